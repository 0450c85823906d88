import { getShopLog } from '../../../contracts/shop-login.ts';
import type { KeyValueStore } from '../../host/host.ts';
import { host } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

/** How long an accepted merchant password keeps every unlocked shop open. */
export const UNLOCK_MS = 60 * 1000 * 60 * 24 * 15;
const EXPIRY_KEY = 'taptime';

const markerKey = (shopId: string | number) => `shoplogin${shopId}`;

/** The shop is unlocked on this device: its marker is there and the shared expiry lies ahead. */
export function isShopUnlocked(shopId: string | number, now: number, store: KeyValueStore = host().localStore): boolean {
  if (store.getItem(markerKey(shopId)) === null) return false;
  const expiry = Number(store.getItem(EXPIRY_KEY));
  return Number.isFinite(expiry) && expiry > 0 && now < expiry;
}

/** Remembers an accepted password: the shop's marker, and the one expiry of all shops 15 days ahead. */
export function rememberUnlock(shopId: string | number, now: number, store: KeyValueStore = host().localStore): void {
  store.setItem(markerKey(shopId), String(shopId));
  store.setItem(EXPIRY_KEY, String(now + UNLOCK_MS));
}

/**
 * Asks whether the shop of a product (or micro-shop) wants its password from
 * this shopper; answers the shop id when the password screen should open.
 * Failures are silent; `stillWanted` drops an answer meant for an earlier product.
 */
export async function shopToUnlock(
  params: { productid: string } | { vshopid: string },
  timeout: number,
  stillWanted: () => boolean = () => true,
): Promise<string | null> {
  const outcome = await call(getShopLog, { ...params, userkey: getState().userkey }, { timeout });
  if (!outcome.ok || !outcome.accepted || !stillWanted()) return null;
  const data = outcome.reply.data;
  if (!data.success || !data.IsToLogin) return null;
  const shopId = String(data.ShopId);
  return isShopUnlocked(shopId, Date.now()) ? null : shopId;
}
