/*
 * Places orders and enters pay passwords in a test mall, then compares the replies and the
 * database with what was there before. Each test starts with a new mall, the `demo` user logged in
 * and a default address for user 1. The helpers read `mall` and `userkey` when called, so a test
 * can log in as someone else or replace the whole mall. `orderBody` supplies an order that uses
 * two coupons, points and balance at once, and tests override single fields of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BodyIn, Envelope, ParamsIn, ReplyOut } from '../../contracts/contract.ts';
import { prepareOrder, submitOrder } from '../../contracts/checkout.ts';
import { hasPayPassword, setPayPassword, verifyPayPassword } from '../../contracts/payment.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { TOKEN_REUSED } from './order-submit.ts';
import { PAY_PASSWORD_LOCKED } from './ordering/pay-password-check.ts';

let mall: TestMall;
/**
 * Sent with each order and password check; a test that changes user or mall must assign it again.
 */
let userkey: string;

/**
 * Both demo accounts used here share this password. The returned key belongs to the current `mall`
 * only.
 */
async function login(name: string): Promise<string> {
  const reply = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string };
  return reply.UserKey;
}

/** Sends an order as the confirmation does; an accepted reply must match its contract. */
async function postJson<C extends typeof submitOrder | typeof prepareOrder>(contract: C, body: unknown) {
  const answer = await mall.call(contract, { userkey } as ParamsIn<C>, { json: body as BodyIn<C> });
  // A refused reply may carry no data, so the data fields are optional here and tests read them
  // with `?.`.
  return answer.reply as Envelope & Partial<ReplyOut<C>>;
}
const placeOrder = (body: unknown) => postJson(submitOrder, body);
/**
 * A wrong password sent through here is a real attempt and counts towards the lock.
 */
const checkPassword = async (pwd: string) => (await mall.call(verifyPayPassword, { pwd, userkey })).reply;

const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;

/**
 * Finds user 1's unused coupon with the lowest id; shop 0 stands for the platform's coupons. `off`
 * is in yuan and the column in fen, so 10 looks for 1000. Once an order has used the coupon its
 * status is no longer 0, and the same call finds another one or nothing.
 */
function couponOf(shopId: number, off: number): number {
  return one<number>(
    `SELECT u.id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
      WHERE u.user_id = 1 AND c.shop_id = ? AND c.price_fen = ? AND u.status = 0 ORDER BY u.id LIMIT 1`,
    shopId,
    off * 100,
  );
}

/** 2 × 脐橙 (59.90) from shop 1: shop coupon 10 and platform coupon 15 off, 20 yuan of points, 10 of balance. */
function orderBody(token: string, overrides: Record<string, unknown> = {}) {
  const item = { skuId: '1002_0_0_0', quantity: '2', productId: '1002' };
  // `overrides` comes last and replaces whole top-level fields: passing `records`, for example,
  // drops both coupons and does not add to them.
  return {
    submitToken: token,
    addressId: 0,
    cartItems: [],
    items: [item],
    flashSaleId: 0,
    grouponId: 0,
    groupId: 0,
    shopBranchId: 0,
    isVirtual: false,
    collId: 0,
    records: [
      { shopId: 1, recordId: couponOf(1, 10), recordType: 0 },
      { shopId: 0, recordId: couponOf(0, 15), recordType: 2 },
    ],
    shops: [{ shopId: 1, shopBranchId: 0, deliveryType: '0', ShopGlId: '0', UserShipTo: '', UserCellPhone: '', invoice: {}, remark: '尽快发货,谢谢', items: [{ ...item, virtualContents: [] }] }],
    integral: 2000,
    capital: 10,
    payPwd: '123456',
    ...overrides,
  };
}

beforeEach(async () => {
  mall = await startTestMall();
  userkey = await login('demo');
  // `orderBody` sends `addressId: 0`, so its orders depend on this default address. The user id is
  // written out and must be that of `demo`.
  mall.db
    .prepare(`INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, is_default, created_at)
              VALUES (1, '测试收货人', '13900000000', 330106, '文三路1号', 1, 0)`)
    .run();
});
afterEach(async () => {
  await mall.close();
});

