/** The floating controls that sit over the end of a page at the right edge. */
const FLOATING = '.back-to-top, .customer-service';
const SPACER_CLASS = 'floating-room';
/** Space kept between the last row and the lowest floating control's top, px. */
const GAP = 8;

/** Documents whose spacer is measured at their next frame. */
const measuring = new WeakSet<Document>();

/**
 * Keeps room below a page's content for its floating controls (the service
 * button, back-to-top), so that scrolled to the end, the last row's buttons
 * lie above them rather than under them. A spacer at the end of the content
 * (`container`, else the window's content, else the body) is as tall as the
 * highest floating control reaches from the bottom; each control calls this
 * when it is added. The spacer is measured at the page's next frame, once
 * for every control added before it, so a page being built is not made to
 * work out its styles in between (the spacer lies at the end of the
 * content, where the first view never reaches).
 */
export function keepFloatingRoom(doc: Document = document, container?: HTMLElement | null): void {
  const win = doc.defaultView;
  if (!win) return;
  let spacer = doc.querySelector<HTMLElement>(`.${SPACER_CLASS}`);
  if (!spacer) {
    spacer = doc.createElement('div');
    spacer.className = SPACER_CLASS;
    spacer.setAttribute('aria-hidden', 'true');
    spacer.style.flex = 'none';
    const into = container ?? doc.querySelector<HTMLElement>('[data-screen-content]') ?? doc.body;
    // Before the floating controls when they share the container: they stay the page's last elements.
    into.insertBefore(spacer, Array.from(into.children).find((child) => child.matches(FLOATING)) ?? null);
  }
  if (measuring.has(doc)) return;
  measuring.add(doc);
  win.requestAnimationFrame(() => {
    measuring.delete(doc);
    measureRoom(doc, win);
  });
}

function measureRoom(doc: Document, win: Window): void {
  const spacer = doc.querySelector<HTMLElement>(`.${SPACER_CLASS}`);
  if (!spacer) return;
  let room = 0;
  for (const control of Array.from(doc.querySelectorAll<HTMLElement>(FLOATING))) {
    const style = win.getComputedStyle(control);
    const bottom = parseFloat(style.bottom);
    const height = parseFloat(style.height);
    // A control that is hidden for now (back-to-top near the top) still needs its room once it shows.
    room = Math.max(room, (Number.isFinite(bottom) ? bottom : 0) + (Number.isFinite(height) ? height : control.offsetHeight) + GAP);
  }
  spacer.style.height = `${room}px`;
}
