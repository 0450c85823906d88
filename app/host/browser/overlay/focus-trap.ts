const FOCUSABLE = [
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements of `container` that Tab visits, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.hidden);
}

/**
 * Moves focus one Tab stop on inside `container`, wrapping at both ends.
 * From outside the stops (the dialog itself, say) Tab goes to the first and
 * Shift+Tab to the last.
 */
export function cycleFocus(container: HTMLElement, active: Element | null, backwards: boolean): void {
  const stops = tabStops(container);
  if (stops.length === 0) {
    focusWithoutScroll(container.querySelector<HTMLElement>('[data-ov-autofocus]') ?? container);
    return;
  }
  const at = active ? stops.indexOf(active as HTMLElement) : -1;
  const last = stops.length - 1;
  const next = backwards ? (at <= 0 ? last : at - 1) : at < 0 || at === last ? 0 : at + 1;
  focusWithoutScroll(stops[next]!);
}

export function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/** The element that has focus in `doc`, unless nothing does (the body). */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement as HTMLElement | null;
  return active && active !== doc.body && active !== doc.documentElement ? active : null;
}
