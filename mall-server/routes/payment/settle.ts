import type Database from 'better-sqlite3';
import { rechargeSettler } from '../../accounts/recharges.ts';
import { groupBook } from '../../group-buys/group-book.ts';

/** A notice may be at most this old (or this far ahead of the mall's clock). */
export const NOTICE_FRESHNESS_MS = 5 * 60 * 1000;

export interface PaymentRequestRow {
  pay_no: string;
  user_id: number;
  order_ids: string;
  channel: string;
  amount_fen: number;
  created_at: number;
  paid_at: number | null;
  /** Set when a newer request for its orders was made, or its orders closed. */
  ended_at: number | null;
}

/** Why money a channel confirmed is owed back. */
export type RefundReason = 'paid-elsewhere' | 'closed' | 'ended';

export type SettleOutcome =
  | { ok: true; newlyPaid: number[]; refund: RefundReason | null }
  | { ok: false; reason: 'unknown-payment' | 'channel' | 'amount' | 'orders' };

/** What the mall asks of the channel when money it confirmed must go back. */
export interface RefundingChannel {
  /** Gives a paid trade's money back; true when the channel did. */
  refund(payNo: string): boolean;
}

interface OrderRow {
  id: number;
  order_status: number;
  order_type: number;
  delivery_type: string | null;
  pay_fen: number;
}

/** The state an order moves to once paid: pickup orders wait for pickup, virtual orders for use. */
function paidStatus(order: OrderRow): number {
  if (order.order_type === 4) return 8;
  if (order.delivery_type === '1') return 6;
  return 2;
}

export function orderIdsOf(row: Pick<PaymentRequestRow, 'order_ids'>): number[] {
  const ids: unknown = JSON.parse(row.order_ids);
  return Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : [];
}

/**
 * Settles a payment the channel confirmed, once. The amount must be the
 * request's. When the request is still live and its orders still wait for
 * exactly that amount, they are marked paid. Otherwise (orders paid through
 * another request, closed, or the request ended by a newer one) the payment
 * is still taken as settled, so the channel stops resending, and recorded once
 * as a refund owed; the channel is asked to give the money back. Nothing of
 * the orders, the shopper's balance, points or stock changes then.
 */
export function paymentSettler(db: Database.Database, now: () => number, channel: RefundingChannel) {
  const findRequest = db.prepare('SELECT * FROM payment_requests WHERE pay_no = ?');
  const findOrder = db.prepare(
    'SELECT id, order_status, order_type, delivery_type, pay_fen FROM orders WHERE id = ? AND user_id = ?',
  );
  const paidBefore = db.prepare('SELECT pay_no FROM order_payments WHERE order_id = ?').pluck();
  const recordPayment = db.prepare(
    `INSERT OR IGNORE INTO order_payments (order_id, pay_no, channel, trade_no, amount_fen, paid_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const markOrder = db.prepare(
    'UPDATE orders SET order_status = ?, payment_type = 1, paid_at = ? WHERE id = ? AND order_status = 1',
  );
  const markRequest = db.prepare('UPDATE payment_requests SET paid_at = ? WHERE pay_no = ? AND paid_at IS NULL');
  const refundOf = db.prepare('SELECT reason FROM payment_refunds WHERE pay_no = ?').pluck();
  const owe = db.prepare(
    `INSERT OR IGNORE INTO payment_refunds (pay_no, user_id, channel, trade_no, amount_fen, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const refunded = db.prepare('UPDATE payment_refunds SET refunded_at = ? WHERE pay_no = ? AND refunded_at IS NULL');
  const settleRecharge = rechargeSettler(db);
  const groups = groupBook(db, now);

  function oweBack(request: PaymentRequestRow, tradeNo: string, reason: RefundReason): SettleOutcome {
    const at = now();
    owe.run(request.pay_no, request.user_id, request.channel, tradeNo, request.amount_fen, reason, at);
    // The request is settled now (as money owed back): a repeated notice changes nothing.
    markRequest.run(at, request.pay_no);
    if (channel.refund(request.pay_no)) refunded.run(at, request.pay_no);
    return { ok: true, newlyPaid: [], refund: reason };
  }

  return db.transaction((payNo: string, channelName: string, tradeNo: string, amountFen: number): SettleOutcome => {
    const request = findRequest.get(payNo) as PaymentRequestRow | undefined;
    if (!request) return { ok: false, reason: 'unknown-payment' };
    if (request.channel !== channelName) return { ok: false, reason: 'channel' };
    if (request.amount_fen !== amountFen) return { ok: false, reason: 'amount' };
    if (request.paid_at !== null) return { ok: true, newlyPaid: [], refund: (refundOf.get(payNo) as RefundReason | undefined) ?? null };

    // A recharge pays no orders: its money goes to the shopper's balance.
    const recharge = settleRecharge(payNo, amountFen, now());
    if (recharge !== 'none') {
      if (recharge === 'amount') return { ok: false, reason: 'amount' };
      markRequest.run(now(), payNo);
      return { ok: true, newlyPaid: [], refund: null };
    }

    const orders = orderIdsOf(request).map((id) => findOrder.get(id, request.user_id) as OrderRow | undefined);
    if (orders.length === 0 || orders.some((o) => !o)) return { ok: false, reason: 'orders' };
    const known = orders as OrderRow[];
    if (known.some((o) => o.order_status === 4)) return oweBack(request, tradeNo, 'closed');
    // Paid through another request already: this money is not for them.
    if (known.some((o) => o.order_status !== 1 || paidBefore.get(o.id) !== undefined)) return oweBack(request, tradeNo, 'paid-elsewhere');
    if (request.ended_at !== null) return oweBack(request, tradeNo, 'ended');
    if (known.reduce((sum, o) => sum + o.pay_fen, 0) !== amountFen) return { ok: false, reason: 'amount' };

    const at = now();
    const newlyPaid: number[] = [];
    for (const order of known) {
      if (recordPayment.run(order.id, payNo, channelName, tradeNo, order.pay_fen, at).changes !== 1) continue;
      if (markOrder.run(paidStatus(order), at, order.id).changes === 1) newlyPaid.push(order.id);
    }
    markRequest.run(at, payNo);
    // Paid group-buy orders take their seats (or are refunded when none is left).
    groups.joinPaid(newlyPaid);
    return { ok: true, newlyPaid, refund: null };
  });
}

export type SettlePayment = ReturnType<typeof paymentSettler>;
