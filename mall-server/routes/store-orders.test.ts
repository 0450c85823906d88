/*
 * Tests the store screen's order routes: loading an order from cart items, a package or a
 * limited-time offer, and submitting it. Each test gets a new shopper with address, points and
 * balance, whose key and id are shared through `userkey` and `userId`; requests use the key and
 * direct SQL uses the id. Submits carry a token of their own, and the tests check the replies as
 * well as the rows left in orders, cart and stock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contracts/contract.ts';
import { updateStoreCartItem } from '../../contracts/store-cart.ts';
import { getSubmitByCartModel, getSubmitByColl, getSubmitByLimit, postBranchSubmitOrder, postSubmitOrderByCart } from '../../contracts/store-order.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { TOKEN_REUSED } from './order-submit.ts';

let mall: TestMall;
let userkey = '';
let userId = 0;

const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;
const run = (sql: string, ...args: unknown[]) => mall.db.prepare(sql).run(...args);

/** A fresh shopper with an address beside 武林广场店, 800 points and ¥100 of balance. */
async function freshShopper(): Promise<void> {
  const name = `bo${Math.random().toString(36).slice(2, 10)}`;
  // The row id comes back as number or bigint, so `Number` settles it for the SQL below. Balance
  // is held in fen: 10000 is ¥100.
  userId = Number(
    run("INSERT INTO users (user_name, password_hash, points, balance_fen, created_at) VALUES (?, (SELECT password_hash FROM users WHERE id = 1), 800, 10000, 0)", name)
      .lastInsertRowid,
  );
  // This is the default address. The submits below send address id 0 and still count on having a
  // delivery address.
  run(
    `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, latitude, longitude, is_default, created_at)
     VALUES (?, '林默', '13800000011', 330105, '武林广场1号', '801室', 30.2712, 120.1641, 1, 0)`,
    userId,
  );
  userkey = ((await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
}

async function cartItem(skuId: string, count: number, shopBranchId = 301): Promise<number> {
  const added = await mall.call(updateStoreCartItem, { shopBranchId, skuId, count, userkey });
  if (!added.accepted) throw new Error(added.reply.msg);
  // The update reply holds the count but not the cart row, so the id that orders refer to is read
  // from the table.
  return one<number>('SELECT id FROM cart_items WHERE user_id = ? AND sku_id = ? AND shop_branch_id = ?', userId, skuId, shopBranchId);
}

/**
 * Builds the submit's shop list as JSON text, with exactly one entry. The store id goes under
 * `shopBrandId`, and counts are units even for a package.
 */
const shops = (skus: Array<[string, number]>, deliveryType: '1' | '2', storeId = 301) =>
  JSON.stringify([{ shopId: 1, orderSkus: skus.map(([skuId, count]) => ({ skuId, count })), deliveryType, shopBrandId: storeId, Remark: '放门口' }]);

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());
beforeEach(freshShopper);

describe('the store order of the store screen', () => {
  it('loads a store cart order in the store format, with coupons chosen by the coupon list', async () => {
    run('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, 8301, 0, 0)', userId);
    const rice = await cartItem('3013_0_0_0', 1);
    const load = async (couponIds?: string) => {
      // The trailing comma in the id list must be accepted, and `couponIds` is left out altogether
      // when none is given, since absent and "0_99" mean different things.
      const answer = await mall.call(getSubmitByCartModel, { cartItemIds: `${rice},`, ...(couponIds ? { couponIds } : {}), userkey });
      if (!answer.accepted) throw new Error(answer.reply.msg);
      return answer.reply;
    };
    const order = await load();
    const group = order.products[0]!;
    // 大米 69: 满59减6, free delivery from 49, the store's own coupon 满50减5 picked.
    expect(group).toMatchObject({ shopId: 1, FullDiscount: 6, ShopTotalWithoutFreight: 63, IsCashOnDelivery: true });
    expect(group.OneCoupons).toMatchObject({ BasePrice: 5, BasePriceSource: 5, BaseType: 0 });
    expect(group.CartItemModels).toEqual([expect.objectContaining({ id: 3013, skuId: '3013_0_0_0', count: 1, price: 69 })]);
    // 69 less 6 is 63, less the coupon's 5 is 58. Freight is 0, and the 10000 fen of balance show
    // as 100.
    expect(order).toMatchObject({ Freight: 0, orderAmount: 58, TotalCount: 1, IsCashOnDelivery: true, userIntegrals: 800, integralPerMoney: 100, capitalAmount: 100 });
    expect(order.shopBranchInfo).toMatchObject({ Id: 301, IsAboveSelf: true, IsStoreDelive: true, StoreOpenStartTime: '08:00' });
    expect(order.shopgl.length).toBeGreaterThan(0);

    // Declining coupons brings back 63, while naming the coupon explicitly gives the same 58 as
    // leaving the choice to the store.
    const none = await load('0_99');
    expect([none.products[0]!.OneCoupons, none.orderAmount]).toEqual([null, 63]);
    const chosen = await load(`${group.OneCoupons!.BaseId}_0`);
    expect(chosen.orderAmount).toBe(58);

    // Another shopper's item, or items of two stores, make no order.
    const other = await cartItem('3013_0_0_0', 1, 302);
    const mixed = await mall.call(getSubmitByCartModel, { cartItemIds: `${rice},${other},`, userkey });
    expect(mixed.reply.error_response?.sub_msg).toBe('购物车商品已失效，请返回购物车刷新');
    await freshShopper();
    expect((await mall.call(getSubmitByCartModel, { cartItemIds: `${rice}`, userkey })).accepted).toBe(false);
  });

  it('submits cash on delivery once: no online payment, the repeat gets the first reply, another order under the token is refused', async () => {
    const rice = await cartItem('3013_0_0_0', 2);
    const stock = one<number>("SELECT stock FROM branch_skus WHERE branch_id = 301 AND sku_id = '3013_0_0_0'");
    // One object is sent twice unchanged, since the repeat is recognised by the token together
    // with the content.
    const fields = {
      submitToken: 'tok_store_cod_000000000001',
      cartItemIds: `${rice},`,
      couponIds: '0_99',
      iscashondelivery: true,
      jsonOrderShops: shops([['3013_0_0_0', 2]], '2'),
      recieveaddressId: 0,
      userkey,
    };
    const first = await mall.call(postSubmitOrderByCart, fields);
    if (!first.accepted) throw new Error(first.reply.msg);
    expect(first.reply.data).toMatchObject({ NeedPay: false });
    const [orderId] = first.reply.data.OrderIds;
    expect(mall.db.prepare('SELECT payment_type, order_status, delivery_type, remark, branch_stock_taken FROM orders WHERE id = ?').get(orderId)).toEqual({
      payment_type: 2, order_status: 2, delivery_type: '2', remark: '放门口', branch_stock_taken: 1,
    });
    expect(one<number>("SELECT stock FROM branch_skus WHERE branch_id = 301 AND sku_id = '3013_0_0_0'")).toBe(stock - 2);

    // The cart items are gone, yet the repeat is answered as the first time.
    const again = await mall.call(postSubmitOrderByCart, fields);
    expect(again.accepted && again.reply.data.OrderIds).toEqual([orderId]);
    // Both "0_99" and "0_98" choose no coupon, as the id is 0. The text still differs, which is
    // enough to make it another order under the used token.
    const other = await mall.call(postSubmitOrderByCart, { ...fields, couponIds: '0_98' });
    expect(other.reply.msg).toBe(TOKEN_REUSED);
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE user_id = ?', userId)).toBe(1);
  });

  it('refuses what the shopper did not confirm or may not do, writing nothing', async () => {
    const rice = await cartItem('3013_0_0_0', 1);
    const base = { cartItemIds: `${rice}`, couponIds: '0_99', recieveaddressId: 0, userkey };
    // Each row is a name, the fields that differ from a valid submit, and the message. An empty
    // message means that only the refusal itself is checked.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['other counts', { jsonOrderShops: shops([['3013_0_0_0', 3]], '2') }, '订单信息有误，请返回重新下单'],
      ['another store', { jsonOrderShops: shops([['3013_0_0_0', 1]], '2', 302) }, '订单信息有误，请返回重新下单'],
      ['cash on delivery at pickup', { jsonOrderShops: shops([['3013_0_0_0', 1]], '1'), iscashondelivery: true, shopglId: '901', usershipto: '林默', usercellphone: '13800000011' }, '该订单不支持货到付款'],
      ['pickup without a point', { jsonOrderShops: shops([['3013_0_0_0', 1]], '1'), shopglId: '0', usershipto: '林默', usercellphone: '13800000011' }, '到店自提必须选择关联地址'],
      ['a short tax number', { jsonOrderShops: shops([['3013_0_0_0', 1]], '2'), invoicetype: '2', invoicetitle: '杭州某公司', invoiceCode: '91330100123456' }, '发票税号长度有误'],
      ['balance without the pay password', { jsonOrderShops: shops([['3013_0_0_0', 1]], '2'), capitalAmount: 10 }, ''],
    ];
    for (const [name, extra, message] of cases) {
      // Every case gets its own token made from its name: non-word characters become underscores
      // and short names are padded to 12, as in "other_counts".
      const fields = { ...base, submitToken: `tok_refused_${name.replace(/\W/g, '_').padEnd(12, '_')}`, ...extra };
      const answer = await mall.call(postSubmitOrderByCart, fields as typeof fields & { jsonOrderShops: string });
      expect(answer.accepted, name).toBe(false);
      if (message) expect((answer.reply as Envelope).error_response?.sub_msg, name).toBe(message);
    }
    // The cart item survives as well: it may go only when an order is really written.
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE user_id = ?', userId)).toBe(0);
    expect(one<number>('SELECT COUNT(*) FROM cart_items WHERE user_id = ?', userId)).toBe(1);
  });

  it('orders a package with a company invoice at no tax, and a store’s limited-time offer at its price', async () => {
    const skus = ['3016_0_0_0', '3011_0_0_0'];
    const coll = await mall.call(getSubmitByColl, { cartItemIds: skus.join(','), skuIdCount: 2, shopBranchId: 301, collId: 3, userkey });
    if (!coll.accepted) throw new Error(coll.reply.msg);
    // `skuIdCount` is in packages: 2 packages of two 3016 and one 3011 load as 4 and 2 units.
    expect(coll.reply.products[0]!.CartItemModels.map((i) => [i.skuId, i.count])).toEqual([['3016_0_0_0', 4], ['3011_0_0_0', 2]]);
    // The submit states 2 packages in `counts` but 4 and 2 units in the shop list, which is
    // compared with the priced lines.
    const placed = await mall.call(postBranchSubmitOrder, {
      submitToken: 'tok_store_package_0000001',
      collId: 3,
      skuIds: skus.join(','),
      counts: 2,
      couponIds: '0_99',
      invoicetype: '2',
      invoicetitle: '杭州栖禾贸易有限公司',
      invoiceCode: '91330100MA27XYZ12Q',
      invoicecontext: '商品明细',
      jsonOrderShops: shops([['3016_0_0_0', 4], ['3011_0_0_0', 2]], '2'),
      userkey,
    });
    if (!placed.accepted) throw new Error(placed.reply.msg);
    expect(placed.reply.data.NeedPay).toBe(true);
    const order = mall.db.prepare('SELECT collocation_id, tax_fen, invoice, total_fen FROM orders WHERE id = ?').get(placed.reply.data.OrderIds[0]) as {
      collocation_id: number; tax_fen: number; invoice: string; total_fen: number;
    };
    // The stored total is in fen and must equal the amount that was shown when loading, so the
    // invoice added nothing.
    expect([order.collocation_id, order.tax_fen, order.total_fen]).toEqual([3, 0, Math.round(coll.reply.orderAmount * 100)]);
    expect(JSON.parse(order.invoice)).toEqual({ type: 1, head: 2, title: '杭州栖禾贸易有限公司', code: '91330100MA27XYZ12Q', context: '商品明细' });

    const limit = await mall.call(getSubmitByLimit, { cartItemIds: '3001_0_0_0', skuIdCount: 1, shopBranchId: 301, userkey });
    expect(limit.accepted && limit.reply.products[0]!.CartItemModels[0]!.price).toBe(29.9);
    // Store 307 has no running sale of this SKU, so the offer that store 301 sells at 29.9 is
    // refused there.
    const elsewhere = await mall.call(getSubmitByLimit, { cartItemIds: '3001_0_0_0', skuIdCount: 1, shopBranchId: 307, userkey });
    expect(elsewhere.reply.error_response?.sub_msg).toBe('限时秒杀已结束');
  });
});
