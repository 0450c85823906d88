/**
 * The sheets and popups open in this window, newest on top. Each is a modal
 * dialog: focus moves into it and stays there, what lies under it is inert,
 * and when it closes focus goes back to the control that opened it. The back
 * key (Escape, the browser's back, the swipe) closes the top sheet before the
 * window's own back action runs.
 */
import { FOCUSABLE } from './focusable.ts';
import { handBackKeyTo } from './sheet-back.ts';

export interface SheetOptions {
  /** The sheet's element, in the document and shown (or about to be). */
  element: HTMLElement;
  /** Closes the sheet as its own close control does; the back key, Escape and the mask call it. */
  close: () => void;
  /** The dialog's name, where the element has no heading that names it. */
  label?: string;
  /** Where focus goes first; the first focusable element of the sheet otherwise. */
  focus?: HTMLElement | null;
  /** The cover behind the sheet: it stays live while the sheet is on top, so a tap on it can close the sheet. */
  shade?: HTMLElement | null;
  /** Where focus goes back to when the sheet closes; the element that had focus when it opened otherwise. */
  opener?: Element | null;
}

export interface OpenSheet {
  /** The owner has closed the sheet: it leaves the stack, the content under it wakes, focus goes back. */
  closed(): void;
}

interface Entry {
  options: SheetOptions;
  returnFocus: Element | null;
}

const stack: Entry[] = [];
/** Elements this stack made inert, with whether they were inert already. */
let madeInert: HTMLElement[] = [];
let listening = false;

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
}

function focusInto(entry: Entry): void {
  const { element, focus } = entry.options;
  const target = focus ?? focusables(element)[0];
  if (target) {
    target.focus({ preventScroll: true });
  } else {
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }
}

/** Everything beside the path from the top sheet up to the body is inert. */
function updateInertness(): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  const top = stack.at(-1);
  if (!top) return;
  let node: HTMLElement = top.options.element;
  while (node !== node.ownerDocument.body) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || sibling === top.options.shade || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.key !== 'Tab') return;
  const items = focusables(top.options.element);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const active = top.options.element.ownerDocument.activeElement;
  const at = items.indexOf(active as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
  event.preventDefault();
  items[next]!.focus({ preventScroll: true });
}

function onFocusIn(event: FocusEvent): void {
  const top = stack.at(-1);
  if (top && event.target instanceof Node && !top.options.element.contains(event.target)) focusInto(top);
}

function listen(doc: Document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);
}

/** Puts a sheet on top of the stack; the owner calls `closed()` when it has hidden it. */
export function openSheet(options: SheetOptions): OpenSheet {
  const doc = options.element.ownerDocument;
  listen(doc);
  const { element } = options;
  if (!element.getAttribute('role')) element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  if (options.label && !element.hasAttribute('aria-label') && !element.hasAttribute('aria-labelledby')) {
    element.setAttribute('aria-label', options.label);
  }
  const entry: Entry = { options, returnFocus: options.opener !== undefined ? options.opener : doc.activeElement };
  // The same element opened again replaces its earlier entry.
  const earlier = stack.findIndex((other) => other.options.element === element);
  if (earlier >= 0) stack.splice(earlier, 1);
  stack.push(entry);
  updateInertness();
  focusInto(entry);
  return {
    closed() {
      const at = stack.indexOf(entry);
      if (at < 0) return;
      const hadFocus = element.contains(doc.activeElement) || doc.activeElement === doc.body || doc.activeElement === null;
      stack.splice(at, 1);
      // A sheet opened from this one can no longer give focus back into it.
      for (const other of stack) if (other.returnFocus && element.contains(other.returnFocus)) other.returnFocus = entry.returnFocus;
      updateInertness();
      const under = stack.at(-1);
      const back = entry.returnFocus;
      if (!hadFocus) return;
      if (back instanceof HTMLElement && back.isConnected && (!under || under.options.element.contains(back))) {
        back.focus({ preventScroll: true });
      } else if (under) {
        focusInto(under);
      }
    },
  };
}

/** The back key: closes the top sheet. False when none is open. */
export function closeTopSheet(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  top.options.close();
  // An owner that forgot to report the close must not leave the stack stuck.
  const at = stack.indexOf(top);
  if (at >= 0) {
    stack.splice(at, 1);
    updateInertness();
  }
  return true;
}

handBackKeyTo(closeTopSheet);

export function openSheetCount(): number {
  return stack.length;
}

/** The element of the top sheet, or null. */
export function topSheet(): HTMLElement | null {
  return stack.at(-1)?.options.element ?? null;
}

/** Forgets every sheet (tests). */
export function resetSheets(): void {
  stack.length = 0;
  updateInertness();
}
