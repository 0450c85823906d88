/**
 * Requests a window's page asked for ahead: the serving mall server names
 * the first requests of a window in its page (`<link rel="preload" as="fetch"
 * data-call>`, signed as the window would sign them), so their replies are
 * on their way before the window's code runs. A request of the window that
 * matches one (same address, same parameters of its own) is sent to that
 * link's address and gets its reply; each is taken once. A page without them
 * (another mall server) changes nothing: every request goes out as usual.
 */

/** Parameters the signing adds; they are not part of what a request asks. */
const SIGNING = new Set(['timestamp', 'sign']);

/**
 * The address of the page's request ahead that matches `address` with the
 * parameters `own` (unsigned, as text), taken so it serves once; else null.
 * A link marked `data-any-shopper` answers the same for every shopper, so
 * the user key does not count there.
 */
export function takePreloaded(address: string, own: Readonly<Record<string, string>>, doc: Document = document): string | null {
  const links = doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"][data-call]');
  if (links.length === 0) return null;
  let target: URL;
  try {
    target = new URL(address, doc.baseURI);
  } catch {
    return null;
  }
  for (const link of links) {
    let ahead: URL;
    try {
      ahead = new URL(link.href, doc.baseURI);
    } catch {
      continue;
    }
    if (ahead.origin !== target.origin || ahead.pathname.toLowerCase() !== target.pathname.toLowerCase()) continue;
    const anyShopper = link.hasAttribute('data-any-shopper');
    const counts = (key: string) => !SIGNING.has(key) && !(anyShopper && key === 'userkey');
    const theirs = [...ahead.searchParams].filter(([key]) => counts(key));
    const mine = Object.entries(own).filter(([key]) => counts(key));
    if (theirs.length !== mine.length) continue;
    const wanted = new Map(mine);
    if (!theirs.every(([key, value]) => wanted.get(key) === value)) continue;
    link.removeAttribute('data-call');
    return ahead.href;
  }
  return null;
}
