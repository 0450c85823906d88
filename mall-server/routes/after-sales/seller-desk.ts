import type Database from 'better-sqlite3';

/**
 * What the person running the demo does as the seller: ship orders that wait
 * for shipping, and answer refund requests. Each answer is one transaction
 * that checks the state again before it writes, so two answers to the same
 * order or request cannot both go through.
 */

export class SellerRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SellerRefusal';
  }
}

export const EXPRESS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '邮政EMS'] as const;

const EXPRESS_NUMBER = /^[A-Za-z0-9-]{6,30}$/;
const MAX_EVENTS = 20;
const MAX_EVENT_LENGTH = 200;
const MAX_REMARK_LENGTH = 200;

/** Refund states (as the order screens read them). */
const REFUND_WAITING = 1;
const REFUND_REFUSED = 4;
const REFUND_DONE = 7;

export interface ShipmentInput {
  orderId: number;
  company: string;
  number: string;
  /** Tracking lines, oldest first; empty lines are left out. */
  events: string[];
}

export interface OrderToShip {
  id: number;
  user_name: string;
  shop_name: string;
  total_fen: number;
  ship_to: string;
  ship_address: string;
  created_at: number;
  lines: string;
}

export interface RefundRequest {
  id: number;
  order_id: number;
  order_item_id: number | null;
  user_name: string;
  reason: string;
  description: string;
  amount_fen: number;
  created_at: number;
  item_name: string | null;
}

export interface Payout {
  channel: string;
  amountFen: number;
}

interface OrderRow {
  id: number;
  user_id: number;
  order_status: number;
  order_type: number;
  payment_type: number;
  delivery_type: string | null;
  join_status: number;
  shop_branch_id: number | null;
  pay_fen: number;
  balance_fen: number;
  points_used: number;
}

interface RefundRow {
  id: number;
  order_id: number;
  order_item_id: number | null;
  user_id: number;
  amount_fen: number;
  status: number;
}

