import type { CarriedReply } from './host.ts';

/**
 * Takes out of a page the replies it carries: `<script type="application/json"
 * data-reply-for="/<path>?<parameters>">` elements (`data-any-shopper` when
 * the user key does not count). With `windowId`, only those marked
 * `data-window="<windowId>"` (a host page carries them for its windows);
 * without, all of them (a window's own page). Each is removed as it is
 * taken, so it serves once.
 */
export function takeRepliesIn(doc: Document, windowId: string | null): CarriedReply[] {
  const taken: CarriedReply[] = [];
  for (const element of doc.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-reply-for]')) {
    if (windowId !== null && element.dataset.window !== windowId) continue;
    element.remove();
    taken.push({ replyFor: element.dataset.replyFor ?? '', anyShopper: element.hasAttribute('data-any-shopper'), text: element.textContent });
  }
  return taken;
}
