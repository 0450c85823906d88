/*
 * Lets a shopper list, read, add, edit and delete shipping addresses and choose the default one.
 * Adding and editing first pass the form through the field rules and the region check, then write
 * it with prepared statements that carry the shopper's id. Deleting and setting the default run in
 * transactions, because the default flag is spread over several rows and has to move as one step.
 * The list also sorts addresses by whether a given store delivers to them, measured by distance.
 */
import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import { distanceMetres } from '../conventions/distance.ts';
import { regionBook } from '../conventions/regions.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { isPlainText, type ReplyIn } from '../../contracts/contract.ts';
import {
  addShippingAddress,
  deleteShippingAddress,
  editShippingAddress,
  getShippingAddress,
  getShippingAddressList,
  setDefaultAddress,
  type ShippingAddress,
} from '../../contracts/addresses.ts';

/** Addresses one shopper may keep. */
export const MAX_ADDRESSES = 20;

/**
 * Either a mobile number, 1 then 3 to 9 then nine more digits, or a landline: 0 with two or three
 * more digits, an optional hyphen and seven or eight digits. "1380000000" fails with ten digits,
 * "23800000001" by its first digit.
 */
const MOBILE_OR_LANDLINE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;

/** A decimal number as a form writes it: an optional minus, digits, an optional fraction. */
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

/**
 * Turns a missing or empty value into null and other input into a number. The text is tested
 * before Number sees it, so forms such as "1e2" or " 5" are refused. "999" still passes here,
 * which is why latitude and longitude add their own ranges.
 */
const optionalNumber = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((value) => (value === '' || value === undefined || value === null ? null : String(value)))
  .refine((value) => value === null || DECIMAL.test(value), '位置有误')
  .transform((value) => (value === null ? null : Number(value)));

/** A single line of text the shopper stores: no control or bidirectional-override characters. */
const line = (field: string) =>
  z
    .string()
    .refine((value) => isPlainText(value, false), `${field}含有不支持的字符`)
    .transform((value) => value.trim());

/** The rules of a saved address, each with the message the form shows. */
const AddressRules = z.object({
  shipTo: line('收货人').pipe(z.string().min(1, '请填写收货人').max(20, '收货人姓名不能超过20个字')),
  phone: z.string().trim().regex(MOBILE_OR_LANDLINE, '请填写正确的联系电话'),
  regionId: z
    .union([z.string(), z.number()])
    .transform(String)
    .refine((value) => /^\d{1,9}$/.test(value), '请选择所在地区')
    .transform(Number)
    .pipe(z.number().int().positive('请选择所在地区')),
  address: line('小区/大厦/学校').pipe(z.string().min(1, '请选择小区/大厦/学校').max(60, '小区/大厦/学校不能超过60个字')),
  addressDetail: line('楼号-门牌号').pipe(z.string().min(1, '请填写楼号-门牌号').max(60, '楼号-门牌号不能超过60个字')),
  latitude: optionalNumber.refine((v) => v === null || (v >= -90 && v <= 90), '位置有误'),
  longitude: optionalNumber.refine((v) => v === null || (v >= -180 && v <= 180), '位置有误'),
});

/**
 * A row as SELECT * returns it. The two flags are 0 or 1, and the coordinates are null when the
 * form was saved without a position.
 */
interface AddressRow {
  id: number;
  ship_to: string;
  phone: string;
  region_id: number;
  region_name: string;
  address: string;
  address_detail: string;
  latitude: number | null;
  longitude: number | null;
  is_default: number;
  needs_upgrade: number;
}

/**
 * The branch columns that decide on delivery. The radius is in metres, the unit of the distance it
 * is compared with.
 */
interface StoreRow {
  latitude: number;
  longitude: number;
  delivery_radius_m: number;
  offers_delivery: number;
  status: number;
}

/**
 * Used both for an id that does not exist and for one of another shopper, so the reply does not
 * tell the two apart.
 */
const NOT_FOUND = '收货地址不存在';

/** An accepted change without fields of its own. */
const done = (msg: string) => succeed({}, msg);

