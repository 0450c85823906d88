/*
 * Runs the store cart, product specification, package and store order routes against one test mall
 * that is started before the first test and closed after the last. Tests act through the
 * contracts, and use SQL directly to set stock, sale state or store status and to read results
 * back. Each test logs in a new shopper whose key sits in the shared `userkey`, which the helpers
 * read at call time. The database is shared too, so a change made by one test is seen by later
 * ones unless it is put back, as the `finally` blocks do.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contracts/contract.ts';
import { prepareOrder, submitOrder } from '../../contracts/checkout.ts';
import { closeOrder } from '../../contracts/orders.ts';
import {
  clearInvalidStoreCartItems,
  clearStoreCart,
  getCollocationStoreDetail,
  getPackageHasStock,
  getProductSkuInfo,
  getStoreCart,
  selectStoreCartItems,
  updateStoreCartItem,
} from '../../contracts/store-cart.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

let mall: TestMall;
let userkey = '';

const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;
const run = (sql: string, ...args: unknown[]) => mall.db.prepare(sql).run(...args);
const stockOf = (store: number, sku: string) => one<number>('SELECT stock FROM branch_skus WHERE branch_id = ? AND sku_id = ?', store, sku);

/** A fresh shopper for each test: carts and orders of its own. */
async function freshShopper(): Promise<void> {
  const name = `cart${Math.random().toString(36).slice(2, 10)}`;
  // The password hash is copied from user 1, so the login below works only as long as that user's
  // password is the one sent there.
  run("INSERT INTO users (user_name, password_hash, created_at) VALUES (?, (SELECT password_hash FROM users WHERE id = 1), 0)", name);
  // Replacing `userkey` switches every later helper call to this shopper; a test that needs the
  // former one must keep its key first.
  userkey = ((await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
}

/**
 * The count is the new total for the SKU, not an amount to add, and 0 takes the item out.
 */
const setCount = (skuId: string, count: number, shopBranchId = 301) => mall.call(updateStoreCartItem, { shopBranchId, skuId, count, userkey });
async function cartOf(shopBranchId = 301) {
  const answer = await mall.call(getStoreCart, { shopBranchId, userkey });
  if (!answer.accepted) throw new Error(answer.reply.msg);
  return answer.reply;
}
const subMessage = (reply: Envelope) => reply.error_response?.sub_msg;

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());
beforeEach(freshShopper);

describe('the store cart', () => {
  it('sets counts as sent, lists items with their values, and refuses what the store cannot sell, keeping the count', async () => {
    // With 3 on the shelf, 2 fits and the 4 asked for in the table below is one too many.
    run("UPDATE branch_skus SET stock = 3 WHERE branch_id = 301 AND sku_id = '3001_0_0_0'");
    expect(await setCount('3001_0_0_0', 2)).toMatchObject({ accepted: true, reply: { count: 2 } });
    const apple = one<string>("SELECT id FROM skus WHERE product_id = 3002 ORDER BY id DESC LIMIT 1");
    expect((await setCount(apple, 1)).accepted).toBe(true);

    // Each row is SKU, count sent, store and expected message. The rows differ in the rule that
    // refuses: too few left, not held by the store, sold out, off the shelf, a virtual product, a
    // frozen store.
    const refusals: Array<[string, number, number, string]> = [
      ['3001_0_0_0', 4, 301, '库存不足，仅剩3件'],
      ['1004_0_0_0', 1, 301, '该门店没有这件商品'],
      ['3004_0_0_0', 1, 301, '阳光玫瑰青提 1串约600g 已售罄'],
      ['3008_0_0_0', 1, 301, '原切薯片 大礼包（旧包装） 已下架'],
      ['1105_0_0_0', 1, 301, '虚拟商品请直接购买'],
      ['3001_0_0_0', 1, 310, '门店已冻结，暂不能购买'],
    ];
    for (const [skuId, count, store, message] of refusals) {
      const answer = await setCount(skuId, count, store);
      expect(answer.accepted, skuId).toBe(false);
      expect(subMessage(answer.reply), skuId).toBe(message);
    }
    // The first row asked for 4 of an item already in the cart at 2. Finding 2 here shows that a
    // refused update leaves the former count alone.
    const cart = await cartOf();
    expect(cart.products1.map((i) => [i.skuId, i.count, i.skuDetails])).toEqual([
      ['3001_0_0_0', 2, ''],
      [apple, 1, '5kg'],
    ]);
    expect(cart.products2).toEqual([]);
    expect(cart.Store).toMatchObject({ Id: 301, DeliveTotalFee: 20, DeliveFee: 5, FreeFreightAmount: 49, IsAboveSelf: true, Status: 0 });

    expect(await setCount('3001_0_0_0', 0)).toMatchObject({ accepted: true, reply: { count: 0 } });
    expect((await cartOf()).products1.map((i) => i.skuId)).toEqual([apple]);
    expect((await mall.call(getStoreCart, { shopBranchId: 301 })).reply).toMatchObject({ code: 502 });
  });

  it('holds one shopper to the product limit over all its SKUs in the cart', async () => {
    expect((await setCount('3009_0_0_0', 5)).accepted).toBe(true);
    const over = await setCount('3009_0_0_0', 6);
    expect(subMessage(over.reply)).toBe('靖江猪肉脯 250g 每人限购5件');
    // Going from 5 to 4 passes because the new count replaces the old one in the limit check;
    // adding the two would give 9 and break the limit of 5.
    expect((await setCount('3009_0_0_0', 4)).accepted).toBe(true);
  });

  it('moves items that leave the shelf or outrun the stock to the invalid list; they can be brought down, cleared, or taken out in a frozen store', async () => {
    await setCount('3007_0_0_0', 1);
    await setCount('3003_0_0_0', 3);
    await setCount('3013_0_0_0', 1);
    // Both items were buyable when they were added. Now one product is off sale and the other has
    // 2 left against 3 in the cart, while the third stays as it was.
    run("UPDATE products SET sale_status = 2 WHERE id = 3007");
    run("UPDATE branch_skus SET stock = 2 WHERE branch_id = 301 AND sku_id = '3003_0_0_0'");
    let cart = await cartOf();
    expect(cart.products1.map((i) => i.skuId)).toEqual(['3013_0_0_0']);
    expect(cart.products2.map((i) => [i.skuId, i.status, i.selected])).toEqual([
      ['3007_0_0_0', '1', false],
      ['3003_0_0_0', '2', false],
    ]);
    // Down to what is left: buyable again.
    expect((await setCount('3003_0_0_0', 2)).accepted).toBe(true);
    cart = await cartOf();
    expect(cart.products1.map((i) => i.skuId)).toEqual(['3003_0_0_0', '3013_0_0_0']);

    expect((await mall.call(clearInvalidStoreCartItems, { shopBranchId: 301, userkey })).accepted).toBe(true);
    cart = await cartOf();
    expect([cart.products1.length, cart.products2.length]).toEqual([2, 0]);

    // Status 0 freezes the store. Raising a count needs an open store, but a count of 0 goes
    // through the looser check that the store merely exists.
    run('UPDATE shop_branches SET status = 0 WHERE id = 301');
    try {
      expect(subMessage((await setCount('3013_0_0_0', 2)).reply)).toBe('门店已冻结，暂不能购买');
      expect((await setCount('3013_0_0_0', 0)).accepted).toBe(true);
    } finally {
      // Later tests use store 301 too, so it must be opened again even when an expectation above
      // fails.
      run('UPDATE shop_branches SET status = 1 WHERE id = 301');
      run('UPDATE products SET sale_status = 1 WHERE id = 3007');
    }
    expect((await mall.call(clearStoreCart, { shopBranchId: 301, userkey })).accepted).toBe(true);
    expect((await cartOf()).products1).toEqual([]);
  });

  it('ticks and unticks buyable items of the shopper only', async () => {
    await setCount('3013_0_0_0', 1);
    await setCount('3015_0_0_0', 1);
    const [rice, soy] = (await cartOf()).products1;
    expect((await mall.call(selectStoreCartItems, { shopBranchId: 301, cartItemIds: String(rice!.cartItemId), selected: false, userkey })).accepted).toBe(true);
    expect((await cartOf()).products1.map((i) => i.selected)).toEqual([false, true]);
    // With no `cartItemIds` the route passes null, which stands for the whole store cart, so both
    // items end up ticked.
    expect((await mall.call(selectStoreCartItems, { shopBranchId: 301, selected: true, userkey })).accepted).toBe(true);
    expect((await cartOf()).products1.map((i) => i.selected)).toEqual([true, true]);

    const owner = userkey;
    await freshShopper();
    const foreign = await mall.call(selectStoreCartItems, { shopBranchId: 301, cartItemIds: String(soy!.cartItemId), selected: false, userkey });
    expect(foreign.accepted).toBe(false);
    userkey = owner;
    expect((await cartOf()).products1.map((i) => i.selected)).toEqual([true, true]);
  });
});

describe('specifications and packages', () => {
  it('gives the values the store holds, the shopper’s cart quantities, or the package’s prices', async () => {
    const skus = mall.db.prepare("SELECT id, price_fen FROM skus WHERE product_id = 3006 ORDER BY id").all() as { id: string; price_fen: number }[];
    // The third SKU goes off sale in this store alone. Its value must vanish from the attribute
    // list below, which leaves two.
    run('UPDATE branch_skus SET on_sale = 0 WHERE branch_id = 301 AND sku_id = ?', skus[2]!.id);
    try {
      await setCount(skus[0]!.id, 2);
      const specs = await mall.call(getProductSkuInfo, { id: 3006, shopBranchId: 301, userkey });
      if (!specs.accepted) throw new Error('refused');
      expect(specs.reply.data.SkuItems).toEqual([
        { AttributeName: '口味', AttributeValue: [
          { ValueId: 300601, Value: '五香', UseAttributeImage: 'False' },
          { ValueId: 300602, Value: '麻辣', UseAttributeImage: 'False' },
        ] },
      ]);
      // Only the SKUs on sale in the store are listed, and one that is not in the cart reports 0
      // rather than being left out.
      expect(specs.reply.data.Skus.map((s) => [s.SkuId, s.CartQuantity])).toEqual([[skus[0]!.id, 2], [skus[1]!.id, 0]]);
      // Package 1 sells at 88% of the SKU price, rounded to whole fen: 1990 fen would give 1751.2,
      // so 1751 fen or 17.51 yuan. The 2 already in the store cart are not counted here, as
      // `CartQuantity` is 0.
      const packaged = await mall.call(getProductSkuInfo, { id: 3006, shopBranchId: 301, packageid: 1, userkey });
      if (!packaged.accepted) throw new Error('refused');
      expect(packaged.reply.data.Skus[0]).toMatchObject({ SalePrice: Math.round(skus[0]!.price_fen * 0.88) / 100, NormalPrice: skus[0]!.price_fen / 100, CartQuantity: 0 });
      expect((await mall.call(getProductSkuInfo, { id: 1001, shopBranchId: 301, packageid: 1 })).accepted).toBe(false);
    } finally {
      run('UPDATE branch_skus SET on_sale = 1 WHERE branch_id = 301 AND sku_id = ?', skus[2]!.id);
    }
  });

  it('prices a package by units per package, counts what the store can sell, and checks the stock of a choice', async () => {
    const answer = await mall.call(getCollocationStoreDetail, { id: 3, shopBranchId: 301 });
    if (!answer.accepted) throw new Error('refused');
    const detail = answer.reply.Data;
    // 吐司 twice and 牛奶 once in each 早餐牛奶组合.
    expect(detail.Products.map((p) => [p.ProductId, p.Quantity, p.skuCount])).toEqual([[3016, 2, 1], [3011, 1, 1]]);
    const fen = (y: number) => Math.round(y * 100);
    const total = detail.Products.reduce((sum, p) => sum + fen(p.Price) * p.Quantity, 0);
    const normal = detail.Products.reduce((sum, p) => sum + fen(p.SkuPirce) * p.Quantity, 0);
    // The package price is the sum of unit price times units, and the cut is what the same units
    // cost at normal price less that sum.
    expect([fen(detail.Price), fen(detail.CutPricesku)]).toEqual([total, normal - total]);

    // One package takes two of 3016, so 5 on the shelf make floor(5 / 2) = 2 packages; 50 of 3011
    // would make 50. The scarcer product decides, hence 2 below.
    run("UPDATE branch_skus SET stock = 5 WHERE branch_id = 301 AND sku_id = '3016_0_0_0'");
    run("UPDATE branch_skus SET stock = 50 WHERE branch_id = 301 AND sku_id = '3011_0_0_0'");
    // `quantity` is the number of packages, not units, and goes out as text. The product id is the
    // part of the SKU id before the first underscore.
    const json = (packages: number, skus = ['3016_0_0_0', '3011_0_0_0']) =>
      JSON.stringify(skus.map((skuId) => ({ skuId, quantity: String(packages), productId: skuId.split('_')[0] })));
    expect((await mall.call(getCollocationStoreDetail, { id: 3, shopBranchId: 301 })).reply).toMatchObject({ Data: { MaxStockNum: 2 } });
    expect((await mall.call(getPackageHasStock, { shopBranchId: 301, packageid: 3, json: json(2) })).accepted).toBe(true);
    const short = await mall.call(getPackageHasStock, { shopBranchId: 301, packageid: 3, json: json(3) });
    expect(short.reply.msg).toBe('套餐库存不足!');
    const partial = await mall.call(getPackageHasStock, { shopBranchId: 301, packageid: 3, json: json(1, ['3011_0_0_0']) });
    expect(partial.reply.msg).toBe('套餐商品有误，请重新选择');
    expect((await mall.call(getCollocationStoreDetail, { id: 3, shopBranchId: 302 })).reply.msg).toBe('该组合套餐已失效');
  });
});

describe('store orders', () => {
  const storeBasis = (overrides: Record<string, unknown> = {}) => ({
    addressId: 0, cartItems: [], items: [], flashSaleId: 0, grouponId: 0, groupId: 0, shopBranchId: 301, isVirtual: false, collId: 0, records: [],
    ...overrides,
  });
  // The user key travels as a parameter and the order as the JSON body. The reply is cast
  // unchecked, as tests read both accepted and refused answers from it.
  const prepare = async (body: object) => (await mall.call(prepareOrder, { userkey }, { json: body as never })).reply as Envelope & { data?: { SubOrders: Array<{ Amount: number; Freight: number; FullDiscount: number; Items: Array<{ SkuId: string; Quantity: number; Price: number }> }> } };

  it('takes a store’s cart items only into that store’s orders', async () => {
    await setCount('3013_0_0_0', 1);
    const [item] = (await cartOf()).products1;
    // The empty last entry must be tolerated alongside the real id.
    const cartItems = [String(item!.cartItemId), ''];
    expect((await prepare(storeBasis({ cartItems }))).success).toBe(true);
    for (const shopBranchId of [0, 302]) {
      expect((await prepare(storeBasis({ cartItems, shopBranchId }))).msg).toBe('购物车商品已失效，请返回购物车刷新');
    }
  });

  it('applies the store’s own full reduction and free delivery', async () => {
    // 大米 69.00: 满59减6 and free delivery from 49 in 武林广场店.
    const rice = await prepare(storeBasis({ items: [{ skuId: '3013_0_0_0', quantity: 1 }] }));
    expect(rice.data?.SubOrders[0]).toMatchObject({ FullDiscount: 6, Freight: 0, Amount: 63 });
    // This amount is 16.90 for the goods plus 5 for delivery: below 59 there is no reduction, and
    // below 49 delivery is charged.
    const soy = await prepare(storeBasis({ items: [{ skuId: '3015_0_0_0', quantity: 1 }] }));
    expect(soy.data?.SubOrders[0]).toMatchObject({ FullDiscount: 0, Freight: 5, Amount: 21.9 });
  });

  it('prices a package at its prices for the units of every product, and refuses part of one', async () => {
    const detail = (await mall.call(getCollocationStoreDetail, { id: 3, shopBranchId: 301 })).reply as Envelope & { Data: { Products: Array<{ CheckSkuId: string; Price: number }> } };
    const items = detail.Data.Products.map((p) => ({ skuId: p.CheckSkuId, quantity: '2', productId: p.CheckSkuId.split('_')[0] }));
    const priced = await prepare(storeBasis({ collId: 3, items }));
    // Two packages: four of 吐司, two of 牛奶, at the package's prices.
    expect(priced.data?.SubOrders[0]?.Items.map((i) => [i.SkuId, i.Quantity, i.Price])).toEqual([
      ['3016_0_0_0', 4, detail.Data.Products[0]!.Price],
      ['3011_0_0_0', 2, detail.Data.Products[1]!.Price],
    ]);
    expect(priced.data?.SubOrders[0]?.FullDiscount).toBe(0);
    // The three refusals are a missing product, package counts that differ between products (2 and
    // 1), and a SKU of a product outside the package.
    expect((await prepare(storeBasis({ collId: 3, items: items.slice(1) }))).msg).toBe('套餐商品有误，请重新选择');
    expect((await prepare(storeBasis({ collId: 3, items: [items[0], { ...items[1], quantity: '1' }] }))).msg).toBe('套餐商品有误，请重新选择');
    expect((await prepare(storeBasis({ collId: 3, items: [items[0], { ...items[1], skuId: '3013_0_0_0' }] }))).msg).toBe('套餐商品有误，请重新选择');
  });

  it('gives the stock of a closed store pickup order back to the store’s shelf', async () => {
    const sku = '3013_0_0_0';
    const [shelf, mallStock] = [stockOf(301, sku), one<number>('SELECT stock FROM skus WHERE id = ?', sku)];
    const item = { skuId: sku, quantity: '2', productId: '3013' };
    const placed = await mall.call(submitOrder, { userkey }, {
      json: {
        ...storeBasis({ items: [item] }),
        submitToken: 'tok_store_pickup_close_01',
        shops: [{ shopId: 1, shopBranchId: 301, deliveryType: '1', ShopGlId: '901', UserShipTo: '周一', UserCellPhone: '13800000001', invoice: {}, remark: '', items: [item] }],
        integral: 0,
        capital: 0,
      },
    });
    if (!placed.accepted) throw new Error(placed.reply.msg);
    expect(stockOf(301, sku)).toBe(shelf - 2);
    const [orderId] = placed.reply.data.OrderIds;
    expect((await mall.call(closeOrder, { orderId: orderId!, userkey })).accepted).toBe(true);
    // The two units return to the store's shelf and the mall-wide stock ends where it began;
    // returning them there instead would leave the shelf 2 short.
    expect([stockOf(301, sku), one<number>('SELECT stock FROM skus WHERE id = ?', sku)]).toEqual([shelf, mallStock]);
  });
});
