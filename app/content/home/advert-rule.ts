import type { PopupAdvert } from '../../../contracts/home.ts';

export type { PopupAdvert };

/** The local-store record `advertSetting`. */
export interface AdvertSetting {
  lastRecord: number;
  isRead: boolean;
}

/**
 * A later home-page load counts as a new day only when, in local time, the
 * year and month are not lower and the day of the month is at least one more.
 */
export function isNewDay(previous: number, now: number): boolean {
  const before = new Date(previous);
  const today = new Date(now);
  return (
    today.getFullYear() >= before.getFullYear() &&
    today.getMonth() >= before.getMonth() &&
    today.getDate() >= before.getDate() + 1
  );
}

/** `EndTime` in milliseconds, read as local time; NaN when unreadable. */
export function endTimeOf(text: string | undefined): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?$/.exec(String(text ?? '').trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s] = match.map<number>(Number);
  return new Date(y!, mo! - 1, d, h, mi, s ?? 0).getTime();
}

export interface AdvertDecision {
  show: boolean;
  /** The record to store for this load. */
  setting: AdvertSetting;
}

/** Whether this home-page load shows the advert, and the record it leaves. */
export function decideAdvert(advert: Pick<PopupAdvert, 'IsReplay' | 'EndTime'>, stored: AdvertSetting | null, now: number): AdvertDecision {
  const previous = stored ? stored.lastRecord : null;
  let read = stored ? stored.isRead : false;
  const setting: AdvertSetting = { lastRecord: now, isRead: stored ? stored.isRead : false };
  const newDay = previous !== null && isNewDay(previous, now);
  if (newDay) read = false;

  const replay = advert.IsReplay === true;
  const end = endTimeOf(advert.EndTime);
  // NaN makes both time comparisons false.
  let show = (!replay && (previous === null || newDay)) || previous === null || previous < end;
  if (now > end) show = false;
  if (!show && replay && !read) show = true;
  return { show, setting };
}

/** The target address kept for a tap, or null when the record has none that can be read. */
export function advertLink(advert: Pick<PopupAdvert, 'Link'>): string | null {
  if (typeof advert.Link !== 'string' || advert.Link.trim() === '') return null;
  try {
    const parsed = JSON.parse(advert.Link) as { link?: unknown } | null;
    return parsed && typeof parsed.link === 'string' ? parsed.link : null;
  } catch {
    return null;
  }
}
