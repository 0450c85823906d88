/*
 * Exercises the points mall through its API and then reads the database directly, so that an
 * answer and its effect on points, stock and orders are both checked. One mall serves all the
 * tests; most cases create their own shoppers, which keeps balances and limits apart. Gift stock
 * is shared, so tests compare it with a value read just before. The last test relies on the seeded
 * history and gift orders of the demo shopper and changes one of those orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  confirmGiftOrder,
  confirmGiftReceipt,
  exchangeCoupon,
  getGift,
  getGiftOrder,
  getGiftOrders,
  getPointsCoupons,
  getPointsRecords,
  submitGiftOrder,
} from '../../contracts/points-mall.ts';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { POINTS_MALL_IDS } from '../seed/points-mall.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { couponLimitRefusal, GIFT_REFUSALS, giftLimitRefusal, stockRefusal } from './points-mall.ts';

let mall: TestMall;
/**
 * Counts the shoppers created, which keeps user names and token prefixes distinct within a run.
 */
let serial = 0;

interface Shopper {
  id: number;
  userkey: string;
  addressId: number;
}

/**
 * Writes the shopper straight into the tables and then logs in for the key that later calls send.
 * The starting points have no history record, so a new shopper's history shows only what the test
 * itself caused. Without an address the returned id is 0, which the submit takes as "use my
 * default address".
 */
async function newShopper(points: number, withAddress = true): Promise<Shopper> {
  serial += 1;
  const name = `pm${serial}x${process.pid}`;
  const id = Number(
    mall.db
      .prepare('INSERT INTO users (user_name, nickname, password_hash, points, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(name, `积分${serial}`, hashPasswordSync('demo123456'), points).lastInsertRowid,
  );
  const addressId = withAddress
    ? Number(
        mall.db
          .prepare(
            `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
             VALUES (?, '苏青', '13800000022', 330106, '文三路398号', '3幢', 1, 0)`,
          )
          .run(id).lastInsertRowid,
      )
    : 0;
  const login = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string };
  return { id, userkey: login.UserKey, addressId };
}

/**
 * Gives the first column of the first row; the type is the caller's claim and is not checked.
 */
const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).pluck().get(...args) as T;
const pointsOf = (id: number) => one<number>('SELECT points FROM users WHERE id = ?', id);
const stockOf = (giftId: number) => one<number>('SELECT stock FROM gifts WHERE id = ?', giftId);
/**
 * Gives a new value at every call, so a test of repeats has to keep the result and pass it again.
 */
const token = () => `gift-token-${serial}-${Math.random().toString(16).slice(2)}`;

/**
 * The contract's `regionId` carries the id of a shipping address here, not a region code.
 */
const submit = (who: Shopper, giftId: number, count: number, submitToken: string, regionId = who.addressId) =>
  mall.call(submitGiftOrder, { id: giftId, count, regionId, submitToken, userkey: who.userkey });

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());

