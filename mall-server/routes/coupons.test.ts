/*
 * Runs the coupon contracts from claim to expiry against one test mall whose time is a variable of
 * the block. Tests log in shoppers of their own, so what one claims does not show in another's
 * lists, but coupon rows, stock and the clock are shared. The claim test moves the clock three
 * days on and uses up coupon 1603, and the tests after it run in that state. Dates in later tests
 * are therefore written relative to the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getUser } from '../../contracts/login.ts';
import { getCouponDetail, getShopCoupons, getUserCoupon, getUserCoupons } from '../../contracts/coupons.ts';

const DAY = 24 * 3600 * 1000;

describe('coupons', () => {
  // 2026-03-01 04:00 UTC, which is noon in China, so the calendar day is the same in both zones.
  let clock = Date.UTC(2026, 2, 1, 4, 0, 0);
  let mall: TestMall;
  let shoppers = 0;
  beforeAll(async () => {
    // The function reads the variable at each call, so changing clock moves the running mall's
    // time without a restart.
    mall = await startTestMall({ now: () => clock });
  });
  afterAll(() => mall.close());

  /** A shopper of one test, logged in. */
  async function freshShopper(): Promise<{ id: number; userkey: string }> {
    // The counter outlives the single test and keeps user names distinct in the shared database.
    const name = `coupon${++shoppers}`;
    const id = Number(
      mall.db
        .prepare('INSERT INTO users (user_name, password_hash, created_at) VALUES (?, ?, 0)')
        .run(name, hashPasswordSync('secret12')).lastInsertRowid,
    );
    // The user is inserted directly, but the key comes from a real login, because the coupon calls
    // identify the shopper by it.
    const login = await mall.call(getUser, { username: name, password: 'secret12' });
    if (!login.accepted) throw new Error('login failed');
    return { id, userkey: login.reply.UserKey };
  }

  it('shows a coupon’s detail', async () => {
    const detail = await mall.call(getCouponDetail, { couponid: 1602 });
    // Amounts leave in yuan: 4950 fen are shown as 49.5. An OrderUseLimit of 0 goes with a coupon
    // that asks no minimum order.
    expect(detail).toMatchObject({
      accepted: true,
      reply: { CouponName: '禾木家居 49.5元无门槛券', Price: 49.5, UseArea: 1, OrderUseLimit: 0, Remark: '限指定家纺商品使用', ShopName: '禾木家居生活馆' },
    });
    if (detail.accepted) expect(detail.reply.ClosingTime).toBe('2035-12-31 23:59:59');
    // Coupons that are not claimed by shoppers (welcome coupons) have no detail page.
    const welcome = mall.db.prepare("SELECT id FROM coupons WHERE kind = 'welcome'").pluck().get() as number;
    expect(await mall.call(getCouponDetail, { couponid: welcome })).toMatchObject({ accepted: false, reply: { msg: '优惠券不存在' } });
  });

  it('claims a coupon once per shopper, within its stock and its dates; a guest gets code 502', async () => {
    const { id, userkey } = await freshShopper();
    const claim = (couponid: number, key = userkey) => mall.call(getUserCoupon, { couponid, userkey: key });
    expect(await claim(1601)).toMatchObject({ accepted: true, reply: { msg: '领取成功' } });
    expect(await claim(1601)).toMatchObject({ accepted: false, reply: { msg: '您已领取过该优惠券' } });
    // Counting the rows proves that the refused second claim wrote nothing, which its message
    // alone would not show.
    expect(mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = 1601').pluck().get(id)).toBe(1);
    expect((await mall.call(getUserCoupon, { couponid: 1603 })).reply).toMatchObject({ success: false, code: 502 });
    expect(await claim(999999)).toMatchObject({ accepted: false, reply: { msg: '优惠券不存在' } });

    // The last one left goes to the first shopper who asks.
    mall.db.prepare('UPDATE coupons SET total = (SELECT COUNT(*) FROM user_coupons WHERE coupon_id = 1603) + 1 WHERE id = 1603').run();
    // The total was set to the claims so far plus one, so exactly one is left whatever the seed
    // data already handed out.
    const other = await freshShopper();
    expect(await claim(1603)).toMatchObject({ accepted: true });
    expect(await claim(1603, other.userkey)).toMatchObject({ accepted: false, reply: { msg: '优惠券已领完' } });

    // The coupon starts one day ahead and ends two days ahead, so the same row serves both date
    // refusals.
    mall.db
      .prepare(`INSERT INTO coupons (id, shop_id, name, price_fen, start_at, end_at, kind) VALUES (1698, 4, '明日券', 500, ?, ?, 'shop')`)
      .run(clock + DAY, clock + 2 * DAY);
    expect(await claim(1698)).toMatchObject({ accepted: false, reply: { msg: '优惠券尚未开始领取' } });
    // Three days on is past the end at two days; only the time changes, not the row.
    clock += 3 * DAY;
    expect(await claim(1698)).toMatchObject({ accepted: false, reply: { msg: '优惠券已过期' } });
  });

  it('lists a shop’s coupons with what this shopper holds of each', async () => {
    const { userkey } = await freshShopper();
    await mall.call(getUserCoupon, { couponid: 1601, userkey });
    const list = await mall.call(getShopCoupons, { vshopId: 204, userkey });
    if (!list.accepted) throw new Error('refused');
    expect(list.reply.ShopName).toBe('禾木家居生活馆');
    const byId = new Map(list.reply.Coupons.map((c) => [c.Id, c]));
    expect(byId.get(1601)).toMatchObject({ Received: 1, PerUserLimit: 1, OrderAmount: 300, StartDate: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/) });
    expect(byId.get(1602)).toMatchObject({ Received: 0 });
    // A shop can also be named by its own id, and without a userkey the list is still given.
    expect((await mall.call(getShopCoupons, { shopId: 4 })).accepted).toBe(true);
    expect(await mall.call(getShopCoupons, { vshopId: 1623 })).toMatchObject({ accepted: false });
  });

  it('lists the shopper’s coupons by state: unused, used, expired (also unused ones past their end)', async () => {
    const { id, userkey } = await freshShopper();
    for (const couponid of [1601, 1602]) await mall.call(getUserCoupon, { couponid, userkey });
    // Marked as used directly in the table, since no order is placed in this test.
    mall.db.prepare('UPDATE user_coupons SET status = 1, used_at = ? WHERE user_id = ? AND coupon_id = 1602').run(clock, id);
    mall.db
      .prepare(
        `INSERT INTO coupons (id, shop_id, name, price_fen, start_at, end_at, kind) VALUES (1699, 0, '过期券', 500, ?, ?, 'shop')`,
      )
      .run(clock - 10 * DAY, clock - DAY);
    // The status stays 0 and the end lies a day back, so the coupon must be counted as expired by
    // its date alone.
    mall.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, 1699, 0, ?)').run(id, clock - 5 * DAY);
    const page = async (state: 0 | 1 | 2) => {
      const answer = await mall.call(getUserCoupons, { state, userkey });
      if (!answer.accepted) throw new Error('refused');
      return answer.reply;
    };
    const unused = await page(0);
    // The counts cover all three states whichever page was asked for.
    expect(unused.Counts).toEqual({ unused: 1, used: 1, expired: 1 });
    expect(unused.Coupons.map((c) => c.CouponId)).toEqual([1601]);
    expect(unused.Coupons[0]).toMatchObject({ VShopId: 204, ShopName: '禾木家居生活馆', State: 0 });
    expect((await page(1)).Coupons.map((c) => c.CouponId)).toEqual([1602]);
    // Shop 0 has no row to take a name from: it shows the name for the whole mall and a VShopId of
    // 0.
    expect((await page(2)).Coupons).toEqual([expect.objectContaining({ CouponId: 1699, ShopName: '全平台', VShopId: 0, State: 2 })]);
  });
});
