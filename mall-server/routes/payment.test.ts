import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { readSetting, writeSetting } from '../db/settings.ts';
import { getEnabledPayments, getPayState, paymentParams } from '../../contracts/payment.ts';
import { PaymentSetting, signNotice, type PaymentNotice } from './payment/notice.ts';

describe('payment notices', () => {
  let clock = Date.UTC(2025, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let userkey = '';
  let channelKey = '';
  let merchantId = '';

  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
    const login = (await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string };
    userkey = login.UserKey;
    channelKey = readSetting(mall.db, PaymentSetting.channelKey)!;
    merchantId = readSetting(mall.db, PaymentSetting.merchantId)!;
  });
  afterAll(() => mall.close());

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

  async function payNoFor(orderId: number): Promise<string> {
    const answer = await mall.call(paymentParams, { orderIds: String(orderId), typeid: 'alipay', userkey });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply.data.payNo;
  }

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
    const first = signed(notice(payNo, 5000));
    const replies = [];
    for (let i = 0; i < 5; i++) {
      replies.push((await send(first)).body);
      clock += 1000;
    }
    // The channel retrying with notices of its own ids changes nothing either.
    replies.push((await send(signed(notice(payNo, 5000)))).body);
    expect(replies).toEqual(Array(6).fill('success'));
    const row = orderRow(orderId);
    expect(row).toMatchObject({ order_status: 2, payment_type: 1 });
    expect(row.paid_at).toBe(Date.UTC(2025, 5, 1, 8, 0, 0));
    expect(paymentRows(orderId)).toBe(1);
  });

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
    expect(await state()).toBe(false);
    // The channel records the payment, but its notice never reaches the mall.
    mall.db.prepare("UPDATE sandbox_trades SET state = 'paid' WHERE pay_no = ?").run(payNo);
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
    expect(answer).toMatchObject({ accepted: false, reply: { msg: '订单不存在' } });
  });

  it('lists the enabled channels, and opens no payment through one the mall switched off', async () => {
    const enabled = async () => {
      const answer = await mall.call(getEnabledPayments, { userkey });
      return answer.accepted ? answer.reply.data.map((entry) => entry.id) : null;
    };
    expect(await enabled()).toEqual(['Mall.Payment.Alipay_App', 'Mall.Payment.WeiXinPay_App']);
    writeSetting(mall.db, PaymentSetting.enabled, JSON.stringify(['Alipay_App']));
    try {
      expect(await enabled()).toEqual(['Mall.Payment.Alipay_App']);
      const orderId = toPayOrder(800);
      expect(await mall.call(paymentParams, { orderIds: String(orderId), typeid: 'wxpay', userkey })).toMatchObject({
        accepted: false,
        reply: { msg: '该支付方式未开启' },
      });
    } finally {
      mall.db.prepare('DELETE FROM settings WHERE key = ?').run(PaymentSetting.enabled);
    }
  });
});
