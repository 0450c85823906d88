import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASE_PRODUCTS, DEFAULT_SHOP_PASSWORD } from '../seed/product-cases.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

type Json = Record<string, unknown> & { success: boolean; msg: string };

describe('product detail, SKU lists, merchant passwords and cart add', () => {
  const clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let userkey = '';
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
  });
  afterAll(() => mall.close());

  const get = async (path: string, params: Record<string, string>) => (await mall.get(path, params)).json() as Json;
  const post = async (path: string, params: Record<string, string>) => (await mall.post(path, params)).json() as Json;
  const detail = (id: number, extra: Record<string, string> = {}) =>
    get('/api/product/GetProductDetail', { id: String(id), userkey, ...extra });

  it('describes limited-time, ladder, virtual and group-buy products by their own fields', async () => {
    const running = await detail(CASE_PRODUCTS.flashRunning);
    expect(running).toMatchObject({ IsOnLimitBuy: true, LimitBuyPriceInterval: '49.00', countDownId: 702, MaxSaleCount: 2 });
    expect(Date.parse(`${String(running.StartDate).replace(' ', 'T')}+08:00`)).toBeLessThan(clock);
    const later = await detail(CASE_PRODUCTS.flashNotStarted);
    expect(Date.parse(`${String(later.StartDate).replace(' ', 'T')}+08:00`)).toBeGreaterThan(clock);

    const ladder = await detail(CASE_PRODUCTS.ladder);
    expect(ladder.Product).toMatchObject({ IsOpenLadder: true, MinMath: 10 });
    expect(ladder.LadderPrices).toEqual([
      { Price: 12, MinBath: 10, MaxBath: 49 },
      { Price: 10, MinBath: 50, MaxBath: 199 },
      { Price: 8, MinBath: 200, MaxBath: 999999999 },
    ]);

    const virtual = await detail(CASE_PRODUCTS.virtual);
    expect(virtual.ProductType).toBe(1);
    expect((virtual.VirtualProductItemModels as Array<{ Type: number }>).map((f) => f.Type)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(virtual.VirtualProductInfo).toMatchObject({ IsOverdue: false, SupportRefundType: 1, EffectiveType: 2, Hour: 24 });

    expect(await detail(CASE_PRODUCTS.groupBuy)).toMatchObject({ IsFightGroupActive: true, ActiveStatus: 0, ActiveId: 801 });
    expect(await detail(CASE_PRODUCTS.video)).toMatchObject({ VideoPath: '/media/p1107.mp4' });
    expect(await detail(999999)).toMatchObject({ success: false, msg: '商品不存在，或商品被删除' });
  });

  it('lists SKUs at the running sale price, and a store product only in its store', async () => {
    const sale = await get('/api/product/GetSKUInfo', { productId: String(CASE_PRODUCTS.flashRunning) });
    expect(sale.SkuArray).toEqual([expect.objectContaining({ SkuId: '1104_0_0_0', Price: 49 })]);
    const store = await get('/api/ShopBranchWeb/GetSKUInfo', { pid: '1014', bid: '304' });
    expect((store.SkuArray as unknown[]).length).toBe(2);
    expect(await get('/api/ShopBranchWeb/GetProductDetail', { id: '1014', shopbranchid: '301' })).toMatchObject({ success: false });
  });

  it('quick-add lookup: activity kind, virtual flag and the only SKU', async () => {
    const lookup = async (pid: number) => (await get('/api/VShop/GetVshopIndexProduct', { pid: String(pid) })).data;
    expect(await lookup(CASE_PRODUCTS.plain)).toMatchObject({ ActiveType: -1, HasSKU: false, SkuId: '1109_0_0_0' });
    expect(await lookup(CASE_PRODUCTS.flashRunning)).toMatchObject({ ActiveType: 1 });
    expect(await lookup(CASE_PRODUCTS.groupBuy)).toMatchObject({ ActiveType: 2, ActiveId: 801, HasSKU: true });
    expect(await lookup(CASE_PRODUCTS.virtual)).toMatchObject({ IsVirtual: true });
  });

  it('merchant password: gated shop found from its product, right password accepted, guessing stopped', async () => {
    expect((await get('/api/ShopLogin/GetShopLog', { productid: String(CASE_PRODUCTS.gated), userkey })).data).toEqual({
      success: true, IsToLogin: true, ShopId: 5,
    });
    expect((await get('/api/ShopLogin/GetShopLog', { productid: '1001', userkey })).data).toMatchObject({ IsToLogin: false });
    expect(await get('/api/ShopLogin/GetShop', { password: DEFAULT_SHOP_PASSWORD, userkey })).toMatchObject({
      success: true, shopid: 5, vshopid: 205, SpecialId: 0,
    });
    const other = ((await mall.get('/api/Login/GetUser', { username: 'demo2', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    for (let i = 0; i < 5; i++) expect(await get('/api/ShopLogin/GetShop', { password: 'wrong', userkey: other })).toMatchObject({ msg: '商家密码错误' });
    expect(await get('/api/ShopLogin/GetShop', { password: DEFAULT_SHOP_PASSWORD, userkey: other })).toMatchObject({ success: false });
  });

  it('comments: the first one, then all of them a page at a time', async () => {
    const first = await get('/api/product/GetProductCommentShow', { id: String(CASE_PRODUCTS.threeRows), bid: '' });
    expect((first.data as unknown[]).length).toBe(1);
    const pages = await Promise.all([1, 2, 3].map((pageNo) =>
      get('/api/product/GetProductComment', { pId: String(CASE_PRODUCTS.threeRows), pageNo: String(pageNo), pageSize: '10' })));
    expect(pages.map((page) => (page.data as unknown[]).length)).toEqual([10, 10, 3]);
    expect(pages[0]?.total).toBe(23);
    expect((pages[0]?.data as unknown[])[0]).toEqual((first.data as unknown[])[0]);
    expect((pages[0]!.data as Array<{ Images: unknown[] }>)[0]!.Images).toEqual([{ CommentImage: expect.stringMatching(/^\/img\/p\//) }]);
  });

  it('favourite toggle answers which way it went', async () => {
    const toggle = () => post('/api/product/PostAddFavoriteProduct', { productId: '1006', userkey });
    expect(await toggle()).toMatchObject({ success: true, msg: '收藏成功' });
    expect((await detail(1006)).Product).toMatchObject({ IsFavorite: true });
    expect(await toggle()).toMatchObject({ success: true, msg: '取消成功' });
  });

  it('cart add: adds up lines, keeps stock and the per-shopper limit, asks for login with 502', async () => {
    const add = (skuId: string, count: string, key = userkey) => post('/api/Cart/PostAddProductToCart', { skuId, count, userkey: key });
    expect(await add('1109_0_0_0', '2')).toMatchObject({ success: true });
    expect(await add('1109_0_0_0', '2')).toMatchObject({ success: true });
    expect(await add('1109_0_0_0', '3')).toMatchObject({ success: true, code: 0, msg: expect.stringContaining('限购5') });
    const line = mall.db.prepare("SELECT quantity FROM cart_items WHERE user_id = 1 AND sku_id = '1109_0_0_0'").pluck().get();
    expect(line).toBe(5);
    expect(await add('1014_0_1411_0', '1')).toMatchObject({ success: false, msg: '库存不足，当前规格库存为0' });
    expect(await add('1015_1501_0_0', '1')).toMatchObject({ success: false });
    expect(await add('1109_0_0_0', '1', 'stale')).toMatchObject({ success: false, code: 502 });
  });
});
