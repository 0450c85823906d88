import { ref } from 'lit-html/directives/ref.js';
import { openSheet, type OpenSheet } from '../../shell/sheets.ts';

/**
 * Puts a sheet of a view on the window's sheet stack while its element is
 * drawn: `ref` goes on the sheet's element, which joins the stack when it
 * appears and leaves it when the view stops drawing it. Made once per sheet,
 * so drawing the view again keeps the sheet where it is.
 */
export class StackedSheet {
  private open: OpenSheet | null = null;
  readonly ref = ref((element?: Element) => this.attach(element));

  constructor(private readonly options: { label: string; close: () => void }) {}

  private attach(element: Element | undefined): void {
    if (element instanceof HTMLElement) {
      this.open ??= openSheet({ element, label: this.options.label, close: this.options.close });
    } else {
      this.open?.closed();
      this.open = null;
    }
  }
}
