/*
 * Drives the seller desk page as a browser would: a test opens the page, takes the form token out
 * of the markup and posts a form with it. Results are checked in the returned page, in the
 * database and through the shopper's own API calls. All tests share one mall with a fixed clock
 * and the account demo3, so changes made by one test stay for the next. Tests that move money
 * therefore compare against a balance read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { insertAfterSalesOrder } from '../seed/after-sales.ts';
import { getExpressInfo, getOrderDetail } from '../../contracts/orders.ts';
import { getRefundDetail } from '../../contracts/refunds.ts';

const ORIGIN = 'http://mall.test';

describe('the seller desk development page', () => {
  // The clock stands still, so closed_at can be compared exactly and a form token does not expire
  // between opening the page and posting.
  const clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let userkey = '';
  let shopperId = 0;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    shopperId = mall.db.prepare("SELECT id FROM users WHERE user_name = 'demo3'").pluck().get() as number;
  });
  afterAll(() => mall.close());

  // The forms of one page share a token, so the first match is enough. Without a match the token
  // is the empty string, and a post made with it gets 403.
  const open = async () => {
    const response = await mall.app.inject({ url: '/dev/seller', headers: { host: 'mall.test' } });
    const token = /name="token" value="([0-9a-f]+)"/.exec(response.body)?.[1] ?? '';
    return { html: response.body, token, headers: response.headers };
  };
  // Headers passed in replace the default Origin instead of adding to it, so an empty object posts
  // with neither Origin nor Referer.
  const post = async (path: string, fields: Record<string, string>, headers: Record<string, string> = { origin: ORIGIN }) =>
    mall.app.inject({
      method: 'POST',
      url: `/dev/seller/${path}`,
      headers: { host: 'mall.test', 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  const orderRow = (id: number) =>
    mall.db.prepare('SELECT order_status, express_company, express_number, closed_at FROM orders WHERE id = ?').get(id) as {
      order_status: number; express_company: string; express_number: string; closed_at: number | null;
    };

  it('lists what waits for the seller, escaped, and takes forms only from its own pages', async () => {
    // Markup stored as the recipient's name shows whether the page escapes what it reads from the
    // order.
    mall.db.prepare("UPDATE orders SET ship_to = '<img src=x onerror=alert(1)>' WHERE id = 7005").run();
    const { html, token, headers } = await open();
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(html).toContain('data-order-id="7004"');
    // Not shippable: a group still forming, an order with a refund waiting, a pickup order.
    for (const id of [7017, 7015, 7012]) expect(html).not.toContain(`data-order-id="${id}"`);
    expect(html).toContain('data-refund-id=');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');

    const ship = { token, orderId: '7004', company: '顺丰速运', number: 'SF1234567890', events: '' };
    // These stand for no sender at all, a foreign Origin, and a foreign Referer whose path looks
    // like ours. Only the origin part of a Referer may count.
    const foreign: Record<string, string>[] = [{}, { origin: 'http://elsewhere.test' }, { referer: 'http://elsewhere.test/dev/seller' }];
    for (const headers of foreign) {
      expect((await post('ship', ship, headers)).statusCode).toBe(403);
    }
    // This has the 48 hex digits of a real token (24 random bytes), so it is refused for not
    // having been issued, not for its shape.
    expect((await post('ship', { ...ship, token: 'f'.repeat(48) })).statusCode).toBe(403);
    expect((await post('ship', { ...ship, token: '' })).statusCode).toBe(403);
    // Status 2 still waits for shipping: the refused posts did not reach the desk.
    expect(orderRow(7004).order_status).toBe(2);
  });

  it('ships an order with its express company, number and tracking lines, once', async () => {
    const { token } = await open();
    // Posts with a good token and origin, so a 409 here comes from the desk's own rules and the
    // page must show the reason.
    const refused = async (fields: Record<string, string>, text: string) => {
      const response = await post('ship', { token, ...fields });
      expect(response.statusCode).toBe(409);
      expect(response.body).toContain(text);
    };
    // None of these refusals may change order 7004, because the shipment further down needs it
    // still waiting.
    await refused({ orderId: '7004', company: '快递不存在', number: 'SF1234567890' }, '请选择快递公司');
    await refused({ orderId: '7004', company: '顺丰速运', number: 'SF 12' }, '快递单号');
    await refused({ orderId: '7017', company: '顺丰速运', number: 'SF1234567890' }, '拼团尚未成功');
    await refused({ orderId: '7015', company: '顺丰速运', number: 'SF1234567890' }, '待处理的退款');
    await refused({ orderId: '999999', company: '顺丰速运', number: 'SF1234567890' }, '订单不存在');

    // The events text splits into three lines, the middle one empty. The shopper must see two
    // entries, latest first, although the seller enters the earliest first.
    const shipped = await post('ship', {
      token, orderId: '7004', company: '中通快递', number: 'ZT7788990011', events: '【杭州】已揽收\r\n\r\n【杭州转运中心】已发出',
    });
    expect(shipped.statusCode).toBe(200);
    expect(shipped.body).toContain('订单 7004 已发货');
    expect(orderRow(7004)).toMatchObject({ order_status: 3, express_company: '中通快递', express_number: 'ZT7788990011' });
    const express = await mall.call(getExpressInfo, { orderId: '7004', userkey });
    expect(express.accepted && express.reply).toMatchObject({
      ExpressCompanyName: '中通快递',
      ShipOrderNumber: 'ZT7788990011',
      data: [{ content: '【杭州转运中心】已发出' }, { content: '【杭州】已揽收' }],
    });
    // The order is now at status 3, so even valid details are refused.
    await refused({ orderId: '7004', company: '顺丰速运', number: 'SF1234567890' }, '不在待发货状态');
  });

  /** An order of demo3 paid partly online and partly from the balance, with a whole-order refund waiting. */
  function paidOrderWithRefund(item = false) {
    // With item set, the order is already shipped (status 3) and the refund covers one line;
    // otherwise it waits at status 2 and the refund covers the whole order. The balance part is
    // 1000 fen, or ¥10.
    const id = insertAfterSalesOrder(mall.db, {
      userId: shopperId, shopId: 1, lines: [[1002, 1], [1003, 1]], status: item ? 3 : 2, balanceFen: 1000, pointsFen: 500,
      createdAt: clock - 86_400_000, refund: { status: 1, item },
    });
    mall.db.prepare('UPDATE orders SET points_used = 50 WHERE id = ?').run(id);
    const pay = mall.db.prepare('SELECT pay_fen FROM orders WHERE id = ?').pluck().get(id) as number;
    // The payment request and the order's payment share one number, the order id after a "p",
    // padded with zeros to 24 characters. The trade number "T" plus id is what a payout through
    // the channel has to carry.
    mall.db.prepare("INSERT INTO payment_requests (pay_no, user_id, order_ids, channel, amount_fen, created_at, paid_at) VALUES (?, ?, ?, 'wxpay', ?, ?, ?)")
      .run(`p${id}`.padEnd(24, '0'), shopperId, `[${id}]`, pay, clock, clock);
    mall.db.prepare("INSERT INTO order_payments (order_id, pay_no, channel, trade_no, amount_fen, paid_at) VALUES (?, ?, 'wxpay', ?, ?, ?)")
      .run(id, `p${id}`.padEnd(24, '0'), `T${id}`, pay, clock);
    const refundId = mall.db.prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(id) as number;
    const amount = mall.db.prepare('SELECT amount_fen FROM order_refunds WHERE id = ?').pluck().get(refundId) as number;
    return { id, refundId, pay, amount };
  }
  const account = () => mall.db.prepare('SELECT balance_fen, points FROM users WHERE id = ?').get(shopperId) as { balance_fen: number; points: number };
  const payouts = (refundId: number) =>
    mall.db.prepare('SELECT channel, trade_no, amount_fen FROM refund_payouts WHERE refund_id = ? ORDER BY id').all(refundId);

  it('an approved whole-order refund pays back the channel and the balance, refunds the request and closes the order', async () => {
    const order = paidOrderWithRefund();
    const before = account();
    const { token } = await open();
    const approved = await post('refund', { token, refundId: String(order.refundId), answer: 'approve', remark: '' });
    expect(approved.statusCode).toBe(200);
    expect(approved.body).toContain('已同意');
    // The refund amount is the online part plus the 1000 fen paid from the balance, and the two
    // payouts below split it the same way.
    expect(order.amount).toBe(order.pay + 1000);
    expect(payouts(order.refundId)).toEqual([
      { channel: 'wxpay', trade_no: `T${order.id}`, amount_fen: order.pay },
      { channel: 'balance', trade_no: '', amount_fen: 1000 },
    ]);
    // The 50 points spent on the order come back together with the money.
    expect(account()).toEqual({ balance_fen: before.balance_fen + 1000, points: before.points + 50 });
    expect(orderRow(order.id)).toMatchObject({ order_status: 4, closed_at: clock });
    const seen = await mall.call(getRefundDetail, { id: String(order.refundId), userkey });
    expect(seen.accepted && seen.reply.Refund).toMatchObject({ Status: 7, StatusText: '退款成功', Done: true });
    const detail = await mall.call(getOrderDetail, { id: String(order.id), userkey });
    expect(detail.accepted && detail.reply.Order.orderStatus).toBe(4);

    // Answered once: a second answer changes nothing.
    const again = await post('refund', { token, refundId: String(order.refundId), answer: 'approve', remark: '' });
    // The token is still valid, since using it does not consume it. The 409 therefore comes from
    // the desk finding the request already answered, where a bad token would give 403.
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('该申请已处理');
    expect(account().balance_fen).toBe(before.balance_fen + 1000);
  });

  it('an approved refund of one line pays that line back and leaves the order open while lines remain', async () => {
    const order = paidOrderWithRefund(true);
    const { token } = await open();
    expect((await post('refund', { token, refundId: String(order.refundId), answer: 'approve', remark: '' })).statusCode).toBe(200);
    // Here the channel returns the whole amount, and no balance payout is expected beside it.
    expect(payouts(order.refundId)).toEqual([{ channel: 'wxpay', trade_no: `T${order.id}`, amount_fen: order.amount }]);
    expect(orderRow(order.id).order_status).toBe(3);
  });

  it('a refused refund keeps the money and the order, and tells the shopper why', async () => {
    const order = paidOrderWithRefund();
    // Read before the post, so the comparison covers balance and points together.
    const before = account();
    const { token } = await open();
    const refused = await post('refund', { token, refundId: String(order.refundId), answer: 'refuse', remark: '商品已发出' });
    expect(refused.statusCode).toBe(200);
    expect(payouts(order.refundId)).toEqual([]);
    expect(account()).toEqual(before);
    expect(orderRow(order.id).order_status).toBe(2);
    const seen = await mall.call(getRefundDetail, { id: String(order.refundId), userkey });
    expect(seen.accepted && seen.reply.Refund).toMatchObject({ Status: 4, Refused: true, SellerRemark: '商品已发出' });
    // A refusal is final: approving the same request afterwards gets 409.
    expect((await post('refund', { token, refundId: String(order.refundId), answer: 'approve', remark: '' })).statusCode).toBe(409);
  });
});
