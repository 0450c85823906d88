/**
 * Replies carried along for a window's first requests, so its first view
 * needs no round trip: the serving mall server writes them into the host
 * page, which hands each window those marked for it (`Host.takeCarriedReplies`),
 * or into the window's own page
 * (`<script type="application/json" data-reply-for="/<path>?<parameters>">`).
 * A request of the window that matches one (same address, same parameters of
 * its own) takes that reply instead of asking; each is taken once, so a
 * later request (a reload, a refresh) asks the server. Without them
 * (another mall server) nothing changes: every request goes out as usual.
 */
import { takeRepliesIn } from '../host/carried-replies.ts';
import type { CarriedReply } from '../host/host.ts';
import { host } from './platform.ts';

/** Parameters the signing adds; they are not part of what a request asks. */
const SIGNING = new Set(['timestamp', 'sign']);

/** What has been handed over and not taken yet. */
const pending: CarriedReply[] = [];

/**
 * The text of the reply carried for `address` with the parameters `own`
 * (unsigned, as text), taken so it serves once; else null.
 */
export function takeCarriedReply(address: string, own: Readonly<Record<string, string>>, doc: Document = document): string | null {
  pending.push(...takeRepliesIn(doc, null), ...host().takeCarriedReplies());
  return takeMatching(pending, address, own, doc.baseURI);
}

/**
 * Takes out of `replies` the one that answers `address` with the parameters
 * `own`, addresses read against `base`; one marked `anyShopper` answers the
 * same for every shopper, so the user key does not count there.
 */
export function takeMatching(replies: CarriedReply[], address: string, own: Readonly<Record<string, string>>, base: string): string | null {
  if (replies.length === 0) return null;
  let target: URL;
  try {
    target = new URL(address, base);
  } catch {
    return null;
  }
  const at = replies.findIndex((reply) => {
    let answers: URL;
    try {
      answers = new URL(reply.replyFor, base);
    } catch {
      return false;
    }
    if (answers.origin !== target.origin || answers.pathname.toLowerCase() !== target.pathname.toLowerCase()) return false;
    const counts = (key: string) => !SIGNING.has(key) && !(reply.anyShopper && key === 'userkey');
    const theirs = [...answers.searchParams].filter(([key]) => counts(key));
    const mine = Object.entries(own).filter(([key]) => counts(key));
    if (theirs.length !== mine.length) return false;
    const wanted = new Map(mine);
    return theirs.every(([key, value]) => wanted.get(key) === value);
  });
  if (at < 0) return null;
  return replies.splice(at, 1)[0]!.text;
}
