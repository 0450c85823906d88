import './overlay.css';
import { render } from 'lit-html';
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  HostDialogs,
  PromptOptions,
  PromptResult,
  ToastOptions,
  WaitingHandle,
  WaitingOptions,
} from '../../host.ts';
import { actionSheetOverlay } from './action-sheet.ts';
import { alertOverlay } from './alert.ts';
import { confirmOverlay } from './confirm.ts';
import { cycleFocus, focusedElement, focusWithoutScroll } from './focus-trap.ts';
import type { BackBehaviour, OverlayContext, OverlaySpec } from './overlay-entry.ts';
import { promptOverlay } from './prompt.ts';
import { createToastLane } from './toast.ts';
import { waitingOverlay, type WaitingState } from './waiting.ts';

export interface OverlayLayerOptions {
  /** The phone screen element; the layer fills it, above the windows. */
  root: HTMLElement;
  /** The host page's document; defaults to the root's. */
  document?: Document;
  /** Clock in milliseconds; defaults to `Date.now`. */
  now?: () => number;
}

export interface OverlayLayer extends HostDialogs {
  /** The back key: closes the top overlay that allows it. True when the key was used up here. */
  handleBack(): boolean;
  /** Whether an overlay catches the touches meant for the windows now. */
  isBlockingTouches(): boolean;
  /** Overlays open now: the waiting indicator and the dialogs (toasts go by themselves and are not counted). */
  openCount(): number;
  /** Dismisses every overlay (waiting callers get their cancel result) and removes the layer. */
  destroy(): void;
}

interface Entry {
  readonly element: HTMLElement;
  readonly modal: boolean;
  readonly blocksTouches: boolean;
  readonly back: BackBehaviour;
  /** Where focus goes back to when this overlay closes. */
  returnFocus: HTMLElement | null;
  dismiss(): void;
}

interface Presented<T> {
  readonly result: Promise<T>;
  readonly entry: Entry;
  redraw(): void;
  finish(value: T): void;
}

let layerCount = 0;

/**
 * The host's native dialogs, drawn in the host page above every window. One
 * controller keeps the stack: the newest overlay on top, the back key closing
 * the top one that allows it, focus kept inside the top modal dialog and given
 * back when it closes, touches caught while an overlay blocks them. The kinds
 * in the sibling files only draw themselves.
 */
