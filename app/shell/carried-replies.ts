/**
 * Replies a window's page carries: the serving mall server may write the
 * replies of a window's first requests into its page
 * (`<script type="application/json" data-reply-for="/<path>?<parameters>">`),
 * so its first view needs no round trip after the page. A request of the
 * window that matches one (same address, same parameters of its own) takes
 * that reply instead of asking; each is taken once, so a later request (a
 * reload, a refresh) asks the server. A page without them (another mall
 * server) changes nothing: every request goes out as usual.
 */

/** Parameters the signing adds; they are not part of what a request asks. */
const SIGNING = new Set(['timestamp', 'sign']);

/**
 * The text of the reply the page carries for `address` with the parameters
 * `own` (unsigned, as text), taken so it serves once; else null. One marked
 * `data-any-shopper` answers the same for every shopper, so the user key
 * does not count there.
 */
export function takeCarriedReply(address: string, own: Readonly<Record<string, string>>, doc: Document = document): string | null {
  const carried = doc.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-reply-for]');
  if (carried.length === 0) return null;
  let target: URL;
  try {
    target = new URL(address, doc.baseURI);
  } catch {
    return null;
  }
  for (const element of carried) {
    let answers: URL;
    try {
      answers = new URL(element.dataset.replyFor ?? '', doc.baseURI);
    } catch {
      continue;
    }
    if (answers.origin !== target.origin || answers.pathname.toLowerCase() !== target.pathname.toLowerCase()) continue;
    const anyShopper = element.hasAttribute('data-any-shopper');
    const counts = (key: string) => !SIGNING.has(key) && !(anyShopper && key === 'userkey');
    const theirs = [...answers.searchParams].filter(([key]) => counts(key));
    const mine = Object.entries(own).filter(([key]) => counts(key));
    if (theirs.length !== mine.length) continue;
    const wanted = new Map(mine);
    if (!theirs.every(([key, value]) => wanted.get(key) === value)) continue;
    element.remove();
    return element.textContent;
  }
  return null;
}
