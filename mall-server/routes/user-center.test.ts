/*
 * Compares the user center's answer with rows written straight into the database. One mall serves
 * the whole suite, so what a test writes stays for the tests after it, and their order matters.
 * The figures helper logs in by password, then makes the contract call with the key it received
 * and throws on a refusal. The mall's clock stands still at NOW, which makes coupon expiry exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { RECHARGE_PRESENT_SETTING } from './user-center.ts';
import { getUserCenter } from '../../contracts/user-center.ts';

const NOW = Date.UTC(2026, 5, 1);

describe('user center figures', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => NOW });
  });
  afterAll(() => mall.close());

  const figures = async (username: string) => {
    const login = (await mall.get('/api/Login/GetUser', { username, password: 'demo123456' })).json() as { UserKey: string };
    const answer = await mall.call(getUserCenter, { userkey: login.UserKey });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply;
  };

  it('gives a shopper without anything zeros and no grade, then counts what the database holds', async () => {
    expect(await figures('demo2')).toMatchObject({
      success: true,
      CellPhone: '',
      Nick: '新来的',
      GradeName: '',
      FavoriteProduct: 0,
      FavoriteShop: 0,
      WaitingForPay: 0,
      Coupon: 0,
      Integral: 0,
      IsOpenRechargePresent: false,
      Balance: 0,
      GroupTotal: 0,
      MyGroup: 0,
    });

    const db = mall.db;
    // 1200 points lie between the 1000 and 10000 thresholds, hence the silver grade; 12345 fen
    // come out as 123.45.
    db.prepare('UPDATE users SET points = 1200, balance_fen = 12345 WHERE id = 2').run();
    for (const product of [1001, 1002]) db.prepare('INSERT INTO favorite_products VALUES (2, ?, 0)').run(product);
    db.prepare('INSERT INTO favorite_shops VALUES (2, 3, 0)').run();
    const order = db.prepare('INSERT INTO orders (user_id, shop_id, order_status, order_type, created_at) VALUES (2, 1, ?, ?, 0)');
    // Two orders with status 1 and one each with 2, 3 and 5 feed the four waiting figures; status
    // 9 feeds none of them.
    for (const status of [1, 1, 2, 3, 5, 9]) order.run(status, 0);
    order.run(2, 3); // a paid group-buy order whose group is still open
    // Counts towards GroupTotal but not MyGroup, which needs status 2. The group order above
    // counts in MyGroup and also raises WaitingForDelivery to 2.
    order.run(9, 3);
    const coupon = db.prepare(
      `INSERT INTO coupons (shop_id, name, price_fen, start_at, end_at) VALUES (0, '测试券', 500, 0, ?) RETURNING id`,
    );
    const valid = (coupon.get(NOW + 86_400_000) as { id: number }).id;
    // Ended one millisecond before NOW; the query asks for an end strictly later than the current
    // time.
    const expired = (coupon.get(NOW - 1) as { id: number }).id;
    const owned = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (2, ?, ?, 0)');
    // Only the two unused, unexpired coupons count; the one with status 1 and the expired one drop
    // out, leaving 2.
    owned.run(valid, 0);
    owned.run(valid, 0);
    owned.run(valid, 1);
    owned.run(expired, 0);

    expect(await figures('demo2')).toMatchObject({
      GradeName: '银卡会员',
      FavoriteProduct: 2,
      FavoriteShop: 1,
      WaitingForPay: 2,
      WaitingForDelivery: 2,
      WaitingForRecieve: 1,
      WaitingForComments: 1,
      RefundOrders: 0,
      Coupon: 2,
      Integral: 1200,
      Balance: 123.45,
      GroupTotal: 2,
      MyGroup: 1,
    });
  });

  it('follows the recharge-gift switch and names the demo shopper with its grade', async () => {
    // The setting is read on each call, so the running mall picks it up. It has to come after the
    // first test, which expects the switch to be off.
    mall.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(RECHARGE_PRESENT_SETTING, '1');
    expect(await figures('demo')).toMatchObject({
      CellPhone: '13905710001',
      Nick: '栖禾小鹿',
      GradeName: '银卡会员',
      Integral: 2680,
      Balance: 520,
      IsOpenRechargePresent: true,
    });
  });

  it('answers an unknown user key with code 502', async () => {
    expect((await mall.get('/api/UserCenter/GetUser', { userkey: 'a'.repeat(64) })).json()).toMatchObject({ code: 502 });
  });
});
