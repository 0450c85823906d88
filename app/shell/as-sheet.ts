import { noChange, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';
import { openSheet, type OpenSheet } from './sheets.ts';

export interface SheetBinding {
  /** Whether the sheet shows; true unless told, for a sheet that is drawn only while it is open. */
  open?: boolean;
  /** Closes the sheet as its own close control does (the back key and Escape call it). */
  close: () => void;
  /** The dialog's name, where the element has no heading that names it. */
  label?: string;
  /** The element right before the sheet is its shade: it stays live, and a tap on it closes the sheet. */
  shaded?: boolean;
  /** A selector of the element inside the sheet that takes focus first. */
  focus?: string;
}

/**
 * `<div ${asSheet({ open, close, label })}>`: while the view shows the element
 * as open it is on the window's sheet stack (a modal dialog that the back key
 * closes first); when the view closes it or drops it, it leaves the stack and
 * focus goes back to where it came from.
 */
class SheetDirective extends AsyncDirective {
  private element: HTMLElement | null = null;
  private binding: SheetBinding | null = null;
  private handle: OpenSheet | null = null;
  /** The sheet goes on the stack once the view that opened it is in the document. */
  private pending: Element | null | undefined = undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('asSheet() belongs on an element');
  }

  render(binding: SheetBinding): unknown {
    void binding;
    return noChange;
  }

  override update(part: ElementPart, [binding]: [SheetBinding]): unknown {
    this.element = part.element as HTMLElement;
    this.binding = binding;
    if ((binding.open ?? true) && this.isConnected) this.show();
    else this.hide();
    return noChange;
  }

  private show(): void {
    const element = this.element;
    if (this.handle || this.pending !== undefined || !element) return;
    // The control that opened the sheet has focus now; it gets it back when the sheet closes.
    this.pending = element.ownerDocument.activeElement;
    queueMicrotask(() => {
      const opener = this.pending;
      this.pending = undefined;
      const binding = this.binding;
      if (opener === undefined || !binding || !element.isConnected) return;
      const shade = binding.shaded ? element.previousElementSibling : null;
      this.handle = openSheet({
        element,
        close: () => this.binding?.close(),
        label: binding.label,
        shade: shade instanceof HTMLElement ? shade : null,
        focus: binding.focus ? element.querySelector<HTMLElement>(binding.focus) : null,
        opener: element.contains(opener) ? null : opener,
      });
    });
  }

  private hide(): void {
    this.pending = undefined;
    const handle = this.handle;
    this.handle = null;
    handle?.closed();
  }

  protected override disconnected(): void {
    this.hide();
  }

  protected override reconnected(): void {
    if (this.binding?.open ?? true) this.show();
  }
}

export const asSheet = directive(SheetDirective);
