/*
 * Runs the payment routes against one started mall and checks the outcome in the database as well
 * as in the replies. A test inserts an unpaid order, opens a payment for it by the contract call,
 * then delivers a signed notice, asks for the state or closes the order. The mall, its database
 * and the clock are shared by all tests, so each test makes its own orders and compares stock or
 * account figures with a snapshot instead of fixed numbers. Where the channel must have been paid
 * without the mall knowing, the trade row is set to paid directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { readSetting, writeSetting } from '../db/settings.ts';
import { getEnabledPayments, getPayState, paymentParams } from '../../contracts/payment.ts';
import { closeOrder } from '../../contracts/orders.ts';
import { PaymentSetting, signNotice, type PaymentNotice } from './payment/notice.ts';
import { payments } from './payment/service.ts';

describe('payment notices', () => {
  // The mall reads this variable through its now function, so raising it moves the mall's time. It
  // is not reset between tests; months count from 0, so it starts on 1 June 2025, 08:00 UTC.
  let clock = Date.UTC(2025, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let userkey = '';
  let channelKey = '';
  let merchantId = '';

  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    const login = (await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string };
    userkey = login.UserKey;
    // The channel key and merchant id are random per database, created when the payment service is
    // first built, so they have to be read after the start.
    channelKey = readSetting(mall.db, PaymentSetting.channelKey)!;
    merchantId = readSetting(mall.db, PaymentSetting.merchantId)!;
  });
  afterAll(() => mall.close());

  // Writes the row directly, with status 1 (unpaid) and no items or stock change. User 1 must be
  // the shopper logged in above, because the payment route looks orders up by id and user
  // together.
  function toPayOrder(payFen: number): number {
    return Number(
      mall.db
        .prepare(
          `INSERT INTO orders (user_id, shop_id, order_status, product_total_fen, total_fen, pay_fen, created_at)
           VALUES (1, 1, 1, ?, ?, ?, ?)`,
        )
        .run(payFen, payFen, payFen, clock).lastInsertRowid,
    );
  }

  // Opens a real payment request and its sandbox trade. A second call for the same order ends the
  // earlier request. A refusal is thrown with the mall's message, so a test stops here and not
  // later on a missing payNo.
  async function payNoFor(orderId: number, typeid: 'alipay' | 'wxpay' = 'alipay'): Promise<string> {
    const answer = await mall.call(paymentParams, { orderIds: String(orderId), typeid, userkey });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply.data.payNo;
  }

  // Each call draws a new noticeId, so two calls give two distinct notices for one payment, while
  // resending one object is a true replay. Overrides are spread last and therefore win.
  function notice(payNo: string, amountFen: number, overrides: Partial<PaymentNotice> = {}): PaymentNotice {
    return {
      noticeId: `n${Math.random().toString(16).slice(2)}`,
      mchId: merchantId,
      payNo,
      tradeNo: 'T1',
      channel: 'alipay',
      amount: String(amountFen),
      timestamp: String(clock),
      ...overrides,
    };
  }

  const send = (fields: PaymentNotice & { sign: string }) =>
    mall.app.inject({ method: 'POST', url: '/payment-notify/sandbox', payload: fields });
  // The signature covers the fields as they are now; changing one afterwards makes it invalid.
  // Another key can be passed to sign wrongly on purpose.
  const signed = (fields: PaymentNotice, key = channelKey) => ({ ...fields, sign: signNotice(fields, key) });
  const orderRow = (id: number) =>
    mall.db.prepare('SELECT order_status, payment_type, paid_at FROM orders WHERE id = ?').get(id) as {
      order_status: number;
      payment_type: number;
      paid_at: number | null;
    };
  const paymentRows = (id: number) => mall.db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ?').pluck().get(id);

  it('a notice replayed five times marks the order paid once', async () => {
    const orderId = toPayOrder(5000);
    const payNo = await payNoFor(orderId);
    // Signed once and sent five times, so noticeId and timestamp stay the same and the repeats are
    // answered from the recorded notice ids.
    const first = signed(notice(payNo, 5000));
    const replies = [];
    for (let i = 0; i < 5; i++) {
      replies.push((await send(first)).body);
      clock += 1000;
    }
    // The channel retrying with notices of its own ids changes nothing either.
    replies.push((await send(signed(notice(payNo, 5000)))).body);
    // Five replays and one notice with a new id make six replies. All must be success, since that
    // answer stops the channel's retries.
    expect(replies).toEqual(Array(6).fill('success'));
    const row = orderRow(orderId);
    expect(row).toMatchObject({ order_status: 2, payment_type: 1 });
    // The clock is five seconds further by now, so this shows that the repeats did not move the
    // payment time. It holds because no earlier test advances the clock.
    expect(row.paid_at).toBe(Date.UTC(2025, 5, 1, 8, 0, 0));
    expect(paymentRows(orderId)).toBe(1);
  });

  // The rows hold functions because the payNo, key and clock are known only once the test runs.
  // The first and last carry a valid signature and get as far as settling; the second and third
  // fail the signature check, the fourth is 360000 ms old and the fifth names a wrong merchant.
  it.each([
    ['a changed amount, signed again', (payNo: string) => signed(notice(payNo, 4900))],
    ['an amount changed after signing', (payNo: string) => ({ ...signed(notice(payNo, 6000)), amount: '1' })],
    ['a signature with another key', (payNo: string) => signed(notice(payNo, 6000), 'ab'.repeat(32))],
    ['a notice six minutes old', (payNo: string) => signed(notice(payNo, 6000, { timestamp: String(clock - 6 * 60 * 1000) }))],
    ['another merchant', (payNo: string) => signed(notice(payNo, 6000, { mchId: 'M0000000000' }))],
    ['an unknown payment', () => signed(notice('0'.repeat(24), 6000))],
  ])('%s leaves the order unpaid', async (_name, forge) => {
    const orderId = toPayOrder(6000);
    const payNo = await payNoFor(orderId);
    const response = await send(forge(payNo));
    expect(response.statusCode).toBe(400);
    expect(orderRow(orderId)).toMatchObject({ order_status: 1, paid_at: null });
    expect(paymentRows(orderId)).toBe(0);
  });

  it('the state request settles a trade the channel paid when its notice was lost', async () => {
    const orderId = toPayOrder(1234);
    const payNo = await payNoFor(orderId);
    const state = async () => {
      const answer = await mall.call(getPayState, { payNo, userkey });
      if (!answer.accepted) throw new Error(answer.reply.msg);
      return answer.reply.data.paid;
    };
    // The trade is still open at the channel, so asking settles nothing.
    expect(await state()).toBe(false);
    // The channel records the payment, but its notice never reaches the mall.
    mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(payNo);
    // The route queries the trade and settles it before it reads the orders, so this same answer
    // already reports them paid.
    expect(await state()).toBe(true);
    expect(orderRow(orderId).order_status).toBe(2);
    expect(paymentRows(orderId)).toBe(1);
  });

  it('refuses to pay orders of another shopper', async () => {
    const other = Number(
      mall.db
        .prepare('INSERT INTO orders (user_id, shop_id, order_status, total_fen, pay_fen, created_at) VALUES (2, 1, 1, 100, 100, ?)')
        .run(clock).lastInsertRowid,
    );
    const answer = await mall.call(paymentParams, { orderIds: String(other), typeid: 'alipay', userkey });
    // The lookup matches id and user at once, so another shopper's order gets the same refusal as
    // an id that does not exist.
    expect(answer).toMatchObject({ accepted: false, reply: { msg: '订单不存在' } });
  });

  it('lists the enabled channels, and opens no payment through one the mall switched off', async () => {
    const enabled = async () => {
      const answer = await mall.call(getEnabledPayments, { userkey });
      return answer.accepted ? answer.reply.data.map((entry) => entry.id) : null;
    };
    expect(await enabled()).toEqual(['Mall.Payment.Alipay_App', 'Mall.Payment.WeiXinPay_App']);
    // The setting is read on each request, so the change takes effect without a restart.
    writeSetting(mall.db, PaymentSetting.enabled, JSON.stringify(['Alipay_App']));
    try {
      expect(await enabled()).toEqual(['Mall.Payment.Alipay_App']);
      const orderId = toPayOrder(800);
      expect(await mall.call(paymentParams, { orderIds: String(orderId), typeid: 'wxpay', userkey })).toMatchObject({
        accepted: false,
        reply: { msg: '该支付方式未开启' },
      });
    } finally {
      // With no stored row all channels count as enabled. If the row stayed, the later tests that
      // pay by wxpay would be refused.
      mall.db.prepare('DELETE FROM settings WHERE key = ?').run(PaymentSetting.enabled);
    }
  });
  describe('one payment per order', () => {
    const SKU = '1002_0_0_0';
    // The service is kept per database, so this returns the same channel the routes use.
    const trade = (payNo: string) => payments({ db: mall.db, now: () => clock }).channel.query(payNo)!;
    /** The notice the channel sends for its trade, as it would after the shopper confirmed. */
    const channelNotice = (payNo: string) => payments({ db: mall.db, now: () => clock }).channel.notice(trade(payNo));
    // Answers the trade's state after the attempt, which need not be paid. A successful confirm
    // also schedules the sandbox's own notice 30 ms later; the tests send one by hand and do not
    // wait for it.
    const confirmAtChannel = async (payNo: string) =>
      (await mall.app.inject({ method: 'POST', url: `/pay-sandbox/${payNo}/confirm` })).json() as { state: string };
    const refunds = (payNo: string) =>
      mall.db.prepare('SELECT reason, amount_fen, refunded_at FROM payment_refunds WHERE pay_no = ?').all(payNo);
    const account = () => mall.db.prepare('SELECT points, balance_fen FROM users WHERE id = 1').get();
    const stock = () => mall.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(SKU) as number;

    /** An unpaid order of one unit, its stock taken as the submit takes it. */
    function orderWithStock(payFen: number): number {
      const id = toPayOrder(payFen);
      mall.db.prepare("INSERT INTO order_items (order_id, product_id, sku_id, quantity, price_fen, product_name) VALUES (?, 1002, ?, 1, ?, '脐橙')").run(id, SKU, payFen);
      // Matches the quantity of 1 in the item row, so that closing the order has one unit to give
      // back.
      mall.db.prepare('UPDATE skus SET stock = stock - 1 WHERE id = ?').run(SKU);
      return id;
    }

    it('a second payment request supersedes the first, which the channel then refuses to confirm', async () => {
      const orderId = toPayOrder(2000);
      const first = await payNoFor(orderId, 'alipay');
      const second = await payNoFor(orderId, 'wxpay');
      expect(await confirmAtChannel(first)).toEqual({ state: 'cancelled' });
      expect(await confirmAtChannel(second)).toEqual({ state: 'paid' });
      expect((await send(channelNotice(second))).body).toBe('success');
      expect(orderRow(orderId).order_status).toBe(2);
      expect(paymentRows(orderId)).toBe(1);
    });

    it('a superseded payment the channel confirmed anyway is accepted once and owed back, changing nothing else', async () => {
      const orderId = orderWithStock(2500);
      const first = await payNoFor(orderId, 'alipay');
      const second = await payNoFor(orderId, 'wxpay');
      await confirmAtChannel(second);
      expect((await send(channelNotice(second))).body).toBe('success');
      // Taken after the valid payment has settled, so its own effects on the account do not count
      // as a difference.
      const before = { account: account(), stock: stock() };
      // The channel had confirmed the first trade before it learnt of its close.
      mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(first);
      const late = channelNotice(first);
      expect((await send(late)).body).toBe('success');
      clock += 1000;
      // Built afresh with a new noticeId, so it passes the check for known notices and reaches
      // settling again.
      expect((await send(channelNotice(first))).body).toBe('success');
      // Exactly one refund, dated one second before the current clock, proves that the first late
      // notice made it and the second added none.
      expect(refunds(first)).toEqual([{ reason: 'paid-elsewhere', amount_fen: 2500, refunded_at: clock - 1000 }]);
      expect(trade(first).state).toBe('refunded');
      expect(paymentRows(orderId)).toBe(1);
      expect(orderRow(orderId).order_status).toBe(2);
      expect({ account: account(), stock: stock() }).toEqual(before);
    });

    it('a payment confirmed for an order closed meanwhile is owed back; the order stays closed', async () => {
      const orderId = orderWithStock(3000);
      const payNo = await payNoFor(orderId);
      const stockBefore = stock();
      expect((await mall.call(closeOrder, { orderId: String(orderId), userkey })).accepted).toBe(true);
      // Closing closed the trade: the cashier can no longer take the money.
      expect(await confirmAtChannel(payNo)).toEqual({ state: 'cancelled' });
      expect(stock()).toBe(stockBefore + 1);
      // Taken after the close has returned the unit, so a late payment that returned it again
      // would show up.
      const before = { account: account(), stock: stock() };
      mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(payNo);
      expect((await send(channelNotice(payNo))).body).toBe('success');
      expect((await send(channelNotice(payNo))).body).toBe('success');
      expect(refunds(payNo)).toHaveLength(1);
      expect(refunds(payNo)[0]).toMatchObject({ reason: 'closed', amount_fen: 3000 });
      expect(trade(payNo).state).toBe('refunded');
      expect(orderRow(orderId).order_status).toBe(4);
      // Money for a closed order appears as a refund and not as a payment of the order.
      expect(paymentRows(orderId)).toBe(0);
      expect({ account: account(), stock: stock() }).toEqual(before);
    });

    it('a trade paid at the channel whose notice is still on its way settles first: no new request, no close', async () => {
      const orderId = orderWithStock(1800);
      const payNo = await payNoFor(orderId, 'alipay');
      mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(payNo);
      // The order still has status 1 here, so the route's first check passes. Opening the new
      // request tries to close the old trade, finds it paid, settles it and gives back null, which
      // becomes this refusal.
      expect(await mall.call(paymentParams, { orderIds: String(orderId), typeid: 'wxpay', userkey })).toMatchObject({
        accepted: false,
        reply: { msg: '订单已支付或已关闭' },
      });
      // The settlement survives the refusal because the opening transaction returns null instead
      // of throwing, and so commits.
      expect(orderRow(orderId).order_status).toBe(2);

      const other = orderWithStock(1900);
      const otherPay = await payNoFor(other);
      mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(otherPay);
      const stockBefore = stock();
      expect((await mall.call(closeOrder, { orderId: String(other), userkey })).accepted).toBe(false);
      expect(orderRow(other).order_status).toBe(2);
      // The order is paid and stays open for delivery, so its unit must not go back to stock.
      expect(stock()).toBe(stockBefore);
      expect(refunds(payNo)).toHaveLength(0);
      expect(refunds(otherPay)).toHaveLength(0);
    });
  });
});
