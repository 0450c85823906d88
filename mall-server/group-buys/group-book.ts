import type Database from 'better-sqlite3';
import { Refusal } from '../conventions/route.ts';

/** A group's state: forming, formed (it filled in time), failed (it expired unfilled). */
export const GROUP = { failed: -1, forming: 0, formed: 1 } as const;

/**
 * How far a group-buy order came (`orders.join_status`): waiting in a forming
 * group, joined a group that formed (a member), formed a group (its head), the
 * join failed (the group was full or gone when the payment came), the group failed.
 */
export const JOIN = { failed: -1, waiting: 0, joined: 1, groupFailed: 2, formed: 4 } as const;

export const GROUP_REFUSALS = {
  noActivity: '拼团活动不存在',
  notStarted: '拼团活动尚未开始',
  ended: '拼团活动已结束',
  product: '该商品不在此拼团活动中',
  oneProduct: '拼团订单只能购买一件拼团商品',
  noGroup: '该团不存在',
  full: '该团已满员，请参加其他团或自己开团',
  expired: '该团已结束，请参加其他团或自己开团',
  member: '您已参加该团，不能重复参团',
  unpaid: '您已有该团的待付款订单，请先付款',
} as const;


export const JOIN_FAILED_REASON = '参团失败，系统自动退款';
export const GROUP_FAILED_REASON = '拼团失败，系统自动退款';

export interface ActivityRow {
  id: number;
  product_id: number;
  begin_at: number;
  end_at: number;
  group_size: number;
  limited_hours: number;
  limit_quantity: number;
}