export function sellerDesk(db: Database.Database, now: () => number) {
  // Orders that wait for a parcel: paid (or cash on delivery), delivered by express or the store,
  // not a group still forming, no refund waiting.
  const toShip = db.prepare(
    `SELECT o.id, u.user_name, s.name AS shop_name, o.total_fen, o.ship_to, o.ship_address, o.created_at,
            (SELECT group_concat(i.product_name || ' ×' || i.quantity, '；') FROM order_items i WHERE i.order_id = o.id) AS lines
       FROM orders o JOIN users u ON u.id = o.user_id JOIN shops s ON s.id = o.shop_id
      WHERE o.order_status = 2 AND o.order_type <> 4 AND IFNULL(o.delivery_type, '0') <> '1'
        AND (o.order_type <> 3 OR o.join_status = 4)
        AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id AND r.status NOT IN (${REFUND_REFUSED}, ${REFUND_DONE}))
      ORDER BY o.created_at, o.id LIMIT 200`,
  );
  const waitingRefunds = db.prepare(
    `SELECT r.id, r.order_id, r.order_item_id, u.user_name, r.reason, r.description, r.amount_fen, r.created_at,
            i.product_name AS item_name
       FROM order_refunds r JOIN users u ON u.id = r.user_id LEFT JOIN order_items i ON i.id = r.order_item_id
      WHERE r.status = ${REFUND_WAITING} ORDER BY r.created_at, r.id LIMIT 200`,
  );
  const orderOf = db.prepare('SELECT * FROM orders WHERE id = ?');
  const openRefunds = db.prepare(
    `SELECT COUNT(*) FROM order_refunds WHERE order_id = ? AND status NOT IN (${REFUND_REFUSED}, ${REFUND_DONE})`,
  ).pluck();
  const ship = db.prepare(
    'UPDATE orders SET order_status = 3, express_company = ?, express_number = ? WHERE id = ? AND order_status = 2',
  );
  const addEvent = db.prepare('INSERT INTO express_events (order_id, at, content) VALUES (?, ?, ?)');

  const refundOf = db.prepare('SELECT id, order_id, order_item_id, user_id, amount_fen, status FROM order_refunds WHERE id = ?');
  const answerRefund = db.prepare(
    `UPDATE order_refunds SET status = ?, seller_remark = ?, updated_at = ? WHERE id = ? AND status = ${REFUND_WAITING}`,
  );
  const payment = db.prepare('SELECT channel, trade_no FROM order_payments WHERE order_id = ?');
  const paidOut = db.prepare(
    "SELECT IFNULL(SUM(amount_fen), 0) FROM refund_payouts WHERE order_id = ? AND (channel = 'balance') = ?",
  ).pluck();
  const payout = db.prepare(
    'INSERT INTO refund_payouts (refund_id, order_id, channel, trade_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const toBalance = db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?');
  const pointsBack = db.prepare('UPDATE users SET points = points + ? WHERE id = ?');
  const closeOrder = db.prepare('UPDATE orders SET order_status = 4, closed_at = ? WHERE id = ? AND order_status <> 4');
  const lineCount = db.prepare('SELECT COUNT(*) FROM order_items WHERE order_id = ?').pluck();
  const refundedLines = db.prepare(
    `SELECT COUNT(DISTINCT order_item_id) FROM order_refunds WHERE order_id = ? AND order_item_id IS NOT NULL AND status = ${REFUND_DONE}`,
  ).pluck();

  function shipOrder(input: ShipmentInput): void {
    const company = input.company.trim();
    const number = input.number.trim();
    const events = input.events.map((line) => line.trim()).filter((line) => line !== '');
    if (!(EXPRESS_COMPANIES as readonly string[]).includes(company)) throw new SellerRefusal('请选择快递公司');
    if (!EXPRESS_NUMBER.test(number)) throw new SellerRefusal('快递单号为6到30位字母、数字或“-”');
    if (events.length > MAX_EVENTS) throw new SellerRefusal(`物流记录最多${MAX_EVENTS}条`);
    if (events.some((line) => line.length > MAX_EVENT_LENGTH)) throw new SellerRefusal(`每条物流记录最多${MAX_EVENT_LENGTH}字`);
    const lines = events.length > 0 ? events : [`【${company}】卖家已发货，快递单号 ${number}`];
    db.transaction(() => {
      const order = orderOf.get(input.orderId) as OrderRow | undefined;
      if (!order) throw new SellerRefusal('订单不存在');
      if (order.order_status !== 2) throw new SellerRefusal('该订单不在待发货状态');
      if (order.order_type === 4 || order.delivery_type === '1') throw new SellerRefusal('该订单无需发货');
      if (order.order_type === 3 && order.join_status !== 4) throw new SellerRefusal('拼团尚未成功，不能发货');
      if (Number(openRefunds.get(order.id)) > 0) throw new SellerRefusal('该订单有待处理的退款申请');
      if (ship.run(company, number, order.id).changes !== 1) throw new SellerRefusal('该订单不在待发货状态');
      // Newest last, a minute apart, the last one now.
      const at = now();
      lines.forEach((line, i) => addEvent.run(order.id, at - (lines.length - 1 - i) * 60_000, line));
    })();
  }

  /**
   * The money of a refund goes back where it came from: first to the channel
   * that was paid online (or outside the mall, for cash on delivery and store
   * payments), then to the balance, each no more than the order paid that way
   * less what earlier refunds gave back.
   */
  function payouts(order: OrderRow, amountFen: number): (Payout & { tradeNo: string })[] {
    const online = payment.get(order.id) as { channel: string; trade_no: string } | undefined;
    const direct = order.payment_type === 1 ? (online?.channel ?? 'online') : 'offline';
    const directLeft = Math.max(0, order.pay_fen - Number(paidOut.get(order.id, 0)));
    const balanceLeft = Math.max(0, order.balance_fen - Number(paidOut.get(order.id, 1)));
    const first = Math.min(amountFen, directLeft);
    const second = Math.min(amountFen - first, balanceLeft);
    if (first + second < amountFen) throw new SellerRefusal('退款金额超过了订单可退的金额');
    const list: (Payout & { tradeNo: string })[] = [];
    if (first > 0) list.push({ channel: direct, amountFen: first, tradeNo: online?.trade_no ?? '' });
    if (second > 0) list.push({ channel: 'balance', amountFen: second, tradeNo: '' });
    return list;
  }

  /** Approves a waiting refund: the money goes back, the request is refunded, the order closes when nothing of it is left. */
  function approveRefund(refundId: number, remark: string): Payout[] {
    const note = remark.trim();
    if (note.length > MAX_REMARK_LENGTH) throw new SellerRefusal(`备注最多${MAX_REMARK_LENGTH}字`);
    return db.transaction(() => {
      const refund = refundOf.get(refundId) as RefundRow | undefined;
      if (!refund) throw new SellerRefusal('售后记录不存在');
      if (refund.status !== REFUND_WAITING) throw new SellerRefusal('该申请已处理');
      const order = orderOf.get(refund.order_id) as OrderRow;
      const at = now();
      const list = payouts(order, refund.amount_fen);
      if (answerRefund.run(REFUND_DONE, note, at, refund.id).changes !== 1) throw new SellerRefusal('该申请已处理');
      for (const p of list) {
        payout.run(refund.id, order.id, p.channel, p.tradeNo, p.amountFen, at);
        if (p.channel === 'balance') toBalance.run(p.amountFen, refund.user_id);
      }
      // A whole-order refund ends the order and gives back its points; so does the refund of its last line.
      const whole = refund.order_item_id === null;
      if (whole) pointsBack.run(order.points_used, refund.user_id);
      if (whole || Number(refundedLines.get(order.id)) >= Number(lineCount.get(order.id))) closeOrder.run(at, order.id);
      return list.map(({ channel, amountFen }) => ({ channel, amountFen }));
    })();
  }

  /** Refuses a waiting refund with the seller's reason; the order stays as it is. */
  function refuseRefund(refundId: number, remark: string): void {
    const note = remark.trim() || '商家拒绝了退款申请';
    if (note.length > MAX_REMARK_LENGTH) throw new SellerRefusal(`备注最多${MAX_REMARK_LENGTH}字`);
    db.transaction(() => {
      const refund = refundOf.get(refundId) as RefundRow | undefined;
      if (!refund) throw new SellerRefusal('售后记录不存在');
      if (answerRefund.run(REFUND_REFUSED, note, now(), refund.id).changes !== 1) throw new SellerRefusal('该申请已处理');
    })();
  }

  return {
    ordersToShip: () => toShip.all() as OrderToShip[],
    waitingRefunds: () => waitingRefunds.all() as RefundRequest[],
    shipOrder,
    approveRefund,
    refuseRefund,
  };
}
