import { getPickupPoints, getPickupStores, type StoreInfo } from '../../../contracts/pickup.ts';
import type { PickupPoint } from '../../../contracts/checkout.ts';
import type { ParamsOf } from '../../shell/catalogue.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

export type { PickupStore as StoreEntry } from '../../../contracts/pickup.ts';

export const STORES_PER_PAGE = 20;

/** "距离1.50KM" above a kilometre, "距离1000M" up to it, nothing without a distance. */
export function distanceText(distance: number): string {
  if (!(distance > 0)) return '';
  if (distance > 1000) return `距离${(distance / 1000).toFixed(2)}KM`;
  return `距离${distance}M`;
}

export function loadStores(params: Readonly<ParamsOf<'order-choose-store'>>, page: number) {
  return call(
    getPickupStores,
    {
      shopId: params.shopId,
      regionId: params.regionId ?? 0,
      getParent: true,
      skuIds: params.skuIds ?? '',
      counts: params.counts ?? '',
      page,
      rows: STORES_PER_PAGE,
      shippingAddressId: params.shippingAddressId ?? 0,
      // Lets the server measure the distance from the shopper's own address.
      userkey: getState().userkey,
    },
    { timeout: 10000 },
  );
}

export function loadPickupPoints(shopBranchId: number) {
  return call(getPickupPoints, { shopBranchId });
}

/** A point of the sheet: the store's own address stands in with id -1 when it has none. */
export interface SheetEntry {
  id: number;
  address: string;
  contact: string;
  note: string;
}

export function sheetEntries(points: readonly PickupPoint[], info: StoreInfo | undefined): SheetEntry[] {
  if (points.length > 0) {
    return points.map((p) => ({ id: p.Id, address: p.GlAddress, contact: `${p.GlContact}，${p.GlPhone}`, note: p.GlNote }));
  }
  if (!info) return [];
  return [{ id: -1, address: info.AddressDetail, contact: `${info.ContactUser}，${info.ContactPhone}`, note: '' }];
}

/**
 * Which entry starts marked: the single point (or the store's own address);
 * otherwise the one this shop chose before, when it is in the list.
 */
export function initialMark(entries: readonly SheetEntry[], cachedId: number | undefined): number | null {
  const only = entries.length === 1 ? entries[0] : undefined;
  if (only) return only.id;
  return cachedId !== undefined && entries.some((e) => e.id === cachedId) ? cachedId : null;
}
