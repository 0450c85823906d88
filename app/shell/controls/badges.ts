import { extendZelmo } from '../zelmo.ts';

declare module '../zelmo.ts' {
  interface ZelmoExtensions {
    whichShow?: (count: unknown, badgeId: string) => void;
  }
}

/** Counts above this show as "99+". */
const MAX_SHOWN = 99;

/** The text of a count badge; a count of 0 (or none) shows no badge at all. */
export function badgeText(count: unknown): string {
  const value = Math.floor(Number(count));
  if (!Number.isFinite(value) || value <= 0) return '';
  return value > MAX_SHOWN ? `${MAX_SHOWN}+` : String(value);
}

/** Shows `count` in the badge element with the id `badgeId`, or hides the badge for 0. */
export function whichShow(count: unknown, badgeId: string, doc: Document = document): void {
  const badge = doc.getElementById(badgeId);
  if (!badge) return;
  const text = badgeText(count);
  badge.textContent = text;
  badge.classList.toggle('hidden', text === '');
}

extendZelmo({ whichShow: (count, badgeId) => whichShow(count, badgeId) });
