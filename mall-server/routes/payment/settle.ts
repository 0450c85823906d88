import type Database from 'better-sqlite3';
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
}

export type SettleOutcome =
  | { ok: true; newlyPaid: number[] }
  | { ok: false; reason: 'unknown-payment' | 'channel' | 'amount' | 'orders' };

interface OrderRow {
  id: number;
  order_status: number;
  order_type: number;
  delivery_type: string | null;
  pay_fen: number;
  join_status: number;
  paid_at: number | null;
}

/** A group-buy order its group closed while the shopper was paying: the money is taken and given back. */
const closedGroupBuy = (o: OrderRow) => o.order_type === 3 && o.order_status === 4 && o.join_status === -1 && o.paid_at === null;

/** The state an order moves to once paid: pickup orders wait for pickup, virtual orders for use. */
function paidStatus(order: OrderRow): number {
  if (order.order_type === 4) return 8;
  if (order.delivery_type === '1') return 6;
  return 2;
}

export function orderIdsOf(row: PaymentRequestRow): number[] {
  const ids: unknown = JSON.parse(row.order_ids);
  return Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : [];
}

/**
 * Marks the orders of a payment request paid, once. The amount must be the
 * request's, and the orders must still wait for exactly that amount; orders
 * paid before stay as they are, so a repeated settlement changes nothing.
 */
export function paymentSettler(db: Database.Database, now: () => number) {
  const findRequest = db.prepare('SELECT * FROM payment_requests WHERE pay_no = ?');
  const findOrder = db.prepare(
    'SELECT id, order_status, order_type, delivery_type, pay_fen, join_status, paid_at FROM orders WHERE id = ? AND user_id = ?',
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
  const groups = groupBook(db, now);

  return db.transaction((payNo: string, channel: string, tradeNo: string, amountFen: number): SettleOutcome => {
    const request = findRequest.get(payNo) as PaymentRequestRow | undefined;
    if (!request) return { ok: false, reason: 'unknown-payment' };
    if (request.channel !== channel) return { ok: false, reason: 'channel' };
    if (request.amount_fen !== amountFen) return { ok: false, reason: 'amount' };
    if (request.paid_at !== null) return { ok: true, newlyPaid: [] };

    const orders = orderIdsOf(request).map((id) => findOrder.get(id, request.user_id) as OrderRow | undefined);
    if (orders.length === 0 || orders.some((o) => !o)) return { ok: false, reason: 'orders' };
    const known = orders as OrderRow[];
    // Paid through another request already, or closed meanwhile: this money is not for them.
    if (known.some((o) => (o.order_status !== 1 && !closedGroupBuy(o)) || paidBefore.get(o.id) !== undefined)) {
      return { ok: false, reason: 'orders' };
    }
    if (known.reduce((sum, o) => sum + o.pay_fen, 0) !== amountFen) return { ok: false, reason: 'amount' };

    const at = now();
    const newlyPaid: number[] = [];
    for (const order of known) {
      if (recordPayment.run(order.id, payNo, channel, tradeNo, order.pay_fen, at).changes !== 1) continue;
      if (closedGroupBuy(order)) {
        groups.refundLatePayment(order.id);
        continue;
      }
      if (markOrder.run(paidStatus(order), at, order.id).changes === 1) newlyPaid.push(order.id);
    }
    markRequest.run(at, payNo);
    // Paid group-buy orders take their seats (or are refunded when none is left).
    groups.joinPaid(newlyPaid);
    return { ok: true, newlyPaid };
  });
}
