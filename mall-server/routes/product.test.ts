/*
 * Drives the product, merchant password, favourites and cart endpoints of one test mall, started
 * once with a frozen clock and closed at the end. Most calls go through a contract object and
 * mall.call, and ok unwraps the reply where success is expected, while refusals are checked on the
 * raw answer. The tests share one database and one login key of the shopper demo. Favourites,
 * follows, cart lines and password attempts therefore stay in place for the calls that come after
 * them, and the steps inside a test depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASE_PRODUCTS, DEFAULT_SHOP_PASSWORD } from '../seed/product-cases.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import type { Envelope } from '../../contracts/contract.ts';
import { postAddProductToCart } from '../../contracts/cart.ts';
import { postAddFavoriteProduct, postAddFavoriteShop } from '../../contracts/favourites.ts';
import {
  getBranchProductDetail,
  getBranchSkuInfo,
  getIsSelfDelivery,
  getProductComment,
  getProductCommentShow,
  getProductDetail,
  getProductSkus,
  getSkuInfo,
  getVshopIndexProduct,
} from '../../contracts/product.ts';
import { getShop, getShopLog } from '../../contracts/shop-login.ts';

/** The reply of an accepted call (parsed by its contract); a refusal fails the test. */
function ok<R>(answer: { accepted: true; reply: R } | { accepted: false; reply: Envelope }): R {
  // Past this check TypeScript has narrowed the answer to its accepted form, so callers get the
  // typed reply. The thrown text carries the mall's own message, which shows in the test report
  // why the call was refused.
  if (!answer.accepted) throw new Error(`refused: ${answer.reply.msg}`);
  return answer.reply;
}

