import { openVW } from '../../shell/navigation.ts';
import { routeModuleLink } from '../../shell/router/route-link.ts';

/** A link of the stores side that opens one of its own windows, or null for any other link. */
export function storeLinkTarget(link: string):
  | { window: 'store-tag'; tagId: string }
  | { window: 'store-home'; shopid: string }
  | { window: 'store-list' }
  | null {
  const lower = link.trim().toLowerCase();
  const tag = /shopbranch\/tag\/(\d{1,12})(?:[/?#]|$)/.exec(lower);
  if (tag) return { window: 'store-tag', tagId: tag[1]! };
  const store = /shopbranch\/index\/(\d{1,12})(?:[/?#]|$)/.exec(lower);
  if (store) return { window: 'store-home', shopid: store[1]! };
  if (/shopbranch\/stores(?:[/?#]|$)/.test(lower)) return { window: 'store-list' };
  return null;
}

/**
 * Follows a banner or quick link of the stores side: its own links open the
 * store lists and store homes (with the position the stores tab holds), every
 * other link goes through the content link router.
 */
export function goHref(link: string, fromLatLng: string | null): void {
  const target = storeLinkTarget(link);
  const position = fromLatLng ? { fromLatLng } : {};
  if (!target) routeModuleLink(link);
  else if (target.window === 'store-tag') openVW('store-tag', { tagId: target.tagId, ...position });
  else if (target.window === 'store-home') openVW('store-home', { shopid: target.shopid, ...position });
  else openVW('store-list', position);
}