export interface GroupRow {
  id: number;
  active_id: number;
  head_user_id: number;
  group_size: number;
  status: number;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

interface GroupOrderRow {
  id: number;
  user_id: number;
  order_status: number;
  order_type: number;
  group_active_id: number;
  group_id: number;
  join_status: number;
  balance_fen: number;
  pay_fen: number;
  points_used: number;
  paid_at: number | null;
}

/** What the order asks of the activity: its activity and group, its lines. */
export interface GroupOrderAsk {
  grouponId: number;
  groupId: number;
  lines: { productId: number; skuId: string; quantity: number }[];
}

const HOUR_MS = 3_600_000;

/**
 * The rules of group buys, in one place: who may order in which group, how a
 * paid order joins (or opens) its group, how a full group forms, and how a
 * group that expired unfilled fails and gives the money back. Everything that
 * writes runs inside the caller's transaction, or in one of its own.
 */
export function groupBook(db: Database.Database, now: () => number) {
  const activityById = db.prepare('SELECT * FROM fight_groups WHERE id = ?');
  const groupById = db.prepare('SELECT * FROM group_buy_groups WHERE id = ?');
  const memberCount = db.prepare('SELECT COUNT(*) FROM group_buy_members WHERE group_id = ?').pluck();
  const isMember = db.prepare('SELECT 1 FROM group_buy_members WHERE group_id = ? AND user_id = ?').pluck();
  const memberOrder = db.prepare('SELECT 1 FROM group_buy_members WHERE order_id = ?').pluck();
  const unpaidInGroup = db.prepare(
    'SELECT 1 FROM orders WHERE user_id = ? AND order_type = 3 AND group_id = ? AND order_status = 1 LIMIT 1',
  ).pluck();
  const activitySku = db.prepare('SELECT 1 FROM fight_group_skus WHERE active_id = ? AND sku_id = ?').pluck();
  const orderById = db.prepare(
    `SELECT id, user_id, order_status, order_type, group_active_id, group_id, join_status, balance_fen, pay_fen,
            points_used, paid_at FROM orders WHERE id = ?`,
  );
  const orderItems = db.prepare('SELECT sku_id, quantity FROM order_items WHERE order_id = ?');
  const insertGroup = db.prepare(
    `INSERT INTO group_buy_groups (active_id, head_user_id, group_size, status, created_at, expires_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO group_buy_members (group_id, user_id, order_id, is_head, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setOrderGroup = db.prepare('UPDATE orders SET group_id = ?, join_status = ? WHERE id = ?');
  const settleGroup = db.prepare('UPDATE group_buy_groups SET status = ?, settled_at = ? WHERE id = ? AND status = 0');
  const membersOf = db.prepare('SELECT order_id, is_head FROM group_buy_members WHERE group_id = ?');
  const setJoin = db.prepare('UPDATE orders SET join_status = ? WHERE id = ?');
  const closeOrder = db.prepare('UPDATE orders SET order_status = 4, join_status = ?, closed_at = ? WHERE id = ?');
  const closeUnpaidOrder = db.prepare(
    'UPDATE orders SET order_status = 4, join_status = -1, closed_at = ? WHERE id = ? AND order_status = 1',
  );

  const unpaidOfGroup = db.prepare('SELECT id FROM orders WHERE order_type = 3 AND group_id = ? AND order_status = 1').pluck();
  const dueGroups = db.prepare('SELECT id FROM group_buy_groups WHERE status = 0 AND expires_at <= ? ORDER BY expires_at').pluck();
  const insertRefund = db.prepare(
    `INSERT INTO order_refunds (order_id, order_item_id, user_id, reason, amount_fen, status, seller_remark, created_at, updated_at)
     VALUES (?, NULL, ?, ?, ?, 7, ?, ?, ?)`,
  );
  const giveBack = db.prepare('UPDATE users SET balance_fen = balance_fen + ?, points = points + ? WHERE id = ?');
  const pointsBack = db.prepare("INSERT INTO points_records (user_id, kind, points, remark, created_at) VALUES (?, 7, ?, ?, ?)");
  const stockBack = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?');
  const allotmentBack = db.prepare('UPDATE fight_group_skus SET stock = stock + ? WHERE active_id = ? AND sku_id = ?');

  const activity = (id: number) => activityById.get(id) as ActivityRow | undefined;
  const group = (id: number) => groupById.get(id) as GroupRow | undefined;

  /** Why no one may join the group now, or null when a seat is free. */
  function closedReason(g: GroupRow, at: number): string | null {
    if (g.status !== GROUP.forming) return g.status === GROUP.formed ? GROUP_REFUSALS.full : GROUP_REFUSALS.expired;
    if (g.expires_at <= at) return GROUP_REFUSALS.expired;
    if (Number(memberCount.get(g.id)) >= g.group_size) return GROUP_REFUSALS.full;
    return null;
  }

  function runningActivity(id: number, at: number): ActivityRow {
    const a = activity(id);
    if (!a) throw new Refusal(GROUP_REFUSALS.noActivity);
    if (a.begin_at > at) throw new Refusal(GROUP_REFUSALS.notStarted);
    if (a.end_at <= at) throw new Refusal(GROUP_REFUSALS.ended);
    return a;
  }

  /**
   * Refuses an order the shopper may not place in this activity or group: the
   * activity must run, the one line must be a SKU of its product, and a group
   * to join must still have a seat that is not already the shopper's.
   */
  function checkOrder(userId: number, ask: GroupOrderAsk): void {
    expireDue();
    const at = now();
    if (ask.grouponId <= 0) throw new Refusal(GROUP_REFUSALS.noActivity);
    const a = runningActivity(ask.grouponId, at);
    if (ask.lines.length !== 1) throw new Refusal(GROUP_REFUSALS.oneProduct);
    const line = ask.lines[0]!;
    if (line.productId !== a.product_id || activitySku.get(a.id, line.skuId) !== 1) throw new Refusal(GROUP_REFUSALS.product);
    if (ask.groupId > 0) {
      const g = group(ask.groupId);
      if (!g) throw new Refusal(GROUP_REFUSALS.noGroup);
      if (g.active_id !== a.id) throw new Refusal(GROUP_REFUSALS.noGroup);
      if (isMember.get(g.id, userId) === 1) throw new Refusal(GROUP_REFUSALS.member);
      const closed = closedReason(g, at);
      if (closed) throw new Refusal(closed);
      if (unpaidInGroup.get(userId, g.id) === 1) throw new Refusal(GROUP_REFUSALS.unpaid);
    }
    // The activity's limit per shopper is the pricing's, with what the shopper bought in it before.
  }

  /** Why an unpaid group-buy order can no longer be paid, or null when it can. */
  function unpayableReason(orderId: number): string | null {
    expireDue();
    const order = orderById.get(orderId) as GroupOrderRow | undefined;
    if (!order || order.order_type !== 3) return null;
    const at = now();
    const a = activity(order.group_active_id);
    if (!a || a.end_at <= at) return GROUP_REFUSALS.ended;
    if (order.group_id === 0) return null;
    const g = group(order.group_id);
    if (!g) return GROUP_REFUSALS.noGroup;
    if (isMember.get(g.id, order.user_id) === 1) return GROUP_REFUSALS.member;
    return closedReason(g, at);
  }

  /** Gives back what the order took at its submit: balance, points, the stock and the activity's allotment. */
  function giveBackTaken(order: GroupOrderRow, reason: string): void {
    giveBack.run(order.balance_fen, order.points_used, order.user_id);
    if (order.points_used > 0) pointsBack.run(order.user_id, order.points_used, `订单${order.id}${reason}`, now());
    for (const item of orderItems.all(order.id) as Array<{ sku_id: string; quantity: number }>) {
      stockBack.run(item.quantity, item.sku_id);
      allotmentBack.run(item.quantity, order.group_active_id, item.sku_id);
    }
  }

  /** Closes a paid order that cannot stay in a group: the money goes back (balance to the balance, the rest the way it came). */
  function closeWithRefund(order: GroupOrderRow, joinStatus: number, reason: string): void {
    const at = now();
    closeOrder.run(joinStatus, at, order.id);
    const money = order.balance_fen + order.pay_fen;
    if (money > 0) {
      const how = order.pay_fen > 0 ? (order.balance_fen > 0 ? '预存款退回余额，其余原路退回' : '原路退回') : '退回预存款余额';
      insertRefund.run(order.id, order.user_id, reason, money, how, at, at);
    }
    giveBackTaken(order, reason);
  }

  /**
   * Closes an unpaid order whose group can no longer take it; the balance it
   * holds goes back. A payment of it that comes all the same is owed back by
   * the payment settlement, as for any closed order.
   */
  function closeUnpaid(orderId: number): void {
    const order = orderById.get(orderId) as GroupOrderRow | undefined;
    if (!order || closeUnpaidOrder.run(now(), orderId).changes !== 1) return;
    giveBackTaken(order, JOIN_FAILED_REASON);
  }

  /** The group is full: it forms, and the unpaid orders still waiting for a seat in it close (their balance goes back). */
  function form(g: GroupRow): void {
    const at = now();
    if (settleGroup.run(GROUP.formed, at, g.id).changes !== 1) return;
    for (const m of membersOf.all(g.id) as Array<{ order_id: number; is_head: number }>) {
      setJoin.run(m.is_head === 1 ? JOIN.formed : JOIN.joined, m.order_id);
    }
    for (const id of unpaidOfGroup.all(g.id) as number[]) closeUnpaid(id);
  }

  /**
   * Seats the paid group-buy orders among `orderIds`: an order without a group
   * opens one with its shopper at the head; an order for a group joins it while
   * a seat is free, and the last seat forms the group. An order that finds its
   * group full, gone or already holding the shopper is closed and refunded.
   * Orders seated before are left alone.
   */
  function joinPaid(orderIds: number[]): void {
    expireDue();
    for (const orderId of orderIds) {
      const order = orderById.get(orderId) as GroupOrderRow | undefined;
      if (!order || order.order_type !== 3 || order.paid_at === null || order.order_status === 1 || order.order_status === 4) continue;
      if (memberOrder.get(order.id) === 1) continue;
      const at = now();
      const a = activity(order.group_active_id);
      if (!a || a.end_at <= at || a.begin_at > at) {
        closeWithRefund(order, JOIN.failed, JOIN_FAILED_REASON);
        continue;
      }
      if (order.group_id === 0) {
        const groupId = Number(
          insertGroup.run(a.id, order.user_id, a.group_size, at, at + Math.round(a.limited_hours * HOUR_MS)).lastInsertRowid,
        );
        insertMember.run(groupId, order.user_id, order.id, 1, at);
        setOrderGroup.run(groupId, JOIN.waiting, order.id);
        continue;
      }
      const g = group(order.group_id);
      if (!g || g.active_id !== a.id || isMember.get(g.id, order.user_id) === 1 || closedReason(g, at)) {
        closeWithRefund(order, JOIN.failed, JOIN_FAILED_REASON);
        continue;
      }
      insertMember.run(g.id, order.user_id, order.id, 0, at);
      setJoin.run(JOIN.waiting, order.id);
      if (Number(memberCount.get(g.id)) >= g.group_size) form(g);
    }
  }

  /**
   * The expiry job: every forming group whose time is up fails. Its members'
   * orders close with their money given back (balance to the balance, what
   * was paid online back through the channel), and unpaid orders for it close
   * with their balance given back.
   * Returns the number of groups that failed.
   */
  const expireDue = db.transaction((): number => {
    const at = now();
    const due = dueGroups.all(at) as number[];
    for (const id of due) {
      if (settleGroup.run(GROUP.failed, at, id).changes !== 1) continue;
      for (const m of membersOf.all(id) as Array<{ order_id: number }>) {
        const order = orderById.get(m.order_id) as GroupOrderRow | undefined;
        if (order && order.order_status !== 4) closeWithRefund(order, JOIN.groupFailed, GROUP_FAILED_REASON);
      }
      for (const orderId of unpaidOfGroup.all(id) as number[]) closeUnpaid(orderId);
    }
    return due.length;
  });

  return {
    activity,
    group,
    members: (groupId: number) => Number(memberCount.get(groupId)),
    checkOrder,
    unpayableReason,
    joinPaid,
    expireDue: (): number => expireDue(),
  };
}

export type GroupBook = ReturnType<typeof groupBook>;
