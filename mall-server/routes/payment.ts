import type Database from 'better-sqlite3';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import { readSetting } from '../db/settings.ts';
import type { RouteModule } from '../context.ts';
import { getEnabledPayments, getPayState, paymentParams, type PayChannel } from '../../contracts/payment.ts';
import { PaymentSetting, verifiedNotice } from './payment/notice.ts';
import { NOTICE_PATH } from './payment/sandbox.ts';
import { payments } from './payment/service.ts';
import { NOTICE_FRESHNESS_MS, orderIdsOf, type PaymentRequestRow } from './payment/settle.ts';
import { groupBook } from '../group-buys/group-book.ts';

const PLUGINS: Record<PayChannel, string> = { alipay: 'Alipay_App', wxpay: 'WeiXinPay_App' };

/** The payment plugins the mall has enabled ("Alipay_App", "WeiXinPay_App"); all of them unless told. */
export function enabledPaymentPlugins(db: Database.Database): string[] {
  const stored = readSetting(db, PaymentSetting.enabled);
  if (!stored) return Object.values(PLUGINS);
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether payments through the channel are enabled. */
export function channelEnabled(db: Database.Database, channel: PayChannel): boolean {
  return enabledPaymentPlugins(db).includes(PLUGINS[channel]);
}

interface PayableOrder {
  id: number;
  order_status: number;
  order_type: number;
  pay_fen: number;
  group_id: number;
  group_active_id: number;
}

/**
 * Online payment: the enabled channels, the data a channel needs to pay
 * orders, the channel's signed notice, and the order state the app asks for
 * when it does not know how a payment ended.
 */
export const paymentRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const { secrets, channel, settle, ...ledger } = payments(mall);
  const groups = groupBook(db, mall.now);
  channel.install(app);

  const enabledPlugins = () => enabledPaymentPlugins(db);

  const findOrder = db.prepare(
    'SELECT id, order_status, order_type, pay_fen, group_id, group_active_id FROM orders WHERE id = ? AND user_id = ?',
  );
  const findRequest = db.prepare('SELECT * FROM payment_requests WHERE pay_no = ? AND user_id = ?');
  const knownNotice = db.prepare('SELECT 1 FROM payment_notices WHERE notice_id = ?').pluck();
  const recordNotice = db.prepare('INSERT OR IGNORE INTO payment_notices (notice_id, pay_no, received_at) VALUES (?, ?, ?)');

  const stateOf = (order: PayableOrder) => ({
    orderId: order.id,
    orderStatus: order.order_status,
    paid: order.order_status !== 1 && order.order_status !== 4,
    // Group-buy orders report their group (the activity when the shopper opened a new one).
    groupId: order.order_type === 3 ? order.group_id || order.group_active_id || order.id : 0,
  });

  /** The shopper's orders of these ids; a refusal when one is not the shopper's. */
  const ownOrders = (orderIds: number[], userId: number): PayableOrder[] =>
    orderIds.map((id) => {
      const order = findOrder.get(id, userId) as PayableOrder | undefined;
      if (!order) throw new Refusal('订单不存在');
      return order;
    });

  route(app, getEnabledPayments, { shopper: 'required' }, () =>
    succeed({ data: enabledPlugins().map((plugin) => ({ id: `Mall.Payment.${plugin}` })) }),
  );

  route(app, paymentParams, { shopper: 'required', invalid: '支付参数有误' }, ({ orderIds, typeid: channelId }, { shopper, request }) => {
    if (!enabledPlugins().includes(PLUGINS[channelId])) throw new Refusal('该支付方式未开启');
    const userId = shopper.userId;
    const orders = ownOrders(orderIds, userId);
    if (orders.some((o) => o.order_status !== 1)) throw new Refusal('订单已支付或已关闭');
    // A group buy whose group can no longer take the shopper is not paid for.
    for (const order of orders) {
      const reason = order.order_type === 3 ? groups.unpayableReason(order.id) : null;
      if (reason) throw new Refusal(reason);
    }
    const amountFen = orders.reduce((sum, o) => sum + o.pay_fen, 0);
    if (amountFen <= 0) throw new Refusal('订单无需在线支付');

    // One live payment per order: an earlier one for these orders ends, and its trade can no longer be paid.
    const payNo = ledger.open(userId, orders.map((o) => o.id), channelId, amountFen);
    if (!payNo) throw new Refusal('订单已支付或已关闭');
    const origin = `${request.protocol}://${request.host}`;
    const cashier = `${origin}/pay-sandbox/${payNo}`;
    return succeed({
      data: {
        payNo,
        amount: yuan(amountFen),
        orderData: JSON.stringify({ payNo, channel: channelId, amount: yuan(amountFen), cashier }),
      },
    });
  });

  // The channel's notice: not signed like the app's calls, but with the channel key.
  app.post(NOTICE_PATH, (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const notice = verifiedNotice(body, secrets.channelKey);
    const refuse = () => reply.code(400).type('text/plain').send('fail');
    if (!notice) return refuse();
    if (notice.mchId !== secrets.merchantId) return refuse();
    const at = Number(notice.timestamp);
    if (!Number.isSafeInteger(at) || Math.abs(mall.now() - at) > NOTICE_FRESHNESS_MS) return refuse();
    if (!/^\d{1,12}$/.test(notice.amount)) return refuse();
    // A notice seen before was settled then; telling the channel again stops its retries.
    if (knownNotice.get(notice.noticeId)) return reply.type('text/plain').send('success');
    // Also money for orders that no longer want it is taken (and owed back), so the channel stops resending.
    const outcome = settle(notice.payNo, notice.channel, notice.tradeNo, Number(notice.amount));
    if (!outcome.ok) return refuse();
    recordNotice.run(notice.noticeId, notice.payNo, mall.now());
    return reply.type('text/plain').send('success');
  });

  /**
   * The state of the orders of a payment (or of given orders). For a payment
   * not yet settled, the channel is asked about its trade, so a lost notice
   * or an app closed half-way still ends with the right state.
   */
  route(app, getPayState, { shopper: 'required' }, (call, { shopper }) => {
    if (!call.payNo && !call.orderIds) throw new Refusal('参数有误');
    const userId = shopper.userId;
    let orderIds = call.orderIds ?? [];
    if (call.payNo) {
      const payment = findRequest.get(call.payNo, userId) as PaymentRequestRow | undefined;
      if (!payment) throw new Refusal('支付记录不存在');
      orderIds = orderIdsOf(payment);
      if (payment.paid_at === null) {
        const trade = channel.query(payment.pay_no);
        if (trade?.state === 'paid') settle(payment.pay_no, trade.channel, trade.trade_no, trade.amount_fen);
      }
    }
    const states = ownOrders(orderIds, userId).map(stateOf);
    return succeed({ data: { paid: states.every((s) => s.paid), orders: states } });
  });
};
