/*
 * Calls the store and coupon routes through their contracts and compares the replies with the
 * mall's own database. One mall is started before the cases and shared by them, so a row that a
 * case changes stays changed for the cases after it unless it is put back. The clock is fixed for
 * the whole run, and two shoppers' keys are fetched at the start and passed as `userkey`; a call
 * without one is a guest. A refusal comes back as a reply with `accepted` false, not as an
 * exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getIndexData, getSearchStoreList, getStoreList } from '../../contracts/stores-tab.ts';
import {
  getCollocationStoreList,
  getLimitTimeBuyList,
  getShopBranchInfo,
  getShopCategory,
  getStoreProductList,
  postAcceptCoupon,
} from '../../contracts/store-home.ts';
import { SettingKey } from '../db/settings.ts';
import { distanceMetres } from '../conventions/distance.ts';
import { distanceText } from '../stores/store-rows.ts';

/** Beside 武林广场 (the map service's coordinates). */
const WULIN = '30.2705,120.1640';
/**
 * Well over a hundred kilometres from WULIN, so every store near that point is out of the 20 km
 * reach.
 */
const SHANGHAI = '31.2304,121.4737';

describe('stores side', () => {
  let mall: TestMall;
  // Read once, so every request sees the same moment and the coupon case can place an end time
  // exactly one millisecond before it.
  const clock = Date.now();
  let demo = '';
  let demo2 = '';
  // `params` is spread last, so a case can replace the position as well as add to it. The cast
  // lets a case leave out parameters such as `pageNo`.
  const list = (params: Record<string, string | number>) => mall.call(getStoreList, { fromLatLng: WULIN, ...params } as never);

  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    // Signs a user in and hands back the key that later calls send as `userkey`.
    const key = async (username: string) =>
      ((await mall.get('/api/Login/GetUser', { username, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    demo = await key('demo');
    demo2 = await key('demo2');
  });
  afterAll(() => mall.close());

  it('answers the index data: notice, slides, quick links and the contact; an empty notice when none is set', async () => {
    const seeded = await mall.call(getIndexData, {});
    // Throwing here fails the case early and also narrows the type, so `reply` can be read as the
    // accepted shape below.
    if (!seeded.accepted) throw new Error('refused');
    expect(seeded.reply.StoreTips).toContain('营业时间');
    expect(seeded.reply.TopSlide.length).toBeGreaterThan(1);
    expect(seeded.reply.MiddleSlide).toHaveLength(1);
    expect(seeded.reply.Menu.map((m) => m.Description)).toContain('全部门店');
    expect(seeded.reply.StoreContactPhone).not.toBe('');
    // The row is not put back, so the cases after this one run without a notice.
    mall.db.prepare('DELETE FROM settings WHERE key = ?').run(SettingKey.storeTips);
    const none = await mall.call(getIndexData, {});
    // A refusal would make the left side `false`, which is not the empty text, so this one line
    // checks both things.
    expect(none.accepted && none.reply.StoreTips).toBe('');
  });

  it('lists the open stores within reach nearest first, five a page, and none far from every store', async () => {
    const stores = mall.db.prepare('SELECT id, latitude, longitude, status FROM shop_branches').all() as {
      id: number; latitude: number; longitude: number; status: number;
    }[];
    const [lat, lng] = WULIN.split(',').map(Number) as [number, number];
    // The expected order is worked out from the table with the same distance function, so added
    // seed stores need no new list of ids here. Status 1 is an open store.
    const expected = stores
      .filter((s) => s.status === 1)
      .map((s) => ({ id: s.id, metres: distanceMetres(lat, lng, s.latitude, s.longitude) }))
      .filter((s) => s.metres <= 20_000)
      .sort((a, b) => a.metres - b.metres)
      .map((s) => s.id);
    const pages: number[][] = [];
    // Four pages of five cover up to twenty stores. A page past the end is empty and adds nothing
    // to `pages.flat()`, so the comparison below shows that no store is skipped or repeated
    // between pages.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const page = await list({ pageNo, pageSize: 5 });
      if (!page.accepted) throw new Error('refused');
      // The total counts all stores in reach and stays the same on every page.
      expect(page.reply.Total).toBe(expected.length);
      pages.push(page.reply.Stores.map((s) => s.ShopBranch.Id));
    }
    expect(pages[0]).toHaveLength(5);
    expect(pages.flat()).toEqual(expected);
    // The frozen store and the one at the airport are not listed.
    expect(expected).not.toContain(310);
    expect(expected).not.toContain(316);

    const first = await list({ pageNo: 1, pageSize: 5 });
    const nearest = first.accepted ? first.reply.Stores[0]! : null;
    expect(nearest?.ShopBranch).toMatchObject({ Id: 301, ShopBranchName: '栖禾·武林广场店', IsRecommend: true, DeliveTotalFee: 20 });
    expect(nearest?.ShopAllActives.ShopActives.map((a) => a.ActiveName)).toEqual(['满59减6', '满99减15']);
    expect(nearest?.ShowProducts.length).toBeGreaterThan(0);

    const far = await list({ fromLatLng: SHANGHAI });
    expect(far.accepted && far.reply.Stores).toEqual([]);
    // Text that is no position is refused, while a valid position far from every store above is
    // accepted with an empty list.
    expect(await list({ fromLatLng: 'abc' })).toMatchObject({ accepted: false });
  });

  it('formats distances in metres below a kilometre and in kilometres above', () => {
    // 849.6 rounds to 850 and 999.4 to 999, both still metres. 1000 is the first value here in
    // kilometres; 2345 m is 2.345 km, shown as 2.3, and 12960 m is 12.96 km, shown as 13.0.
    expect([0, 849.6, 999.4, 1000, 2345, 12_960].map(distanceText)).toEqual(['0m', '850m', '999m', '1.0km', '2.3km', '13.0km']);
  });

  it('counts the shopper’s items in each store’s cart', async () => {
    // User 1 is the `demo` shopper. One row with quantity 3 tells a sum of quantities from a count
    // of rows, which would give 1.
    mall.db.prepare("INSERT INTO cart_items (user_id, sku_id, quantity, shop_branch_id, created_at, updated_at) VALUES (1, '3001_0_0_0', 3, 301, 0, 0)").run();
    const mine = await list({ userkey: demo });
    const guest = await list({});
    // Gives undefined when store 301 is not on the page and null when the call is refused, so
    // neither can pass for a count of 0.
    const cartOf = (reply: typeof mine) => (reply.accepted ? reply.reply.Stores.find((s) => s.ShopBranch.Id === 301)?.CartQuantity : null);
    expect(cartOf(mine)).toBe(3);
    expect(cartOf(guest)).toBe(0);
  });

  it('lists only the stores of a tag when one is asked for', async () => {
    // A page of 20 holds all the tagged stores at once. The plain `sort()` compares ids as text,
    // which is right here because all three have three digits.
    const tagged = await list({ tagsId: 3, pageSize: 20 });
    expect(tagged.accepted && tagged.reply.Stores.map((s) => s.ShopBranch.Id).sort()).toEqual([304, 305, 315]);
  });

  it('finds stores by their name or their products, the matching products as thumbnails', async () => {
    const found = await mall.call(getSearchStoreList, { keyWords: '牛肉干', fromLatLng: WULIN });
    if (!found.accepted) throw new Error('refused');
    // Checked before `every`, which would also hold for an empty list.
    expect(found.reply.Stores.length).toBeGreaterThan(1);
    expect(found.reply.Stores.every((s) => s.ProductMatched && s.ShowProducts.every((p) => p.ProductName.includes('牛肉干')))).toBe(true);
    const byName = await mall.call(getSearchStoreList, { keyWords: '黄龙', fromLatLng: WULIN });
    // The store matches by its own text and none of its products do, so it is found with
    // `ProductMatched` false.
    expect(byName.accepted && byName.reply.Stores.map((s) => [s.ShopBranch.Id, s.ProductMatched])).toEqual([[307, false]]);
    // A lone space leaves no search words, and the search is refused instead of listing every
    // store.
    expect(await mall.call(getSearchStoreList, { keyWords: ' ', fromLatLng: WULIN })).toMatchObject({ accepted: false });
  });

  it('tells a store with its sections, activities and coupons; a frozen one with status 1', async () => {
    const info = (id: number, userkey?: string) => mall.call(getShopBranchInfo, { id, fromLatLng: WULIN, userkey });
    const home = await info(301, demo2);
    if (!home.accepted) throw new Error('refused');
    expect(home.reply).toMatchObject({ StoreHomeShow: '全部商品|限时秒杀|组合购物;全部商品', hidLimit: 0, hidcoll: 0 });
    // The reply turns the stored status round: 0 is an open store here, although the table keeps 1
    // for it. `ServeRadius` is in kilometres.
    expect(home.reply.Store).toMatchObject({ Id: 301, ShopId: 1, Status: 0, StoreOpenStartTime: '08:00:00', ServeRadius: 5 });
    expect(home.reply.Store.Distance).toBeGreaterThan(0);
    expect(home.reply.ShopAllActives.FreeFreightAmount).toBe(49);
    const coupons = home.reply.ShopAllActives.ShopCoupons;
    // `Price` is a number, but `OrderAmount` is text with two decimals, even when it is nought as
    // for coupon 801 below.
    expect(coupons.find((c) => c.Id === 8303)).toMatchObject({ Price: 10, OrderAmount: '99.50', IsUse: 0 });
    // The only 20-yuan coupon has been taken.
    expect(coupons.find((c) => c.Id === 8304)?.IsUse).toBe(2);
    expect(coupons.find((c) => c.Id === 801)?.OrderAmount).toBe('0.00');

    // A frozen store is missing from the lists but its home can still be opened; only an unknown
    // id is refused.
    const frozen = await info(310);
    expect(frozen.accepted && frozen.reply.Store.Status).toBe(1);
    // No packages in this store, no limited-time offers in the other; nothing at all in the third.
    expect(await info(302)).toMatchObject({ reply: { hidLimit: 0, hidcoll: 1 } });
    expect(await info(305)).toMatchObject({ reply: { hidLimit: 1, hidcoll: 1 } });
    const bare = await info(312);
    // A store with nothing running gets empty lists and a 0, so the fields are present in every
    // accepted reply.
    expect(bare.accepted && bare.reply.ShopAllActives).toEqual({ ShopActives: [], FreeFreightAmount: 0, ShopCoupons: [] });
    expect(await info(9999)).toMatchObject({ accepted: false, reply: { Message: '门店不存在' } });
  });

  it('pages a category of a store’s products, puts an asked-for product first, and searches', async () => {
    const categories = await mall.call(getShopCategory, { shopId: 1 });
    if (!categories.accepted) throw new Error('refused');
    // Looked up by name so that the case does not depend on the category's id.
    const fruit = categories.reply.Categories.find((c) => c.Name === '新鲜水果')!;
    // The spread comes last, so a case can replace the shop or the page size given here.
    const products = (params: Record<string, string | number>) =>
      mall.call(getStoreProductList, { shopId: 1, shopBranchId: 301, pageSize: 3, ...params } as never);

    const first = await products({ shopCategoryId: fruit.Id, pageNo: 1 });
    const second = await products({ shopCategoryId: fruit.Id, pageNo: 2 });
    if (!first.accepted || !second.accepted) throw new Error('refused');
    const names = [...first.reply.Products, ...second.reply.Products].map((p) => p.ProductName);
    // Two pages of three together give the whole category, so the total must equal the number of
    // products collected.
    expect(first.reply.Total).toBe(names.length);
    expect(names.some((n) => n.includes('草莓'))).toBe(true);
    expect(new Set(first.reply.Products.map((p) => p.CategoryName))).toEqual(new Set(['新鲜水果']));
    const grapes = [...first.reply.Products, ...second.reply.Products].find((p) => p.Id === 3004);
    // A sold-out product stays in the category list with stock 0; only the thumbnails of the store
    // lists leave it out.
    expect(grapes).toMatchObject({ Stock: 0, HasSku: false });
    expect([...first.reply.Products, ...second.reply.Products].find((p) => p.Id === 3002)).toMatchObject({ HasSku: true });

    const topped = await products({ shopCategoryId: fruit.Id, productId: 3009, pageNo: 1 });
    // Only the asked-for product carries `IsTop`; the one after it is an ordinary entry.
    expect(topped.accepted && topped.reply.Products.slice(0, 2).map((p) => [p.Id === 3009, p.IsTop])).toEqual([[true, true], [false, false]]);
    // The product put in front counts towards the total, so the app's paging covers the longer
    // list.
    expect(topped.accepted && topped.reply.Total).toBe(first.reply.Total + 1);

    const searched = await products({ shopCategoryId: -1, keyWords: '酸奶', pageSize: 10 });
    // A category id of -1 sets no limit here: the search finds the one product by its words.
    expect(searched.accepted && searched.reply.Products.map((p) => p.Id)).toEqual([3012]);
    // Off the shelf: never listed.
    const all = await products({ shopCategoryId: 0, pageSize: 50 });
    // The large page keeps the check honest, since product 3008 could otherwise just be on a later
    // page.
    expect(all.accepted && all.reply.Products.some((p) => p.Id === 3008)).toBe(false);
    // A store of another merchant is refused.
    expect(await products({ shopId: 2, shopCategoryId: 0 })).toMatchObject({ accepted: false, reply: { Message: '门店不存在' } });
  });

  it('lists a store’s running limited-time offers and its packages with their totals', async () => {
    const params = { shopId: 1, shopBranchId: 301, pageNo: 1, pageSize: 10 };
    const limited = await mall.call(getLimitTimeBuyList, params);
    if (!limited.accepted) throw new Error('refused');
    expect(limited.reply.Models.find((m) => m.ProductId === 3001)).toMatchObject({ MinSalePrice: 39.9, MinPrice: 29.9 });
    const packages = await mall.call(getCollocationStoreList, params);
    if (!packages.accepted) throw new Error('refused');
    const fruitAndSnacks = packages.reply.Models.find((m) => m.Id === 1)!;
    expect(fruitAndSnacks.CollocationStoreProducts.map((p) => p.ProductId)).toEqual([3002, 3006, 3012]);
    // The products' lowest prices together: 25.90 + 49.00 + 23.90, and 88 % of each.
    expect(fruitAndSnacks.MinSkuPirce).toBe(98.8);
    // Each part is rounded to two decimals: 25.90 × 0.88 = 22.792 gives 22.79, 49.00 gives 43.12,
    // and 23.90 × 0.88 = 21.032 gives 21.03, 86.94 in all.
    expect(fruitAndSnacks.MinPrice).toBe(22.79 + 43.12 + 21.03);
    // A package whose product left the shelf is not listed.
    mall.db.prepare('UPDATE products SET sale_status = 2 WHERE id = 3007').run();
    const after = await mall.call(getCollocationStoreList, params);
    expect(after.accepted && after.reply.Models.map((m) => m.Id)).not.toContain(2);
    // Put back on sale so that later cases find the product as it was seeded.
    mall.db.prepare('UPDATE products SET sale_status = 1 WHERE id = 3007').run();
  });

  it('takes a coupon once per allowed take, refusing with the status of why', async () => {
    // The default key is read at each call, after `beforeAll` has filled it. It stands in only for
    // a left-out argument, so passing an empty text really sends an empty key.
    const take = (couponId: number, userkey = demo2) => mall.call(postAcceptCoupon, { couponId, vshopId: 0, userkey });
    const first = await take(8301);
    expect(first).toMatchObject({ accepted: true, reply: { Success: 'true' } });
    // The shopper's earlier take uses up the allowance, so the order of these two calls matters.
    expect(await take(8301)).toMatchObject({ accepted: false, reply: { Status: 3, Message: '达到每个用户领取最大张数' } });
    expect(await take(8304)).toMatchObject({ accepted: false, reply: { Status: 4 } });
    expect(await take(424242)).toMatchObject({ accepted: false, reply: { Status: 0 } });
    // Coupon 8301 is of shop 1, not of micro-shop 202's merchant.
    expect(await mall.call(postAcceptCoupon, { couponId: 8302, vshopId: 202, userkey: demo2 })).toMatchObject({ accepted: false });
    // Without a signed-in shopper the refusal carries a `code`, not one of the coupon statuses.
    expect(await take(8301, '')).toMatchObject({ accepted: false, reply: { code: 502 } });
    // One millisecond before the fixed clock is enough to count as expired. This comes after the
    // micro-shop check, which uses the same coupon and would be refused in any case once it had
    // expired.
    mall.db.prepare('UPDATE coupons SET end_at = ? WHERE id = 8302').run(clock - 1);
    expect(await take(8302)).toMatchObject({ accepted: false, reply: { Status: 2, Message: '优惠券已经过期' } });
    // The refused second take must leave no row behind, so user 2, the `demo2` shopper, still
    // holds exactly one.
    expect(mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = 2 AND coupon_id = 8301').pluck().get()).toBe(1);
  });
});
