/*
 * Runs the micro-shop calls against one test mall with its starting data, logged in once as the
 * demo shopper. Expectations are partly fixed ids from that data and partly counts queried from
 * the database, so they follow the product rows. Refusals are checked through mall.call, which
 * returns them as values, while mall.accepted is used where an answer must succeed. The mall is
 * shared by all the tests, so a test that changes something has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { tagList } from './vshops/vshop-facts.ts';
import { getUser } from '../../contracts/login.ts';
import { postAddFavoriteShop } from '../../contracts/favourites.ts';
import {
  getVShop,
  getVShopCategories,
  getVShopHome,
  getVShopIntroduce,
  getVShopList,
  getVShopSearchProducts,
} from '../../contracts/vshops.ts';

describe('micro-shops', () => {
  let mall: TestMall;
  let userkey = '';
  beforeAll(async () => {
    mall = await startTestMall();
    const login = await mall.call(getUser, { username: 'demo', password: 'demo123456' });
    if (login.accepted) userkey = login.reply.UserKey;
  });
  afterAll(() => mall.close());

  it('splits tags at ";" without empty ones', () => {
    expect(tagList('服饰;;棉麻')).toEqual(['服饰', '棉麻']);
    expect(tagList('图书;;文创;')).toEqual(['图书', '文创']);
    // Pieces holding nothing but spaces count as empty too.
    expect(tagList(' ; ')).toEqual([]);
  });

  it('the micro-shop tab: the featured shop and 25 popular ones in pages of ten, with the shopper’s follows', async () => {
    // 25 shops in tens give 10, 10 and 5; the fourth page lies past the end and is an empty list,
    // not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageno) => mall.accepted(getVShopHome, { pageno, pagesize: 10, userkey, time: 'dfsadfas' })));
    expect(pages.map((p) => p.HotShop.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.total === 25)).toBe(true);
    const ids = pages.flatMap((p) => p.HotShop.map((s) => s.VShopId));
    // 25 different ids over all pages mean that no shop is repeated or lost at a page border,
    // which needs the same order on every call.
    expect(new Set(ids).size).toBe(25);
    // The featured shop is shown on its own and must not turn up again among the popular ones.
    expect(ids).not.toContain(201);
    expect(pages[0]!.TopVShop).toMatchObject({ VShopId: 201, ShopId: 1, IsFavorite: true, Tag1: '自营', Tag2: '同城配送' });
    const first = pages[0]!.HotShop;
    expect(first[0]).toMatchObject({ VShopId: 202, IsFavorite: true });
    // This shop's tags are stored as "服饰;;棉麻"; Tag2 is the second tag that is not empty, not the
    // gap between the separators.
    expect(first.find((s) => s.VShopId === 203)).toMatchObject({ Tag1: '服饰', Tag2: '棉麻', IsFavorite: false });
    expect(first.every((s) => s.Products.length > 0 && s.Products.length <= 3)).toBe(true);
    // A guest follows nothing.
    const guest = await mall.accepted(getVShopHome, { pageno: 1 });
    expect(guest.HotShop.some((s) => s.IsFavorite)).toBe(false);
  });

  it('lists every open micro-shop with its tag text; closed ones are left out', async () => {
    // This call spells its paging pageNo and pageSize, while the home tab uses pageno and
    // pagesize.
    const all = await mall.accepted(getVShopList, { pageNo: 1, pageSize: 50, userkey });
    const ids = all.VShops.map((s) => s.id);
    // Holds only while all open shops fit on this one page of 50.
    expect(all.total).toBe(all.VShops.length);
    expect(ids).toEqual(expect.arrayContaining([201, 205, 1601]));
    expect(ids).not.toContain(1623);
    // The list hands out the tag text as stored, doubled separator included, where the home tab
    // splits it.
    expect(all.VShops.find((s) => s.id === 203)).toMatchObject({ shopId: 3, tags: '服饰;;棉麻', favorite: false });
    expect(all.VShops.find((s) => s.id === 1621)?.tags).toBeNull();
  });

  it('searches one shop’s products by keyword and category, sorted both ways by price', async () => {
    // Searches micro-shop 202 unless a call overrides it, since the given parameters are spread
    // last.
    const search = (params: Partial<Parameters<typeof mall.call<typeof getVShopSearchProducts>>[1]>) =>
      mall.accepted(getVShopSearchProducts, { vshopId: 202, ...params });
    const all = await search({ pageSize: 50 });
    // Micro-shop 202 belongs to shop 2, and products hang on the shop. The expected ids come from
    // the same sale and audit conditions a shopper's view needs.
    const onSale = mall.db.prepare('SELECT id FROM products WHERE shop_id = 2 AND sale_status = 1 AND audit_status = 2').pluck().all();
    expect(all.total).toBe(onSale.length);
    // Both sides are sorted the same way, so only the set of products is compared, not the order
    // of the answer.
    expect(all.Product.map((p) => p.ProductId).sort()).toEqual([...onSale].sort());
    expect(all.Product.every((p) => p.ImagePath !== '')).toBe(true);
    expect((await search({ keywords: '耳机' })).Product.map((p) => p.ProductId)).toEqual([1005]);
    // "%" is text, not a wildcard.
    expect((await search({ keywords: '%' })).total).toBe(0);
    // orderKey 3 sorts by price; orderType 1 is ascending and 2 descending.
    const up = (await search({ orderKey: 3, orderType: 1, pageSize: 50 })).Product.map((p) => p.SalePrice);
    const down = (await search({ orderKey: 3, orderType: 2, pageSize: 50 })).Product.map((p) => p.SalePrice);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // Comparing prices rather than ids keeps this true when products share a price and swap
    // places.
    expect(down).toEqual([...up].reverse());
    // Category 112 lies below 11, so searching the upper one must find the leaf's products and
    // more.
    const leaf = await search({ categoryId: 112 });
    const upper = await search({ categoryId: 11, pageSize: 50 });
    expect(leaf.total).toBeGreaterThan(0);
    expect(upper.total).toBeGreaterThan(leaf.total);
    const pageTwo = await search({ pageNo: 2, pageSize: 5 });
    // The rest after the first five; this works for a shop with five to ten products on sale.
    expect(pageTwo.Product).toHaveLength(onSale.length - 5);
    expect(await mall.call(getVShopSearchProducts, { vshopId: 1623 })).toMatchObject({ accepted: false, reply: { msg: '该微店不存在或已关闭' } });
  });

  it('a front page: slides, a page of best sellers, the coupons with some left, the service entries', async () => {
    const front = await mall.accepted(getVShop, { id: 204, userkey, page: 1, pageSize: 4 });
    expect(front.VShop).toMatchObject({ Name: '禾木家居', ShopId: 4, Favorite: false });
    expect(front.SlideImgs).toHaveLength(2);
    expect(front.Products).toHaveLength(4);
    // Every product of the shop on sale, the stores' products among them.
    expect(front.ProductTotal).toBe(mall.db.prepare('SELECT COUNT(*) FROM products WHERE shop_id = 4 AND sale_status = 1 AND audit_status = 2').pluck().get());
    expect(front.ProductTotal).toBeGreaterThan(4);
    const more = await mall.accepted(getVShop, { id: 204, page: 2, pageSize: 4 });
    // The best seller of page one must not come back on page two.
    expect(more.Products.map((p) => p.Id)).not.toContain(front.Products[0]!.Id);
    // Other coupons may be on offer as well; these three must be among them.
    expect(front.Coupon?.map((c) => c.Price).sort((a, b) => a - b)).toEqual(expect.arrayContaining([49.5, 50, 100]));
    expect(front.Coupon?.find((c) => c.Price === 49.5)?.OrderAmount).toBe(0);
    // A shop without coupons to claim leaves the field out.
    expect((await mall.accepted(getVShop, { id: 1605 })).Coupon).toBeUndefined();
    expect(await mall.call(getVShop, { id: 1623 })).toMatchObject({ accepted: false, reply: { msg: '该微店不存在或已关闭' } });

    // The follow toggle takes the shop as "shopId" or "shopid".
    expect((await mall.call(postAddFavoriteShop, { shopid: 4, userkey })).reply.msg).toBe('关注成功');
    expect((await mall.accepted(getVShop, { id: 204, userkey })).VShop.Favorite).toBe(true);
    // The same call again removes the follow, which also leaves the shared mall as this test found
    // it.
    expect((await mall.call(postAddFavoriteShop, { shopId: 4, userkey })).reply.msg).toBe('取消成功');
    // With neither spelling of the shop id there is nothing to toggle, so the call is refused.
    expect((await mall.call(postAddFavoriteShop, { userkey })).reply).toMatchObject({ success: false });
  });

  it('the introduction with its QR code, and the categories of the shop’s products', async () => {
    const intro = await mall.accepted(getVShopIntroduce, { id: 202, userkey });
    expect(intro.VShop).toMatchObject({ ShopId: 2, IsFavorite: true, ProductAndDescription: 4.8, SellerDeliverySpeed: 4.9, SellerServiceAttitude: 4.7 });
    // The answer holds an absolute address, while inject is given just the path.
    const qr = await mall.app.inject({ url: new URL(intro.VShop.QRCode).pathname });
    expect(qr.headers['content-type']).toContain('image/svg+xml');
    expect(qr.body).toContain('<svg');
    // A closed micro-shop has no QR code either.
    expect((await mall.app.inject({ url: '/img/vshop-qr/1623.svg' })).statusCode).toBe(404);

    const { ShopCategories } = await mall.accepted(getVShopCategories, { id: 202 });
    expect(ShopCategories).toEqual([
      { Id: 11, Name: '手机通讯', SubCategories: [{ Id: 111, Name: '手机' }, { Id: 112, Name: '手机配件' }] },
      { Id: 12, Name: '电脑办公', SubCategories: [{ Id: 121, Name: '笔记本' }, { Id: 122, Name: '键鼠外设' }] },
    ]);
    // An upper category with a single one below it shows as that one.
    const single = await mall.accepted(getVShopCategories, { id: 1601 });
    expect(single.ShopCategories.every((c) => c.SubCategories.length !== 1)).toBe(true);
  });
});
