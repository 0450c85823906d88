import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { insertAfterSalesOrder } from '../seed/after-sales.ts';
import { getOrders } from '../../contracts/orders.ts';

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

  const account = () => mall.db.prepare('SELECT points, balance_fen FROM users WHERE id = ?').get(userId) as { points: number; balance_fen: number };
  const close = async (orderId: number, key = userkey) =>
    (await mall.post('/api/order/PostCloseOrder', { orderId: String(orderId), userkey: key })).json() as { success: boolean; msg: string };

  it('lists each tab page by page, newest first, every page as its contract says', async () => {
    const page = async (orderStatus: string, pageNo: string, pageSize = '10') => {
      const answer = await mall.call(getOrders, { orderStatus, pageNo, pageSize, userkey });
      if (!answer.accepted) throw new Error(answer.reply.msg);
      return answer.reply.Orders;
    };
    expect((await page('1', '1')).map((o) => o.id)).toEqual([7001, 7002, 7003]);
    expect(new Set((await page('3', '1')).map((o) => o.orderStatus))).toEqual(new Set([3, 6, 8]));
    const all = [...(await page('0', '1', '5')), ...(await page('0', '2', '5'))].map((o) => o.id);
    expect(new Set(all).size).toBe(10);
    expect(all.slice(0, 3)).toEqual([7001, 7002, 7003]);
  });

  it('cancelling an unpaid order gives back its stock, points and balance once', async () => {
    const orderId = insertAfterSalesOrder(mall.db, {
      userId, shopId: 2, lines: [[1004, 2]], status: 1, balanceFen: 1500, pointsFen: 300, createdAt: Date.now(),
    });
    mall.db.prepare('UPDATE users SET balance_fen = balance_fen - 1500, points = points - 300 WHERE id = ?').run(userId);
    const stock = () => mall.db.prepare("SELECT stock FROM skus WHERE id = (SELECT sku_id FROM order_items WHERE order_id = ?)").pluck().get(orderId) as number;
    const before = { ...account(), stock: stock() };
    expect(await close(orderId)).toMatchObject({ success: true });
    expect(await close(orderId)).toMatchObject({ success: false });
    expect({ ...account(), stock: stock() }).toEqual({
      points: before.points + 300,
      balance_fen: before.balance_fen + 1500,
      stock: before.stock + 2,
    });
  });

  it.each([
    ['a group-buy order', 7003, '该订单不能取消'],
    ['a paid order', 7004, '该订单不能取消'],
  ])('refuses to cancel %s', async (_name, orderId, msg) => {
    expect(await close(orderId)).toMatchObject({ success: false, msg });
  });

  it('keeps other shoppers’ orders out of reach', async () => {
    const demoKey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    expect(await close(7001, demoKey)).toMatchObject({ success: false, msg: '订单不存在' });
    expect((await mall.get('/api/order/GetOrderDetail', { id: '7001', userkey: demoKey })).json()).toMatchObject({ success: false });
  });
});
