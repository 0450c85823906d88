/**
 * The back key's way to the window's sheet stack: a window's back action
 * closes its top sheet first. The stack (`sheets.ts`) comes with the first
 * code that opens a sheet, so a window that never opens one does not load it;
 * until then there is no sheet to close.
 */
let closeTop: (() => boolean) | null = null;

/** The sheet stack hands over how it closes its top sheet. */
export function handBackKeyTo(close: () => boolean): void {
  closeTop = close;
}

/** The back key: closes the top sheet. False when none is open. */
export function closeTopSheetOnBack(): boolean {
  return closeTop?.() ?? false;
}