describe('order submit', () => {
  it('twenty concurrent submits with one token create one order and move stock, coupons, points and balance once', async () => {
    const before = {
      stock: one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'"),
      points: one<number>('SELECT points FROM users WHERE id = 1'),
      balance: one<number>('SELECT balance_fen FROM users WHERE id = 1'),
    };
    // Looked up before the orders are placed, because afterwards these coupons count as used and
    // `couponOf` would no longer find them.
    const shopCoupon = couponOf(1, 10);
    const platformCoupon = couponOf(0, 15);
    const token = 'tok_concurrent_0000000001';
    // Twenty requests with the same token are under way together, as when a client repeats a
    // submit before the first answer arrives.
    const replies = await Promise.all(Array.from({ length: 20 }, () => placeOrder(orderBody(token))));

    expect(replies.every((r) => r.success)).toBe(true);
    // Arrays in a set are compared by identity, so the ids are turned into text first. One entry
    // left means that all replies named the same order.
    const ids = new Set(replies.map((r) => JSON.stringify(r.data?.OrderIds)));
    expect(ids.size).toBe(1);
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE submit_token = ?', token)).toBe(1);
    // 119.80 − 10 − 15 = 94.80; points pay 20, balance 10: 64.80 left to pay online.
    expect(replies[0]?.data).toMatchObject({ NeedPay: true, PayAmount: 64.8 });
    const order = mall.db.prepare('SELECT * FROM orders WHERE submit_token = ?').get(token) as Record<string, unknown>;
    // `total_fen` is the amount after both coupons but before points and balance: 11980 − 1000 −
    // 1500 = 9480. `pay_fen` then takes off 2000 and 1000, leaving 6480.
    expect(order).toMatchObject({ total_fen: 9480, coupon_fen: 1000, platform_coupon_fen: 1500, points_fen: 2000, balance_fen: 1000, pay_fen: 6480, remark: '尽快发货,谢谢' });
    // Down by the 2 units of one order, not by the 40 that twenty orders would have taken.
    expect(one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'")).toBe(before.stock - 2);
    expect(one<number>('SELECT points FROM users WHERE id = 1')).toBe(before.points - 2000);
    expect(one<number>('SELECT balance_fen FROM users WHERE id = 1')).toBe(before.balance - 1000);
    expect(one<number>('SELECT status FROM user_coupons WHERE id = ?', shopCoupon)).toBe(1);
    expect(one<number>('SELECT status FROM user_coupons WHERE id = ?', platformCoupon)).toBe(1);
  });

  it('refuses the same token with another order and writes nothing for it', async () => {
    const token = 'tok_changed_body_00000001';
    expect((await placeOrder(orderBody(token))).success).toBe(true);
    const stock = one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'");
    // Same token, but no points or balance. A repeat with different content must be refused, not
    // answered with the first order.
    const changed = await placeOrder(orderBody(token, { integral: 0, capital: 0 }));
    expect(changed).toMatchObject({ success: false, msg: TOKEN_REUSED });
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE submit_token = ?', token)).toBe(1);
    expect(one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'")).toBe(stock);
  });

  it('leaves nothing half-written when a later shop fails, and the token stays usable', async () => {
    // One unit is left and the order below asks for two, so the tea fails while the oranges alone
    // would succeed.
    mall.db.prepare("UPDATE skus SET stock = 1 WHERE id = '1001_0_0_0'").run();
    const stock = one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'");
    const balance = one<number>('SELECT balance_fen FROM users WHERE id = 1');
    const token = 'tok_half_written_00000001';
    const tea = { skuId: '1001_0_0_0', quantity: '2', productId: '1001' };
    // Kept in a variable so that the second attempt sends the same coupons as the refused one.
    const body = orderBody(token);
    const refused = await placeOrder({ ...body, items: [...body.items, tea] });
    expect(refused.success).toBe(false);
    expect(refused.msg).toContain('库存不足');
    expect(one<number>('SELECT COUNT(*) FROM orders WHERE submit_token = ?', token)).toBe(0);
    expect(one<number>("SELECT stock FROM skus WHERE id = '1002_0_0_0'")).toBe(stock);
    expect(one<number>('SELECT balance_fen FROM users WHERE id = 1')).toBe(balance);
    expect(one<number>('SELECT status FROM user_coupons WHERE id = ?', body.records[0]?.recordId)).toBe(0);
    // The refused attempt must not have tied the token to its content: the same token is now
    // accepted with an order that lacks the tea.
    expect((await placeOrder(body)).success).toBe(true);
  });

  it('an order paid wholly by points and balance needs no online payment', async () => {
    // After the coupons 94.80 is due and points pay 20, so 74.80 from the balance covers the rest
    // exactly.
    const reply = await placeOrder(orderBody('tok_paid_by_balance_00001', { capital: 74.8 }));
    expect(reply.data).toMatchObject({ NeedPay: false, PayAmount: 0 });
    expect(one<number>("SELECT order_status FROM orders WHERE submit_token = 'tok_paid_by_balance_00001'")).toBe(2);
  });
});

describe('store orders', () => {
  it('a store without pickup points hands over at its own address (-1) and takes the store stock', async () => {
    // Takes whichever SKU the store has in stock, so the test is not tied to one product.
    const sku = one<string>('SELECT sku_id FROM branch_skus WHERE branch_id = 303 AND stock >= 1 ORDER BY sku_id LIMIT 1');
    const storeStock = one<number>('SELECT stock FROM branch_skus WHERE branch_id = 303 AND sku_id = ?', sku);
    // Both stocks are noted because a store order must lower the store's count and leave the
    // mall's own count alone.
    const mallStock = one<number>('SELECT stock FROM skus WHERE id = ?', sku);
    const item = { skuId: sku, quantity: '1', productId: sku.split('_')[0] };
    // Shared by the preparation and both submits, so the order placed is the one that was
    // prepared.
    const basis = { addressId: 0, cartItems: [], items: [item], flashSaleId: 0, grouponId: 0, groupId: 0, shopBranchId: 303, isVirtual: false, collId: 0, records: [] };
    const prepared = await postJson(prepareOrder, basis);
    expect(prepared.data).toMatchObject({ SubOrders: [{ ShopBranchId: 303, IsPickup: true, IsStoreDelive: false }], shopgl: [] });

    const shop = { shopId: 2, shopBranchId: 303, deliveryType: '1', UserShipTo: '周一', UserCellPhone: '13800000001', invoice: {}, remark: '', items: [item] };
    // With an empty `shopgl` there is no point to choose, and 0 is refused as no choice. The next
    // submit sends -1 for the store's own address and can use the same token, since this one wrote
    // no order.
    const wrongPoint = await placeOrder({ ...basis, submitToken: 'tok_store_order_000000001', shops: [{ ...shop, ShopGlId: '0' }], integral: 0, capital: 0 });
    expect(wrongPoint).toMatchObject({ success: false, msg: '到店自提必须选择关联地址' });
    const placed = await placeOrder({ ...basis, submitToken: 'tok_store_order_000000001', shops: [{ ...shop, ShopGlId: '-1' }], integral: 0, capital: 0 });
    expect(placed.success).toBe(true);
    const order = mall.db.prepare("SELECT shop_branch_id, pickup_point_id, delivery_type FROM orders WHERE submit_token = 'tok_store_order_000000001'").get();
    expect(order).toEqual({ shop_branch_id: 303, pickup_point_id: -1, delivery_type: '1' });
    expect(one<number>('SELECT stock FROM branch_skus WHERE branch_id = 303 AND sku_id = ?', sku)).toBe(storeStock - 1);
    expect(one<number>('SELECT stock FROM skus WHERE id = ?', sku)).toBe(mallStock);
  });
});

describe('pay password', () => {
  it('locks balance payment after five wrong entries, also for the right password', async () => {
    const messages: string[] = [];
    // The entries are awaited one at a time, so each message reflects the count after that entry:
    // the first leaves 4 tries and the fifth locks.
    for (let i = 0; i < 5; i++) {
      messages.push((await checkPassword('wrong')).msg ?? '');
    }
    expect(messages[0]).toContain('还可尝试4次');
    expect(messages[4]).toBe(PAY_PASSWORD_LOCKED);
    const right = await checkPassword('123456');
    expect(right).toMatchObject({ success: false, msg: PAY_PASSWORD_LOCKED });
    // This order spends 10 yuan of balance and carries the right password, so the lock is what
    // stops it.
    const submit = await placeOrder(orderBody('tok_locked_balance_000001'));
    expect(submit).toMatchObject({ success: false, msg: PAY_PASSWORD_LOCKED });
  });

  it('unlocks 30 minutes after the fifth wrong entry', async () => {
    // Closes the mall from `beforeEach` before it is replaced; `afterEach` will close only the new
    // one.
    await mall.close();
    // Time in this mall moves only when the test changes `clock`, so the half hour passes without
    // waiting.
    let clock = Date.UTC(2026, 0, 1);
    mall = await startTestMall({ now: () => clock });
    // The earlier session lives in the closed mall's database, so the user has to log in again.
    userkey = await login('demo');
    for (let i = 0; i < 5; i++) await checkPassword('wrong');
    // One millisecond short of the 30 minutes. The step of 2 below lands one millisecond past
    // them, and since that check succeeds, the refused try in between has not extended the lock.
    clock += 30 * 60 * 1000 - 1;
    expect(await checkPassword('123456')).toMatchObject({ success: false });
    clock += 2;
    expect(await checkPassword('123456')).toMatchObject({ success: true });
  });

  it('sets a first pay password only once, stored as a hash', async () => {
    userkey = await login('demo2');
    // Here a reply that is not accepted means that no pay password has been set yet.
    expect((await mall.call(hasPayPassword, { userkey })).accepted).toBe(false);
    expect((await mall.call(setPayPassword, { password: '654321', userkey })).accepted).toBe(true);
    // A second password is refused, and the last check shows that the first one still works.
    expect(await mall.call(setPayPassword, { password: '000000', userkey })).toMatchObject({ accepted: false });
    // Looks only at the start of the stored value, enough to show that it is a scrypt hash and not
    // the password itself.
    expect(one<string>('SELECT pay_password_hash FROM users WHERE id = 2')).toMatch(/^scrypt\$/);
    expect((await mall.call(hasPayPassword, { userkey })).accepted).toBe(true);
    expect(await checkPassword('654321')).toMatchObject({ success: true });
  });
});