export function createOverlayLayer(options: OverlayLayerOptions): OverlayLayer {
  const doc = options.document ?? options.root.ownerDocument;
  const now = options.now ?? (() => Date.now());
  const idPrefix = `ov${++layerCount}`;
  let overlayCount = 0;
  let destroyed = false;

  const container = doc.createElement('div');
  container.className = 'ov-layer';
  const toasts = createToastLane(doc);
  container.append(toasts.element);
  options.root.append(container);

  const stack: Entry[] = [];
  let waiting: { presented: Presented<void>; state: WaitingState } | null = null;

  function topModal(): Entry | undefined {
    for (let index = stack.length - 1; index >= 0; index--) if (stack[index]!.modal) return stack[index];
    return undefined;
  }

  /** z-index follows the stack order; toasts show above every dialog. */
  function restack(): void {
    const top = topModal();
    stack.forEach((entry, index) => {
      entry.element.style.zIndex = String(index + 1);
      // Only the top modal dims: stacked backdrops would darken the screen step by step.
      entry.element.classList.toggle('ov-covered', entry.modal && entry !== top);
    });
    toasts.element.style.zIndex = String(stack.length + 1);
  }

  function focusInto(entry: Entry): void {
    const target = entry.element.querySelector<HTMLElement>('[data-ov-autofocus]');
    if (target) focusWithoutScroll(target);
  }

  function present<T>(spec: OverlaySpec<T>): Presented<T> {
    const element = doc.createElement('div');
    element.className = `ov-overlay ov-${spec.kind}`;
    element.classList.toggle('ov-blocking', spec.blocksTouches);
    const overlayId = `${idPrefix}-${++overlayCount}`;
    const openedAt = now();
    let open = true;
    let settle: (value: T) => void = () => undefined;
    const result = new Promise<T>((resolve) => (settle = resolve));

    const finish = (value: T) => {
      if (!open) return;
      open = false;
      remove(entry);
      settle(value);
    };
    const context: OverlayContext<T> = {
      id: (part) => `${overlayId}-${part}`,
      finish,
      age: () => now() - openedAt,
    };
    const redraw = () => {
      if (open) render(spec.render(context), element, { creationScope: doc });
    };
    const entry: Entry = {
      element,
      modal: spec.modal,
      blocksTouches: spec.blocksTouches,
      back: spec.back,
      returnFocus: spec.modal ? focusedElement(doc) : null,
      dismiss: () => finish(spec.dismissed()),
    };

    if (destroyed) {
      open = false;
      settle(spec.dismissed());
      return { result, entry, redraw, finish };
    }
    redraw();
    stack.push(entry);
    container.append(element);
    restack();
    if (spec.modal) focusInto(entry);
    return { result, entry, redraw, finish };
  }

  function remove(entry: Entry): void {
    const index = stack.indexOf(entry);
    if (index < 0) return;
    const hadFocus = entry.element.contains(doc.activeElement);
    stack.splice(index, 1);
    // An overlay opened from this one can no longer give focus back into it.
    for (const other of stack) {
      if (other.returnFocus && entry.element.contains(other.returnFocus)) other.returnFocus = entry.returnFocus;
    }
    entry.element.remove();
    restack();
    if (hadFocus) restoreFocus(entry.returnFocus);
  }

  function restoreFocus(target: HTMLElement | null): void {
    const modal = topModal();
    if (modal && !(target && modal.element.contains(target))) {
      focusInto(modal);
    } else if (target?.isConnected) {
      focusWithoutScroll(target);
    }
  }

  // Tab and Shift+Tab go round the top modal dialog; focus never rests outside it.
  const onKeydown = (event: KeyboardEvent) => {
    const modal = topModal();
    if (event.key !== 'Tab' || !modal) return;
    event.preventDefault();
    cycleFocus(modal.element, doc.activeElement, event.shiftKey);
  };
  const onFocusIn = (event: FocusEvent) => {
    const modal = topModal();
    const target = event.target as Node | null;
    if (modal && target && !modal.element.contains(target)) focusInto(modal);
  };
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);

  function closeWaiting(): void {
    waiting?.presented.finish();
    waiting = null;
  }

  return {
    toast(message: string, toastOptions?: ToastOptions) {
      if (!destroyed) toasts.show(message, toastOptions);
    },

    showWaiting(waitingOptions?: WaitingOptions): WaitingHandle {
      closeWaiting();
      const state: WaitingState = {
        text: waitingOptions?.text ?? '',
        blockTouches: waitingOptions?.blockTouches ?? true,
        backCloses: waitingOptions?.backCloses ?? true,
      };
      const presented = present(waitingOverlay(state));
      const mine = { presented, state };
      waiting = mine;
      void presented.result.then(() => {
        if (waiting === mine) waiting = null;
      });
      return {
        // A handle of a replaced indicator must not close its successor.
        close: () => {
          if (waiting === mine) closeWaiting();
        },
        setText: (text) => {
          state.text = text;
          presented.redraw();
        },
      };
    },

    closeWaiting,

    alert: (alertOptions: AlertOptions) => present(alertOverlay(alertOptions)).result,
    confirm: (confirmOptions: ConfirmOptions) => present(confirmOverlay(confirmOptions)).result,
    prompt: (promptOptions: PromptOptions): Promise<PromptResult> => present(promptOverlay(promptOptions)).result,
    actionSheet: (sheetOptions: ActionSheetOptions) => present(actionSheetOverlay(sheetOptions)).result,

    handleBack() {
      for (let index = stack.length - 1; index >= 0; index--) {
        const entry = stack[index]!;
        if (entry.back === 'close') {
          entry.dismiss();
          return true;
        }
        if (entry.back === 'swallow') return true;
      }
      return false;
    },

    isBlockingTouches: () => stack.some((entry) => entry.blocksTouches),
    openCount: () => stack.length,

    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const entry of [...stack].reverse()) entry.dismiss();
      waiting = null;
      toasts.clear();
      doc.removeEventListener('keydown', onKeydown, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      container.remove();
    },
  };
}
