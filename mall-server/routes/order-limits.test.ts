/*
 * Sends cart, preparation and submit requests to a test mall and checks the limits on how much a
 * shopper may buy: per-shopper limits, the allotments of sales and group buys, and the minimum
 * batch of a ladder product. A new mall is started for every test and shared through `mall`, and
 * the tests add their own shoppers straight to its database. `submit` and `prepare` build their
 * request with `body` and reduce the answer to `ok` plus a message or the data. The tests then
 * read the tables through `one`, so a refusal is also checked for what it left untouched. The
 * fixed sale, shop and product ids must exist in the mall's starting data.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareOrder, submitOrder } from '../../contracts/checkout.ts';
import { postAddProductToCart } from '../../contracts/cart.ts';
import { closeOrder } from '../../contracts/orders.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { MIN_BATCH_MESSAGE } from './ordering/pricing.ts';

/**
 * Set again before each test. The helpers below read it when they are called, which is why they
 * can be defined before a mall exists.
 */
let mall: TestMall;

/**
 * Returns the first column of the first row. With no matching row the result is undefined,
 * whatever `T` says.
 */
const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;

/** A shopper of its own with a live session and a default address. */
function shopper(): string {
  // The random name keeps shoppers apart when a test creates many of them in one database.
  const userId = Number(
    mall.db
      .prepare("INSERT INTO users (user_name, nickname, password_hash, created_at) VALUES (?, '买家', 'scrypt$none', 0)")
      .run(`t${randomBytes(6).toString('hex')}`).lastInsertRowid,
  );
  // The table holds only the SHA-256 of the key, while the raw key goes back to the test to be
  // sent with requests. Both must come from the same string or the session is not found.
  const userkey = randomBytes(32).toString('hex');
  // The session is written directly, without a login, and runs for one hour (3,600,000 ms) from
  // now.
  mall.db
    .prepare('INSERT INTO user_sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(createHash('sha256').update(userkey).digest('hex'), userId, Date.now(), Date.now() + 3_600_000);
  // The orders below send `addressId: 0` and so name no address; this default one is there for
  // them.
  mall.db
    .prepare(`INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, is_default, created_at)
              VALUES (?, '收货人', '13900000000', 330106, '文三路1号', 1, 0)`)
    .run(userId);
  return userkey;
}

/**
 * At most one of the two is set in these tests; `body` sends 0 for whichever is missing.
 */
interface Promo {
  flashSaleId?: number;
  grouponId?: number;
}

/**
 * Each call makes a new submit token, so two submits with the same content count as two orders and
 * not as a repeat of one.
 */
function body(skuId: string, quantity: number, shopId: number, promo: Promo = {}) {
  // The product id is the part of the SKU id before the first underscore: `1104_0_0_0` gives
  // `1104`. The same item goes into both the top-level list and the shop's list.
  const item = { skuId, quantity: String(quantity), productId: skuId.split('_')[0] };
  return {
    submitToken: `tok_${randomBytes(10).toString('hex')}`,
    addressId: 0,
    cartItems: [],
    items: [item],
    flashSaleId: promo.flashSaleId ?? 0,
    grouponId: promo.grouponId ?? 0,
    groupId: 0,
    shopBranchId: 0,
    isVirtual: false,
    collId: 0,
    records: [],
    shops: [{ shopId, deliveryType: '0' as const, ShopGlId: '0', UserShipTo: '', UserCellPhone: '', invoice: {}, remark: '', items: [item] }],
    integral: 0,
    capital: 0,
  };
}

/**
 * A refusal gets an empty `orderIds`, so both outcomes have the same fields and can be matched in
 * the same way.
 */
async function submit(userkey: string, skuId: string, quantity: number, shopId: number, promo?: Promo) {
  const answer = await mall.call(submitOrder, { userkey }, { json: body(skuId, quantity, shopId, promo) });
  return answer.accepted
    ? { ok: true as const, orderIds: answer.reply.data.OrderIds, msg: answer.reply.msg }
    : { ok: false as const, orderIds: [], msg: answer.reply.msg };
}

async function prepare(userkey: string, skuId: string, quantity: number, shopId: number) {
  const answer = await mall.call(prepareOrder, { userkey }, { json: body(skuId, quantity, shopId) });
  return answer.accepted ? { ok: true as const, order: answer.reply.data } : { ok: false as const, msg: answer.reply.msg };
}

const RUNNING_SALE = { id: 702, sku: '1104_0_0_0', shop: 4 };
const COMING_SALE = { id: 701, shop: 2 };
const GROUP_BUY = { id: 801, shop: 3 };

/**
 * The ordering makes repeated calls pick the same SKU. The ids in these queries are written out
 * and must stay equal to those in the constants above.
 */
const groupSku = () => one<string>('SELECT sku_id FROM fight_group_skus WHERE active_id = 801 ORDER BY sku_id LIMIT 1');
const comingSku = () => one<string>('SELECT sku_id FROM flash_sale_skus WHERE flash_sale_id = 701 ORDER BY sku_id LIMIT 1');
/**
 * The two promotions count in opposite directions: a sale's `sold` goes up with each order, while
 * a group buy's `stock` goes down.
 */
const soldInSale = () => one<number>('SELECT sold FROM flash_sale_skus WHERE flash_sale_id = 702 AND sku_id = ?', RUNNING_SALE.sku);
const groupLeft = (sku: string) => one<number>('SELECT stock FROM fight_group_skus WHERE active_id = 801 AND sku_id = ?', sku);

beforeEach(async () => {
  mall = await startTestMall();
});
afterEach(async () => {
  await mall.close();
});

describe('promotions and limits at submit', () => {
  it("holds a limited-time sale's per-shopper limit over earlier unclosed orders, and closing one gives its units back", async () => {
    const userkey = shopper();
    const sale = { flashSaleId: RUNNING_SALE.id };
    const sold = soldInSale();
    // Three is over the limit of 2 with nothing bought before, so the message has no "already
    // bought" part. The later refusal, 2 bought plus 1 more, does have it.
    expect(await submit(userkey, RUNNING_SALE.sku, 3, RUNNING_SALE.shop, sale)).toMatchObject({ ok: false, msg: '此商品每人限购2件' });
    const first = await submit(userkey, RUNNING_SALE.sku, 2, RUNNING_SALE.shop, sale);
    expect(first.ok).toBe(true);
    expect(soldInSale()).toBe(sold + 2);
    expect(await submit(userkey, RUNNING_SALE.sku, 1, RUNNING_SALE.shop, sale)).toMatchObject({
      ok: false,
      msg: '此商品每人限购2件，您已购买2件',
    });

    // Closing the unpaid order gives back the sale's allotment and the shopper's share of the limit.
    expect((await mall.call(closeOrder, { orderId: String(first.orderIds[0]), userkey })).accepted).toBe(true);
    expect(soldInSale()).toBe(sold);
    expect((await submit(userkey, RUNNING_SALE.sku, 2, RUNNING_SALE.shop, sale)).ok).toBe(true);
  });

  it("refuses more than is left of a sale's allotment, and a sale that has not started", async () => {
    // Leaves exactly one unit. The two asked for are within the per-shopper limit of 2, so only
    // the allotment can refuse them.
    mall.db.prepare('UPDATE flash_sale_skus SET sold = stock - 1 WHERE flash_sale_id = 702').run();
    const userkey = shopper();
    const refused = await submit(userkey, RUNNING_SALE.sku, 2, RUNNING_SALE.shop, { flashSaleId: RUNNING_SALE.id });
    expect(refused).toMatchObject({ ok: false, msg: expect.stringContaining('库存不足') });

    // The product's ordinary stock is noted first, to show that the refused order took nothing
    // from it.
    const stock = one<number>('SELECT stock FROM skus WHERE id = ?', comingSku());
    expect(await submit(userkey, comingSku(), 1, COMING_SALE.shop, { flashSaleId: COMING_SALE.id })).toMatchObject({
      ok: false,
      msg: '限时购活动尚未开始',
    });
    expect(one<number>('SELECT stock FROM skus WHERE id = ?', comingSku())).toBe(stock);
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE flash_sale_id = ?', COMING_SALE.id)).toBe(0);
  });

  it("takes a group buy's allotment, and holds its per-shopper limit", async () => {
    const sku = groupSku();
    const left = groupLeft(sku);
    const userkey = shopper();
    const group = { grouponId: GROUP_BUY.id };
    expect((await submit(userkey, sku, 2, GROUP_BUY.shop, group)).ok).toBe(true);
    expect(groupLeft(sku)).toBe(left - 2);
    // 2 bought plus 2 more makes 4, over the limit of 3. The allotment must still show only the
    // first order's units.
    expect(await submit(userkey, sku, 2, GROUP_BUY.shop, group)).toMatchObject({ ok: false, msg: '此商品每人限购3件，您已购买2件' });
    expect(groupLeft(sku)).toBe(left - 2);
  });

  it("holds a product's per-shopper limit over earlier orders, also in the preparation", async () => {
    const userkey = shopper();
    const towel = '1109_0_0_0';
    expect(await prepare(userkey, towel, 50, 4)).toMatchObject({ ok: false, msg: '此商品每人限购5件' });
    expect(await submit(userkey, towel, 50, 4)).toMatchObject({ ok: false, msg: '此商品每人限购5件' });
    // Four of the allowed five are bought, so two more would make 6. The refusals above must not
    // have counted, or this order would fail.
    expect((await submit(userkey, towel, 4, 4)).ok).toBe(true);
    expect(await submit(userkey, towel, 2, 4)).toMatchObject({ ok: false, msg: '此商品每人限购5件，您已购买4件' });
  });

  it('prices a ladder product by the tier its quantity falls in and refuses less than the minimum batch', async () => {
    const userkey = shopper();
    const walnut = '1102_0_0_0';
    const below = `${MIN_BATCH_MESSAGE}10`;
    expect(await prepare(userkey, walnut, 1, 1)).toMatchObject({ ok: false, msg: below });
    // Nine is the largest quantity still below the batch of 10.
    expect(await submit(userkey, walnut, 9, 1)).toMatchObject({ ok: false, msg: below });
    const priceAt = async (quantity: number) => {
      const prepared = await prepare(userkey, walnut, quantity, 1);
      // Throws the refusal's own message, so a failed preparation does not turn up as an undefined
      // price in the comparison.
      if (!prepared.ok) throw new Error(prepared.msg);
      return prepared.order.SubOrders[0]?.Items[0]?.Price;
    };
    // Checks both sides of each step: 49 still costs 12 yuan and 50 costs 10; 199 still costs 10
    // and 200 costs 8.
    expect(await Promise.all([10, 49, 50, 199, 200, 500].map(priceAt))).toEqual([12, 12, 10, 10, 8, 8]);
    const placed = await submit(userkey, walnut, 10, 1);
    expect(placed.ok).toBe(true);
    // Stored amounts are in fen: 12 yuan is 1200 for one unit, and ten units make 12000.
    expect(one<number>('SELECT price_fen FROM order_items WHERE order_id = ?', placed.orderIds[0])).toBe(1200);
    expect(one<number>('SELECT product_total_fen FROM orders WHERE id = ?', placed.orderIds[0])).toBe(12000);
  });

  it('the cart add refuses a ladder product below its minimum batch', async () => {
    const userkey = shopper();
    const add = (count: string) => mall.call(postAddProductToCart, { skuId: '1102_0_0_0', count, userkey });
    expect(await add('1')).toMatchObject({ accepted: false, reply: { msg: `${MIN_BATCH_MESSAGE}10` } });
    expect(one<number>('SELECT COUNT(*) FROM cart_items WHERE sku_id = ?', '1102_0_0_0')).toBe(0);
    expect((await add('10')).accepted).toBe(true);
    // A line that reached the batch takes single bags on top.
    expect((await add('1')).accepted).toBe(true);
    expect(one<number>('SELECT quantity FROM cart_items WHERE sku_id = ?', '1102_0_0_0')).toBe(11);
  });

  // The offers are functions because this table is built before `beforeEach` has started a mall,
  // and `groupSku` needs its database.
  it.each([
    ['a limited-time sale', () => ({ sku: RUNNING_SALE.sku, shop: RUNNING_SALE.shop, promo: { flashSaleId: RUNNING_SALE.id } })],
    ['a group buy', () => ({ sku: groupSku(), shop: GROUP_BUY.shop, promo: { grouponId: GROUP_BUY.id } })],
  ])('twenty shoppers submitting at once against an allotment of 5 of %s buy exactly 5', async (_name, offer) => {
    const { sku, shop } = offer();
    const promo: Promo = offer().promo;
    mall.db.prepare('UPDATE flash_sale_skus SET stock = 5, sold = 0 WHERE flash_sale_id = 702').run();
    mall.db.prepare('UPDATE fight_group_skus SET stock = 5 WHERE active_id = 801').run();
    // Twenty different shoppers buying one unit each stay below the per-shopper limits, so the
    // allotment of 5 alone decides who succeeds.
    const keys = Array.from({ length: 20 }, shopper);
    // All the requests are started before any answer is awaited, so they compete for the same
    // units.
    const outcomes = await Promise.all(keys.map((key) => submit(key, sku, 1, shop, promo)));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(5);
    // Counts the units in the orders written, apart from the replies and the allotment counter.
    // The promotion not being tested is passed as -1, and `COALESCE` gives 0 when there are no
    // rows.
    const sold = one<number>(
      `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE i.sku_id = ? AND (o.flash_sale_id = ? OR o.group_active_id = ?)`,
      sku,
      promo.flashSaleId ?? -1,
      promo.grouponId ?? -1,
    );
    expect(sold).toBe(5);
    if (promo.flashSaleId) expect(soldInSale()).toBe(5);
    else expect(groupLeft(sku)).toBe(0);
  });
});