describe('the points mall', () => {
  const { cup, soldOut, onePerShopper } = POINTS_MALL_IDS.gifts;

  it('exchanges a gift once per token: repeats, also at the same time, move the points and the stock once', async () => {
    const shopper = await newShopper(1000);
    const confirmed = await mall.call(confirmGiftOrder, { id: cup, count: 2, userkey: shopper.userkey });
    // Two cups at 200 points make 400. The full region name comes from walking up the region table
    // from the address's code 330106.
    expect(confirmed.accepted && confirmed.reply).toMatchObject({
      ShipAddress: { Id: shopper.addressId, ShipTo: '苏青', RegionFullName: '浙江省 杭州市 西湖区', Address: '文三路398号 3幢' },
      TotalAmount: 400,
      GiftList: [{ GiftId: cup, SaleIntegral: 200, Quantity: 2 }],
    });

    const stock = stockOf(cup);
    const once = token();
    // The three submits share one token and are started without waiting for each other.
    const answers = await Promise.all([submit(shopper, cup, 2, once), submit(shopper, cup, 2, once), submit(shopper, cup, 2, once)]);
    // A refusal would put its message in place of an order id, so one distinct value means that
    // all three answers agree.
    const ids = answers.map((a) => (a.accepted ? a.reply.data.OrderId : a.reply.msg));
    expect(new Set(ids).size).toBe(1);
    // 1000 less a single 400; a second charge would leave 200.
    expect(pointsOf(shopper.id)).toBe(600);
    expect(stockOf(cup)).toBe(stock - 2);
    expect(one('SELECT COUNT(*) FROM gift_orders WHERE user_id = ?', shopper.id)).toBe(1);
    // The same token with another count is a different exchange, so it is refused, not answered
    // with the earlier order.
    expect((await submit(shopper, cup, 1, once)).reply.msg).toBe(GIFT_REFUSALS.tokenReused);

    // Type 2 asks for spending only, which is recorded with a negative amount.
    const history = await mall.call(getPointsRecords, { type: 2, userkey: shopper.userkey });
    expect(history.accepted && history.reply).toMatchObject({
      UserIntegral: 600,
      Records: [{ TypeName: '礼品兑换', Integral: -400 }],
      total: 1,
    });
    const orders = await mall.call(getGiftOrders, { orderStatus: 2, userkey: shopper.userkey });
    expect(orders.accepted && orders.reply.Orders).toEqual([
      expect.objectContaining({ Id: ids[0], Status: 2, StatusText: '待发货', TotalIntegral: 400, Quantity: 2 }),
    ]);
  });

  it('refuses an exchange it cannot make, and then moves nothing', async () => {
    const poor = await newShopper(100);
    const rich = await newShopper(5000);
    const homeless = await newShopper(5000, false);
    // Each row breaks one rule and names the refusal expected for it. The first is the telling
    // one: points are taken last, so 100 points against a price of 200 fail only after the stock
    // and the order were written, and the checks below prove that those writes were rolled back.
    const cases: Array<[string, Shopper, number, number, number, string]> = [
      ['too few points', poor, cup, 1, poor.addressId, GIFT_REFUSALS.points],
      ['sold out', rich, soldOut, 1, rich.addressId, stockRefusal(0)],
      ['over the limit per shopper', rich, onePerShopper, 2, rich.addressId, giftLimitRefusal(1)],
      ['another shopper’s address', rich, cup, 1, poor.addressId, GIFT_REFUSALS.address],
      ['no address at all', homeless, cup, 1, 0, GIFT_REFUSALS.noAddress],
      ['a gift that does not exist', rich, 999, 1, rich.addressId, GIFT_REFUSALS.noGift],
    ];
    const stock = stockOf(cup);
    for (const [name, who, giftId, count, regionId, message] of cases) {
      const answer = await mall.call(submitGiftOrder, { id: giftId, count, regionId, submitToken: token(), userkey: who.userkey });
      // The case name stands on both sides so that a failure shows which case it was.
      expect([name, answer.reply.msg]).toEqual([name, message]);
    }
    expect([pointsOf(poor.id), pointsOf(rich.id), pointsOf(homeless.id)]).toEqual([100, 5000, 5000]);
    expect(stockOf(cup)).toBe(stock);
    expect(one('SELECT COUNT(*) FROM gift_orders WHERE user_id IN (?, ?, ?)', poor.id, rich.id, homeless.id)).toBe(0);

    // Without an address the confirmation still shows the gift; the limit counts what was exchanged before.
    const bare = await mall.call(confirmGiftOrder, { id: cup, count: 1, userkey: homeless.userkey });
    // A refused call would give false here, not undefined, so this also proves that the
    // confirmation was accepted.
    expect(bare.accepted && bare.reply.ShipAddress).toBeUndefined();
    expect((await submit(rich, onePerShopper, 1, token())).accepted).toBe(true);
    const detail = await mall.call(getGift, { id: onePerShopper, userkey: rich.userkey });
    expect(detail.accepted && detail.reply.data).toMatchObject({ LimitQuantity: 1, ExchangedQuantity: 1 });
    // One already exchanged plus one more is 2, above the limit of 1, so even the confirmation
    // refuses.
    expect((await mall.call(confirmGiftOrder, { id: onePerShopper, count: 1, userkey: rich.userkey })).reply.msg).toBe(giftLimitRefusal(1));
  });

  it('exchanges coupons for points within their limits', async () => {
    const { shopFive } = POINTS_MALL_IDS.coupons;
    const shopper = await newShopper(1200);
    const list = await mall.call(getPointsCoupons, { userkey: shopper.userkey });
    expect(list.accepted && list.reply.Coupons.find((c) => c.Id === shopFive)).toMatchObject({ NeedIntegral: 500, PerMax: 2, Received: 0, Price: 5 });
    const exchange = () => mall.call(exchangeCoupon, { couponId: shopFive, userkey: shopper.userkey });
    const first = await exchange();
    expect(first.accepted && first.reply.UserIntegral).toBe(700);
    expect((await exchange()).accepted).toBe(true);
    // Only 200 points remain by now, too few for a third coupon at 500, yet the limit is the
    // refusal expected because it is checked before the points.
    expect((await exchange()).reply.msg).toBe(couponLimitRefusal(2));
    expect(pointsOf(shopper.id)).toBe(200);
    expect(one('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?', shopper.id, shopFive)).toBe(2);
    const poor = await newShopper(100);
    expect((await mall.call(exchangeCoupon, { couponId: shopFive, userkey: poor.userkey })).reply.msg).toBe(GIFT_REFUSALS.points);
    // The coupon row is inserted before the points are taken, so a count of 0 shows that the
    // failed payment undid it.
    expect(one('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?', poor.id)).toBe(0);
  });

  it('the demo shopper’s history adds up to the points held; a shipped gift order is received once', async () => {
    const demoKey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    // The sum below holds only if the whole history fits on this one page of 50.
    const all = await mall.call(getPointsRecords, { pageSize: 50, userkey: demoKey });
    if (!all.accepted) throw new Error(all.reply.msg);
    expect(all.reply.UserIntegral).toBe(2680);
    expect(all.reply.Records.reduce((sum, r) => sum + r.Integral, 0)).toBe(2680);
    const income = await mall.call(getPointsRecords, { type: 1, pageSize: 50, userkey: demoKey });
    expect(income.accepted && income.reply.Records.every((r) => r.Integral > 0)).toBe(true);

    const orders = await mall.call(getGiftOrders, { userkey: demoKey });
    // Keeps one order id per status, enough to pick an order waiting to ship (2) and one already
    // shipped (3).
    const byStatus = new Map((orders.accepted ? orders.reply.Orders : []).map((o) => [o.Status, o.Id]));
    expect([...byStatus.keys()].sort()).toEqual([2, 3, 5]);
    const shipped = byStatus.get(3)!;
    const detail = await mall.call(getGiftOrder, { id: shipped, userkey: demoKey });
    expect(detail.accepted && detail.reply.data).toMatchObject({ StatusText: '待收货', ExpressCompany: '顺丰速运', FinishTime: '' });
    expect((await mall.call(confirmGiftReceipt, { id: shipped, userkey: demoKey })).accepted).toBe(true);
    // The first receipt moved the order from 3 to 5, so the second finds nothing to move.
    expect((await mall.call(confirmGiftReceipt, { id: shipped, userkey: demoKey })).reply.msg).toBe(GIFT_REFUSALS.notShipped);
    expect((await mall.call(confirmGiftReceipt, { id: byStatus.get(2)!, userkey: demoKey })).reply.msg).toBe(GIFT_REFUSALS.notShipped);
    const stranger = await newShopper(0);
    // Another shopper's order gets the same answer as an order that does not exist.
    expect((await mall.call(getGiftOrder, { id: shipped, userkey: stranger.userkey })).reply.msg).toBe(GIFT_REFUSALS.noOrder);
  });
});