/** The shopper's shipping addresses ("api/ShippingAddress/..."). Every query is bound to the shopper. */
export const addressRoutes: RouteModule = (app, mall) => {
  const db = mall.db;
  const regions = regionBook(db);
  // The default comes first, then the newest; the id settles the order of rows created at the same
  // moment.
  const listOf = db.prepare(
    'SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
  );
  const findOwn = db.prepare('SELECT * FROM shipping_addresses WHERE id = ? AND user_id = ?');
  const countOwn = db.prepare('SELECT COUNT(*) FROM shipping_addresses WHERE user_id = ?').pluck();
  const findStore = db.prepare(
    'SELECT latitude, longitude, delivery_radius_m, offers_delivery, status FROM shop_branches WHERE id = ?',
  );
  const storesOpen = db.prepare('SELECT COUNT(*) FROM shop_branches WHERE status = 1').pluck();
  // A new row starts with needs_upgrade 0, because its fields have just passed the current rules.
  const insert = db.prepare(
    `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, region_name, address, address_detail,
       latitude, longitude, is_default, needs_upgrade, created_at)
     VALUES (@userId, @shipTo, @phone, @regionId, @regionName, @address, @addressDetail, @latitude, @longitude,
       @isDefault, 0, @now)`,
  );
  // Leaves is_default and created_at out, so an edit changes neither the default nor the place in
  // the list. Saving clears needs_upgrade, as the new fields passed the rules.
  const update = db.prepare(
    `UPDATE shipping_addresses SET ship_to = @shipTo, phone = @phone, region_id = @regionId, region_name = @regionName,
       address = @address, address_detail = @addressDetail, latitude = @latitude, longitude = @longitude,
       needs_upgrade = 0
     WHERE id = @id AND user_id = @userId`,
  );
  const remove = db.prepare('DELETE FROM shipping_addresses WHERE id = ? AND user_id = ?');
  const clearDefault = db.prepare('UPDATE shipping_addresses SET is_default = 0 WHERE user_id = ?');
  const markDefault = db.prepare('UPDATE shipping_addresses SET is_default = 1 WHERE id = ? AND user_id = ?');
  const newest = db.prepare('SELECT id FROM shipping_addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck();

  const isOpenStore = () => (storesOpen.get() as number) > 0;

  // Missing coordinates go out as 0, so the reply itself does not distinguish them from a real 0.
  // Both upgrade fields come from one column, once as a number and once as a boolean.
  const toReply = (row: AddressRow, openStore: boolean): ReplyIn<typeof getShippingAddress>['ShippingAddress'] => ({
    Id: row.id,
    ShipTo: row.ship_to,
    Phone: row.phone,
    RegionId: row.region_id,
    RegionFullName: row.region_name,
    Address: row.address,
    AddressDetail: row.address_detail,
    IsDefault: row.is_default === 1,
    IsNeedUpdate: row.needs_upgrade,
    NeedUpdate: row.needs_upgrade === 1,
    IsOpenStore: openStore,
    Latitude: row.latitude ?? 0,
    Longitude: row.longitude ?? 0,
  });

  /** Whether the store delivers to the address: open, delivering, and the address within its radius. */
  const storeDelivers = (store: StoreRow | undefined, row: AddressRow): boolean => {
    if (!store || store.status !== 1 || store.offers_delivery !== 1) return false;
    // Without a position there is no distance to measure, so the address counts as out of reach.
    if (row.latitude === null || row.longitude === null) return false;
    // The edge belongs to the area: with a radius of 5000, an address at exactly 5000 metres is
    // delivered to.
    return distanceMetres(store.latitude, store.longitude, row.latitude, row.longitude) <= store.delivery_radius_m;
  };

  /** The address fields by the rules, with the full name of their region; refused with the first fault's message. */
  const checked = (fields: Record<string, unknown>) => {
    const parsed = AddressRules.safeParse(fields);
    if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '参数有误');
    // The pattern only proves that the region is a number. 3301, a city with districts below it,
    // gets past the rules and is refused here.
    if (!regions.isPickable(parsed.data.regionId, 3)) throw new Refusal('请选择所在地区');
    // The region's name is stored with the address, so listing needs no lookup of regions.
    return { ...parsed.data, regionName: regions.fullName(parsed.data.regionId) ?? '' };
  };

  route(app, getShippingAddressList, { shopper: 'required' }, ({ shopBranchId }, { shopper }) => {
    const openStore = isOpenStore();
    const rows = listOf.all(shopper.userId) as AddressRow[];
    // An id that matches no branch leaves store undefined, and storeDelivers then puts each
    // address among the undeliverable ones.
    const store = shopBranchId > 0 ? (findStore.get(shopBranchId) as StoreRow | undefined) : undefined;
    const can: ShippingAddress[] = [];
    const cannot: ShippingAddress[] = [];
    for (const row of rows) {
      // Without a store every address is deliverable; an address to upgrade is marked, not hidden.
      const deliverable = shopBranchId === 0 || (row.needs_upgrade === 0 && storeDelivers(store, row));
      (deliverable ? can : cannot).push(toReply(row, openStore));
    }
    return succeed({
      IsOpenStore: openStore,
      ShippingAddress: { CanDeliveAddressList: can, CanNotDeliveAddressList: cannot },
    });
  });

  route(app, getShippingAddress, { shopper: 'required', invalid: NOT_FOUND }, ({ id }, { shopper }) => {
    const row = findOwn.get(id, shopper.userId) as AddressRow | undefined;
    if (!row) throw new Refusal(NOT_FOUND);
    return succeed({ ShippingAddress: toReply(row, isOpenStore()) });
  });

  route(app, addShippingAddress, { shopper: 'required' }, (params, { shopper }) => {
    const userId = shopper.userId;
    // Runs before the transaction, so a faulty form is refused without touching the table.
    const fields = checked(params);
    // Counting and inserting share a transaction, so the limit and the first-address default rest
    // on a count that still holds. With 19 addresses the twentieth is added; with 20 the result is
    // null, which becomes the refusal below.
    const added = db.transaction(() => {
      const count = countOwn.get(userId) as number;
      if (count >= MAX_ADDRESSES) return null;
      const result = insert.run({ ...fields, userId, isDefault: count === 0 ? 1 : 0, now: mall.now() });
      return Number(result.lastInsertRowid);
    })();
    if (added === null) throw new Refusal(`最多只能保存${MAX_ADDRESSES}个收货地址`);
    return succeed({ Id: added, data: added }, '保存成功');
  });

  route(app, editShippingAddress, { shopper: 'required', invalid: NOT_FOUND }, (params, { shopper }) => {
    const fields = checked(params);
    // SQLite counts the rows matched, even if no value differs, so saving an unchanged form
    // succeeds. Zero means the shopper has no such address.
    const changed = update.run({ ...fields, id: params.id, userId: shopper.userId }).changes;
    if (changed !== 1) throw new Refusal(NOT_FOUND);
    return succeed({ Id: params.id }, '保存成功');
  });

  route(app, deleteShippingAddress, { shopper: 'required', invalid: NOT_FOUND }, ({ id }, { shopper }) => {
    const userId = shopper.userId;
    const deleted = db.transaction(() => {
      // The row is read before it is deleted, because its default flag decides whether a successor
      // is needed.
      const row = findOwn.get(id, userId) as AddressRow | undefined;
      if (!row) return false;
      remove.run(row.id, userId);
      // The book keeps a default while it has addresses: the newest one takes over.
      if (row.is_default === 1) {
        // Has to run after the delete, or the address being removed could be picked as its own
        // successor. Deleting the last address finds none, and the book stays empty.
        const next = newest.get(userId) as number | undefined;
        if (next !== undefined) markDefault.run(next, userId);
      }
      return true;
    })();
    return deleted ? done('删除成功') : fail(NOT_FOUND);
  });

  route(app, setDefaultAddress, { shopper: 'required', invalid: NOT_FOUND }, ({ id }, { shopper }) => {
    const userId = shopper.userId;
    const changed = db.transaction(() => {
      // Ownership is checked before anything is cleared; otherwise an unknown id would leave the
      // shopper without a default.
      if (!findOwn.get(id, userId)) return false;
      // Clearing comes first, since it covers all of the shopper's rows and would wipe out a mark
      // set before it.
      clearDefault.run(userId);
      markDefault.run(id, userId);
      return true;
    })();
    return changed ? done('设置成功') : fail(NOT_FOUND);
  });
};