describe('product detail, SKU lists, merchant passwords and cart add', () => {
  // Months count from 0 in Date.UTC, so this is 1 June 2026, 08:00 UTC, or 16:00 at +08:00. The
  // fixed moment keeps the seeded sales on the expected side of now, whatever day the tests run.
  const clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let userkey = '';
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    // The key is fetched through the plain login endpoint before the first test, because the calls
    // made as a shopper pass it along.
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
  });
  afterAll(() => mall.close());

  const detail = async (id: number) => ok(await mall.call(getProductDetail, { id: String(id), shopbranchid: '', userkey }));
  // Mall times are text without a zone. Adding +08:00 gives them one; without it Date.parse would
  // read them in the zone of the machine running the tests, and the comparisons with clock could
  // tip over.
  const mallTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

  it('describes limited-time, ladder, virtual and group-buy products by their own fields', async () => {
    const running = await detail(CASE_PRODUCTS.flashRunning);
    expect(running).toMatchObject({ IsOnLimitBuy: true, LimitBuyPriceInterval: '49.00', countDownId: 702, MaxSaleCount: 2 });
    expect(mallTime(running.StartDate)).toBeLessThan(clock);
    const later = await detail(CASE_PRODUCTS.flashNotStarted);
    expect(mallTime(later.StartDate)).toBeGreaterThan(clock);

    const ladder = await detail(CASE_PRODUCTS.ladder);
    expect(ladder.Product).toMatchObject({ IsOpenLadder: true, MinMath: 10 });
    // The tiers join without gap or overlap: one ends at 49 and the next starts at 50. The first
    // starts at the product's minimum of 10, and the last has 999999999 as its upper bound.
    // toEqual also fixes their order and number.
    expect(ladder.LadderPrices).toEqual([
      { Price: 12, MinBath: 10, MaxBath: 49 },
      { Price: 10, MinBath: 50, MaxBath: 199 },
      { Price: 8, MinBath: 200, MaxBath: 999999999 },
    ]);

    const virtual = await detail(CASE_PRODUCTS.virtual);
    expect(virtual.ProductType).toBe(1);
    expect(virtual.VirtualProductItemModels.map((f) => f.Type)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(virtual.VirtualProductInfo).toMatchObject({ IsOverdue: false, SupportRefundType: 1, EffectiveType: 2, Hour: 24 });

    expect(await detail(CASE_PRODUCTS.groupBuy)).toMatchObject({ IsFightGroupActive: true, ActiveStatus: 0, ActiveId: 801 });
    expect(await detail(CASE_PRODUCTS.video)).toMatchObject({ VideoPath: '/media/p1107.mp4' });
    // Every product of the catalogue answers as the contract says.
    for (const id of [1001, 1004, 1009, 1014, 1015, ...Object.values(CASE_PRODUCTS)]) expect((await detail(id)).Product.ProductId).toBe(id);
    // An unknown number, an empty id and a non-numeric one must read the same to the shopper. The
    // reply is taken without ok, which would throw on these refusals.
    for (const id of ['999999', '', 'abc']) {
      expect((await mall.call(getProductDetail, { id, userkey })).reply).toMatchObject({ success: false, msg: '商品不存在，或商品被删除' });
    }
  });

  it('lists SKUs at the running sale price, and a store product only in its store', async () => {
    const sale = ok(await mall.call(getSkuInfo, { productId: String(CASE_PRODUCTS.flashRunning) }));
    // Exactly one SKU is expected, already at the sale price. The price is the number 49 here,
    // while the product detail gives the text '49.00'.
    expect(sale.SkuArray).toEqual([expect.objectContaining({ SkuId: '1104_0_0_0', Price: 49 })]);
    expect((await mall.call(getSkuInfo, { productId: '999999' })).reply).toMatchObject({ success: false, SkuArray: [] });
    const store = ok(await mall.call(getBranchSkuInfo, { pid: '1014', bid: '304' }));
    expect(store.SkuArray.length).toBe(2);
    expect(ok(await mall.call(getBranchProductDetail, { id: '1014', shopbranchid: '304', userkey })).Product.ProductId).toBe(1014);
    // Product 1014 is served by store 304 just above, so this refusal is due to the store and not
    // to the product. Store 0 counts as no store given, and is refused as well.
    expect((await mall.call(getBranchProductDetail, { id: '1014', shopbranchid: '301' })).accepted).toBe(false);
    expect((await mall.call(getBranchProductDetail, { id: '1014', shopbranchid: '0' })).accepted).toBe(false);
  });

  it('quick add: the lookup gives activity kind, virtual flag and the only SKU; the popup the groups', async () => {
    const lookup = async (pid: number) => ok(await mall.call(getVshopIndexProduct, { pid: String(pid) })).data;
    // HasSKU false doesn't mean the product lacks a SKU. It means there is nothing to choose, so
    // the reply names the SKU to add directly.
    expect(await lookup(CASE_PRODUCTS.plain)).toMatchObject({ ActiveType: -1, HasSKU: false, SkuId: '1109_0_0_0' });
    expect(await lookup(CASE_PRODUCTS.flashRunning)).toMatchObject({ ActiveType: 1 });
    expect(await lookup(CASE_PRODUCTS.groupBuy)).toMatchObject({ ActiveType: 2, ActiveId: 801, HasSKU: true });
    expect(await lookup(CASE_PRODUCTS.virtual)).toMatchObject({ IsVirtual: true });
    const popup = ok(await mall.call(getProductSkus, { productid: String(CASE_PRODUCTS.threeRows) })).data;
    // Both the order of the groups and the number of values in each are fixed here: two colours,
    // three sizes, two versions.
    expect(popup.SkuItems.map((group) => [group.AttributeName, group.AttributeValue.length])).toEqual([['颜色', 2], ['尺码', 3], ['版本', 2]]);
  });

  it('merchant password: gated shop found from its product, right password accepted, guessing stopped', async () => {
    expect(ok(await mall.call(getShopLog, { productid: String(CASE_PRODUCTS.gated), userkey })).data).toEqual({
      success: true, IsToLogin: true, ShopId: 5,
    });
    expect(ok(await mall.call(getShopLog, { productid: '1001', userkey })).data).toMatchObject({ IsToLogin: false });
    // The shop can also be found by vshopid, and without a login key: 205 leads to the same shop 5
    // as the gated product did.
    expect(ok(await mall.call(getShopLog, { vshopid: '205' })).data).toMatchObject({ IsToLogin: true, ShopId: 5 });
    // The call sends no shop id at all. The password alone decides which shop is opened, so the
    // reply has to name it.
    expect(ok(await mall.call(getShop, { password: DEFAULT_SHOP_PASSWORD, userkey }))).toMatchObject({ shopid: 5, vshopid: 205, SpecialId: 0 });
    const other = ((await mall.get('/api/Login/GetUser', { username: 'demo2', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    // Five wrong tries each get the ordinary wrong-password message. The sixth call then sends the
    // password that worked for demo above and is still refused, which shows that the block follows
    // from the failed tries.
    for (let i = 0; i < 5; i++) expect((await mall.call(getShop, { password: 'wrong', userkey: other })).reply).toMatchObject({ msg: '商家密码错误' });
    expect((await mall.call(getShop, { password: DEFAULT_SHOP_PASSWORD, userkey: other })).accepted).toBe(false);
  });

  it('comments: the first one, then all of them a page at a time', async () => {
    const first = ok(await mall.call(getProductCommentShow, { id: String(CASE_PRODUCTS.threeRows), bid: '' }));
    expect(first.data.length).toBe(1);
    // With 23 reviews and 10 to a page the offsets are 0, 10 and 20, so the last page holds 3. The
    // total is the full count, not the page's length.
    const pages = await Promise.all([1, 2, 3].map(async (pageNo) =>
      ok(await mall.call(getProductComment, { pId: String(CASE_PRODUCTS.threeRows), pageNo: String(pageNo), pageSize: '10' }))));
    expect(pages.map((page) => page.data.length)).toEqual([10, 10, 3]);
    expect(pages[0]?.total).toBe(23);
    expect(pages[0]?.data[0]).toEqual(first.data[0]);
    expect(pages[0]!.data[0]!.Images).toEqual([{ CommentImage: expect.stringMatching(/^\/img\/p\//) }]);
  });

  it('self-pickup: a store of the shop near the shopper that holds the product', async () => {
    // Latitude comes before longitude. The second point lies over nine degrees of latitude, about
    // 1,000 km, from the first, so a store within 30 km of the first can't be near it. Unreadable
    // text answers false instead of a refusal.
    const near = (fromLatLng: string) => mall.call(getIsSelfDelivery, { shopId: '4', productId: '1014', fromLatLng });
    expect(ok(await near('30.2784,120.1326')).IsSelfDelivery).toBe(true);
    expect(ok(await near('39.9042,116.4074')).IsSelfDelivery).toBe(false);
    expect(ok(await near('nowhere')).IsSelfDelivery).toBe(false);
  });

  it('favourite and follow toggles answer which way they went', async () => {
    const toggle = () => mall.call(postAddFavoriteProduct, { productId: '1006', userkey });
    // This needs product 1006 not to be a favourite of demo yet. The detail is read between the
    // two toggles to see that the flag follows the stored state.
    expect(await toggle()).toMatchObject({ accepted: true, reply: { msg: '收藏成功', IsFavorite: true } });
    expect((await detail(1006)).Product).toMatchObject({ IsFavorite: true });
    expect(await toggle()).toMatchObject({ accepted: true, reply: { msg: '取消成功', IsFavorite: false } });
    const follow = (shopId: string) => mall.call(postAddFavoriteShop, { shopId, userkey });
    // The demo shopper may follow the shop already: two toggles go both ways, and the detail follows.
    const once = (await follow('2')).reply;
    expect(once.success).toBe(true);
    // The first answer tells which state the shop is in now. The next toggle must give the
    // opposite message, and the detail must change with it.
    expect((await detail(1004)).IsFavoriteShop).toBe(once.msg === '关注成功');
    expect((await follow('2')).reply.msg).toBe(once.msg === '关注成功' ? '取消成功' : '关注成功');
    expect((await detail(1004)).IsFavoriteShop).toBe(once.msg !== '关注成功');
    expect((await follow('999')).reply).toMatchObject({ success: false, msg: '店铺不存在' });
    // Without a login key the toggle is refused with code 502, the same code the cart gives for a
    // stale key.
    expect((await mall.call(postAddFavoriteProduct, { productId: '1006' })).reply).toMatchObject({ success: false, code: 502 });
  });

  it('cart add: adds up lines, keeps stock and the per-shopper limit, asks for login with 502', async () => {
    const add = async (skuId: string, count: string, key = userkey) => (await mall.call(postAddProductToCart, { skuId, count, userkey: key })).reply;
    expect(await add('1109_0_0_0', '2')).toMatchObject({ success: true });
    expect(await add('1109_0_0_0', '2')).toMatchObject({ success: true });
    // 2 + 2 + 3 would make 7, over the limit of 5. The call still succeeds with code 0, but its
    // message names the limit, and the line is expected to stop at 5.
    expect(await add('1109_0_0_0', '3')).toMatchObject({ success: true, code: 0, msg: expect.stringContaining('限购5') });
    // Reads the stored quantity directly, since the reply alone wouldn't show whether the line
    // holds 4, 5 or 7. pluck returns the bare column value instead of a row object.
    const line = mall.db.prepare("SELECT quantity FROM cart_items WHERE user_id = 1 AND sku_id = '1109_0_0_0'").pluck().get();
    expect(line).toBe(5);
    expect(await add('1014_0_1411_0', '1')).toMatchObject({ success: false, msg: '库存不足，当前规格库存为0' });
    expect(await add('1015_1501_0_0', '1')).toMatchObject({ success: false });
    expect(await add('1109_0_0_0', '0')).toMatchObject({ success: false, msg: '购买数量有误' });
    expect(await add('nonsense', '1')).toMatchObject({ success: false, msg: '该商品规格不存在' });
    expect(await add('1109_0_0_0', '1', 'stale')).toMatchObject({ success: false, code: 502 });
  });
});
