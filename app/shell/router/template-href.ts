import { openVW } from '../navigation.ts';
import { routeModuleLink } from './route-link.ts';

/** The element that holds a screen's module markup. */
const MODULES_ID = 'modules';
const ENTER = 13;

const installed = new WeakSet<Document>();

/** Addresses that lead nowhere: none, a fragment of the page itself, or script. */
function leadsNowhere(address: string): boolean {
  const text = address.trim();
  return text === '' || text.startsWith('#') || /^javascript:/i.test(text);
}

function insideModules(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(`#${MODULES_ID}`) : null;
}

/**
 * Installs the link router on the screen: a tap on a link inside the
 * element `modules` is routed instead of navigating, forms inside it never
 * submit, and releasing Enter in an input field opens the search with its
 * text. Taps that a screen handles itself (coupons, product pictures) stop
 * their propagation and never reach the router. Installing twice on the
 * same document has no further effect.
 */
export function templateHref(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);

  doc.addEventListener('click', (event) => {
    if (!insideModules(event.target)) return;
    const link = (event.target as Element).closest('a[href]');
    if (!link || !insideModules(link)) return;
    event.preventDefault();
    const address = link.getAttribute('href') ?? '';
    if (!leadsNowhere(address)) routeModuleLink(address);
  });

  doc.addEventListener('submit', (event) => {
    if (insideModules(event.target)) event.preventDefault();
  });

  doc.addEventListener('keyup', (event) => {
    // The Enter that ends an input-method composition is no search.
    if ((event.key !== 'Enter' && event.keyCode !== ENTER) || event.isComposing) return;
    const field = doc.activeElement;
    if (!(field instanceof (doc.defaultView?.HTMLInputElement ?? HTMLInputElement))) return;
    field.blur();
    openVW('search', { keywords: field.value });
  });
}
