/*
 * Drives the order routes through a test mall, signed in as one shopper. The mall, its database
 * and the shopper's key are set up once and shared by the whole suite, so a change made in one
 * test is visible to those after it. Tests that move an order to another state therefore insert
 * their own, while seeded orders such as 7001 and 7007 are only read or used for refusals. The
 * list test comes first, before inserted orders can join the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { insertAfterSalesOrder } from '../seed/after-sales.ts';
import {
  closeOrder,
  confirmOrder,
  getExpressInfo,
  getOrderBonus,
  getOrderDetail,
  getOrders,
  getPickupGoods,
  getVerificationCodes,
} from '../../contracts/orders.ts';
import { getAppendComment, getComment } from '../../contracts/reviews.ts';
import { getRefundModel } from '../../contracts/refunds.ts';
import type { Contract, ParamsIn } from '../../contracts/contract.ts';

describe('order list and order changes', () => {
  let mall: TestMall;
  let userkey = '';
  let userId = 0;
  beforeAll(async () => {
    mall = await startTestMall();
    const login = (await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as { UserKey: string; UserId: number };
    userkey = login.UserKey;
    userId = login.UserId;
  });
  afterAll(() => mall.close());

  const orderStatus = (id: number) => mall.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id) as number;
  const account = () => mall.db.prepare('SELECT points, balance_fen FROM users WHERE id = ?').get(userId) as { points: number; balance_fen: number };
  // Hands back the reply whether accepted or refused, so refusals can be matched. The default key
  // is evaluated at each call, so it sees the value that `beforeAll` assigned.
  const close = async (orderId: number, key = userkey) => (await mall.call(closeOrder, { orderId, userkey: key })).reply;
  // Adds the shopper's key and throws on a refusal with the path and message, so a test fails on
  // the real cause and not on an undefined field.
  const accepted = async <C extends Contract>(contract: C, params: ParamsIn<C>) => {
    const answer = await mall.call(contract, { ...(params as object), userkey } as ParamsIn<C> & { userkey: string });
    if (!answer.accepted) throw new Error(`${contract.path}: ${answer.reply.msg}`);
    return answer.reply;
  };

  it('lists each tab page by page, newest first, every page as its contract says', async () => {
    const page = async (orderStatus: string, pageNo: string, pageSize = '10') => {
      const answer = await mall.call(getOrders, { orderStatus, pageNo, pageSize, userkey });
      if (!answer.accepted) throw new Error(answer.reply.msg);
      return answer.reply.Orders;
    };
    expect((await page('1', '1')).map((o) => o.id)).toEqual([7001, 7002, 7003]);
    // Comparing sets requires at least one order in each of states 3, 6 and 8, and none in another
    // state.
    expect(new Set((await page('3', '1')).map((o) => o.orderStatus))).toEqual(new Set([3, 6, 8]));
    // Ten distinct ids from two pages of five show that the second page starts at offset 5 and
    // repeats nothing.
    const all = [...(await page('0', '1', '5')), ...(await page('0', '2', '5'))].map((o) => o.id);
    expect(new Set(all).size).toBe(10);
    expect(all.slice(0, 3)).toEqual([7001, 7002, 7003]);
  });

  it('cancelling an unpaid order gives back its stock, points and balance once', async () => {
    const orderId = insertAfterSalesOrder(mall.db, {
      userId, shopId: 2, lines: [[1004, 2]], status: 1, balanceFen: 1500, pointsFen: 300, createdAt: Date.now(),
    });
    // The order above records 1500 fen and 300 points as spent, so the account is debited to
    // match. `before` must be read after this, or the expected sums would be off by those amounts.
    mall.db.prepare('UPDATE users SET balance_fen = balance_fen - 1500, points = points - 300 WHERE id = ?').run(userId);
    const stock = () => mall.db.prepare("SELECT stock FROM skus WHERE id = (SELECT sku_id FROM order_items WHERE order_id = ?)").pluck().get(orderId) as number;
    const before = { ...account(), stock: stock() };
    expect(await close(orderId)).toMatchObject({ success: true });
    // The first close left the order in state 4, so this one is refused. The sums below show that
    // nothing came back twice: stock rises by 2, not 4.
    expect(await close(orderId)).toMatchObject({ success: false });
    expect({ ...account(), stock: stock() }).toEqual({
      points: before.points + 300,
      balance_fen: before.balance_fen + 1500,
      stock: before.stock + 2,
    });
  });

  // Order 7003 also appears in the unpaid tab above, so it is its group-buy type, not its state,
  // that rules out cancelling.
  it.each([
    ['a group-buy order', 7003, '该订单不能取消'],
    ['a paid order', 7004, '该订单不能取消'],
  ])('refuses to cancel %s', async (_name, orderId, msg) => {
    expect(await close(orderId)).toMatchObject({ success: false, msg });
  });

  it('opens every order of every state in the detail as its contract says', async () => {
    const ids = mall.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[];
    // Keeps the loop from passing on an empty or thin seed.
    expect(ids.length).toBeGreaterThan(20);
    for (const id of ids) {
      const detail = await accepted(getOrderDetail, { id });
      expect(detail.Order.Id).toBe(id);
    }
  });

  it('answers the requests of an order in the state they belong to', async () => {
    const express = await accepted(getExpressInfo, { orderId: 7007 });
    expect(express.ShipOrderNumber).toBe('SF1402887731566');
    // Newest first is checked on the formatted text, which works only while the time format sorts
    // as text in time order.
    expect(express.data.map((e) => e.time)).toEqual([...express.data.map((e) => e.time)].sort().reverse());
    expect((await accepted(getPickupGoods, { orderId: 7012 })).PickupCode).toBe('80716354');
    expect((await accepted(getVerificationCodes, { orderId: 7013 })).OrderVerificationCodes.map((c) => c.Status)).toEqual([1, 2, 3]);
    expect((await accepted(getOrderBonus, { bonusId: 7004 })).List).toMatchObject([{ ShareCount: 3 }]);
    // Order 7008 has no express number; 7007 is in state 3, and a pickup code is given only in
    // state 6.
    expect((await mall.call(getExpressInfo, { orderId: 7008, userkey })).reply).toMatchObject({ success: false, msg: '暂无物流信息' });
    expect((await mall.call(getPickupGoods, { orderId: 7007, userkey })).reply).toMatchObject({ success: false, msg: '该订单没有提货码' });
  });

  it('confirms the receipt of a delivered order once', async () => {
    const orderId = insertAfterSalesOrder(mall.db, { userId, shopId: 2, lines: [[1005, 1]], status: 3, createdAt: Date.now() });
    expect((await mall.call(confirmOrder, { orderId, userkey })).reply).toMatchObject({ success: true, msg: '已确认收货' });
    // The first confirmation moved the order from 3 to 5, so the update, which requires state 3,
    // changes no row.
    expect((await mall.call(confirmOrder, { orderId, userkey })).reply).toMatchObject({ success: false, msg: '该订单不能确认收货' });
  });

  it('keeps other shoppers’ orders out of reach in every request about one order', async () => {
    const demoKey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    // The pickup, voucher and red packet requests answer a stranger with the same text the owner
    // gets when the order has no such thing; the others say the order does not exist.
    const cases: [Contract, Record<string, number>, string][] = [
      [getOrderDetail, { id: 7001 }, '订单不存在'],
      [closeOrder, { orderId: 7001 }, '订单不存在'],
      [confirmOrder, { orderId: 7007 }, '订单不存在'],
      [getExpressInfo, { orderId: 7007 }, '订单不存在'],
      [getPickupGoods, { orderId: 7012 }, '该订单没有提货码'],
      [getVerificationCodes, { orderId: 7013 }, '该订单没有电子凭证'],
      [getOrderBonus, { bonusId: 7004 }, '没有可分享的红包'],
      [getComment, { orderId: 7009 }, '订单不存在'],
      [getAppendComment, { orderId: 7010 }, '订单不存在'],
      [getRefundModel, { orderId: 7004 }, '订单不存在'],
    ];
    for (const [contract, params, msg] of cases) {
      expect((await mall.call(contract, { ...params, userkey: demoKey })).reply, contract.path).toMatchObject({ success: false, msg });
    }
    // The owner could have closed 7001 and confirmed 7007, so unchanged states show that the
    // refusals above came before any write.
    expect(orderStatus(7001)).toBe(1);
    expect(orderStatus(7007)).toBe(3);
  });
});
