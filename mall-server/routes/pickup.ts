/*
 * Answers two read-only questions about stores: which ones can hand over a given order, and where
 * a chosen store does so. The list takes a shop's active pickup stores, narrows them to the
 * shopper's city, cuts out one page, and only then looks up stock and distance for the stores on
 * it. Both routes serve guests too, and share statements prepared once at registration.
 */
import { succeed } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { getPickupPoints, getPickupStores } from '../../contracts/pickup.ts';
import { pickupPointsOf } from './ordering/pickup-points.ts';
import { distanceMetres } from './ordering/pricing.ts';

interface PickupBranchRow {
  id: number;
  name: string;
  region_id: number;
  region_name: string;
  address: string;
  latitude: number;
  longitude: number;
  contact_phone: string;
}

/** Same city: official region codes share their first four digits (province and city). */
function sameCity(a: number, b: number): boolean {
  // For example 330106 and 330102 both give 3301 and match, while 330206 gives 3302 and does not.
  return String(a).slice(0, 4) === String(b).slice(0, 4);
}

/** Stores that can hand over a mall order, and their pickup points ("api/Order/..."). */
export const pickupRoutes: RouteModule = (app, mall) => {
  const branches = mall.db.prepare(
    `SELECT id, name, region_id, region_name, address, latitude, longitude, contact_phone
       FROM shop_branches WHERE shop_id = ? AND offers_pickup = 1 AND status = 1 ORDER BY id`,
  );
  // A SKU with no row here, or one not on sale in the branch, yields undefined, which the list
  // reads as a stock of 0.
  const held = mall.db.prepare('SELECT stock FROM branch_skus WHERE branch_id = ? AND sku_id = ? AND on_sale = 1').pluck();
  // Matching on the user as well keeps a shopper from measuring distances from someone else's
  // address.
  const address = mall.db.prepare('SELECT latitude, longitude FROM shipping_addresses WHERE id = ? AND user_id = ?');
  const branch = mall.db.prepare(
    'SELECT region_name, address, contact_user, contact_phone FROM shop_branches WHERE id = ? AND status = 1',
  );
  const pickupPoints = pickupPointsOf(mall.db);

  route(app, getPickupStores, { shopper: 'guest' }, (c, { shopper }) => {
    const skuIds = c.skuIds.split(',').filter(Boolean);
    const countTexts = c.counts.split(',');
    // Quantities in decimal digits only; an empty place means one.
    if (countTexts.some((text) => text !== '' && !/^\d{1,5}$/.test(text))) throw new Refusal('参数有误');
    // An empty text becomes 0, and the `|| 1` below turns it into one: "2,,3" is read as 2, 1 and
    // 3. A place missing at the end also counts as one.
    const counts = countTexts.map(Number);
    // Distances need the shopper's address; without a session there are none.
    const from = address.get(c.shippingAddressId, shopper?.userId ?? 0) as
      | { latitude: number | null; longitude: number | null }
      | undefined;
    // The city filter has to run before the paging, or pages would come out short. Region 0 means
    // no city was chosen and keeps all the shop's stores.
    const all = (branches.all(c.shopId) as PickupBranchRow[]).filter((b) => c.regionId === 0 || sameCity(b.region_id, c.regionId));
    // Pages count from 1: page 2 with 10 rows takes indexes 10 to 19, and a page past the end is
    // an empty list.
    const page = all.slice((c.page - 1) * c.rows, c.page * c.rows).map((b) => ({
      Id: b.id,
      ShopBranchName: b.name,
      Enabled: skuIds.every((sku, i) => Number(held.get(b.id, sku) ?? 0) >= (counts[i] || 1)),
      Distance:
        from && from.latitude !== null && from.longitude !== null
          ? distanceMetres(from.latitude, from.longitude, b.latitude, b.longitude)
          : 0,
      ContactPhone: b.contact_phone,
      AddressDetail: `${b.region_name} ${b.address}`,
    }));
    return succeed({ StoreList: page });
  });

  route(app, getPickupPoints, { shopper: 'guest', invalid: '门店不存在' }, ({ shopBranchId }) => {
    const info = branch.get(shopBranchId) as { region_name: string; address: string; contact_user: string; contact_phone: string } | undefined;
    if (!info) throw new Refusal('门店不存在');
    return succeed({
      shopgl: pickupPoints(shopBranchId),
      ShopBranchInfo: {
        AddressDetail: `${info.region_name} ${info.address}`,
        ContactUser: info.contact_user,
        ContactPhone: info.contact_phone,
      },
    });
  });
};
