import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { distanceMetres } from './ordering/pricing.ts';

const BranchesCall = z.object({
  shopId: z.coerce.number().int().positive(),
  regionId: z.coerce.number().int().min(0).default(0),
  getParent: z.string().optional(),
  skuIds: z.string().max(4000).default(''),
  counts: z.string().max(2000).default(''),
  page: z.coerce.number().int().min(1).default(1),
  rows: z.coerce.number().int().min(1).max(50).default(20),
  shippingAddressId: z.coerce.number().int().min(0).default(0),
});
const PointsCall = z.object({ shopBranchId: z.coerce.number().int().positive() });

/** Same city: official region codes share their first four digits (province and city). */
function sameCity(a: number, b: number): boolean {
  return String(a).slice(0, 4) === String(b).slice(0, 4);
}

/** Stores that can hand over a mall order, and their pickup points ("api/Order/..."). */
export const pickupRoutes: RouteModule = (app, mall) => {
  const branches = mall.db.prepare(
    `SELECT id, name, region_id, region_name, address, latitude, longitude, contact_phone
       FROM shop_branches WHERE shop_id = ? AND offers_pickup = 1 AND status = 1 ORDER BY id`,
  );
  const held = mall.db.prepare('SELECT stock FROM branch_skus WHERE branch_id = ? AND sku_id = ? AND on_sale = 1').pluck();
  const address = mall.db.prepare('SELECT latitude, longitude FROM shipping_addresses WHERE id = ? AND user_id = ?');
  const branch = mall.db.prepare(
    'SELECT region_name, address, contact_user, contact_phone FROM shop_branches WHERE id = ? AND status = 1',
  );
  const points = mall.db.prepare(
    `SELECT id AS Id, contact AS GlContact, phone AS GlPhone, address AS GlAddress, note AS GlNote
       FROM pickup_points WHERE shop_branch_id = ? ORDER BY id`,
  );

  app.get('/api/Order/GetShopBranchs', { config: { shopper: 'guest' } }, (request) => {
    const call = BranchesCall.safeParse(request.callParams);
    if (!call.success) return fail('参数有误');
    const c = call.data;
    const skuIds = c.skuIds.split(',').filter(Boolean);
    const counts = c.counts.split(',').map(Number);
    // Distances need the shopper's address; without a session there are none.
    const from = address.get(c.shippingAddressId, request.shopper?.userId ?? 0) as
      | { latitude: number | null; longitude: number | null }
      | undefined;
    const all = (branches.all(c.shopId) as Array<Record<string, number | string>>).filter(
      (b) => c.regionId === 0 || sameCity(Number(b.region_id), c.regionId),
    );
    const page = all.slice((c.page - 1) * c.rows, c.page * c.rows).map((b) => ({
      Id: b.id,
      ShopBranchName: b.name,
      Enabled: skuIds.every((sku, i) => Number(held.get(b.id, sku) ?? 0) >= (counts[i] || 1)),
      Distance:
        from && from.latitude !== null && from.longitude !== null
          ? distanceMetres(from.latitude, from.longitude, Number(b.latitude), Number(b.longitude))
          : 0,
      ContactPhone: b.contact_phone,
      AddressDetail: `${b.region_name} ${b.address}`,
    }));
    return succeed({ StoreList: page });
  });

  app.get('/api/Order/GetShopGlAddress', { config: { shopper: 'guest' } }, (request) => {
    const call = PointsCall.safeParse(request.callParams);
    if (!call.success) return fail('门店不存在');
    const info = branch.get(call.data.shopBranchId) as Record<string, string> | undefined;
    if (!info) return fail('门店不存在');
    return succeed({
      shopgl: points.all(call.data.shopBranchId),
      ShopBranchInfo: {
        AddressDetail: `${info.region_name} ${info.address}`,
        ContactUser: info.contact_user,
        ContactPhone: info.contact_phone,
      },
    });
  });
};
