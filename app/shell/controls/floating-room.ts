/** The floating controls that sit over the end of a page at the right edge. */
const FLOATING = '.back-to-top, .customer-service';
const SPACER_CLASS = 'floating-room';
/** Space kept between the last row and the lowest floating control's top, px. */
const GAP = 8;

/**
 * Keeps room below a page's content for its floating controls (the service
 * button, back-to-top), so that scrolled to the end, the last row's buttons
 * lie above them rather than under them. A spacer at the end of the content
 * (`container`, else the window's content, else the body) is as tall as the
 * highest floating control reaches from the bottom; each control calls this
 * when it is added.
 */
export function keepFloatingRoom(doc: Document = document, container?: HTMLElement | null): void {
  const win = doc.defaultView;
  if (!win) return;
  let spacer = doc.querySelector<HTMLElement>(`.${SPACER_CLASS}`);
  if (!spacer) {
    spacer = doc.createElement('div');
    spacer.className = SPACER_CLASS;
    spacer.setAttribute('aria-hidden', 'true');
    const into = container ?? doc.querySelector<HTMLElement>('[data-screen-content]') ?? doc.body;
    // Before the floating controls when they share the container: they stay the page's last elements.
    into.insertBefore(spacer, Array.from(into.children).find((child) => child.matches(FLOATING)) ?? null);
  }
  let room = 0;
  for (const control of Array.from(doc.querySelectorAll<HTMLElement>(FLOATING))) {
    const style = win.getComputedStyle(control);
    const bottom = parseFloat(style.bottom);
    const height = parseFloat(style.height);
    // A control that is hidden for now (back-to-top near the top) still needs its room once it shows.
    room = Math.max(room, (Number.isFinite(bottom) ? bottom : 0) + (Number.isFinite(height) ? height : control.offsetHeight) + GAP);
  }
  spacer.style.height = `${room}px`;
  spacer.style.flex = 'none';
}
