import type Database from 'better-sqlite3';
import { Refusal } from '../../conventions/route.ts';
import type { OrderRow } from './order-views.ts';

export const ORDER_MISSING = '订单不存在';

/**
 * Finds an order of the shopper's own. An order of another shopper is as
 * absent as one that does not exist, so no reply tells the two apart.
 */
export function ownOrderLookup(db: Database.Database) {
  const byIdAndUser = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  /** The order, or a `Refusal` with `missing` ("订单不存在" unless told). */
  return function ownOrder(orderId: number, shopper: { userId: number }, missing = ORDER_MISSING): OrderRow {
    const order = byIdAndUser.get(orderId, shopper.userId) as OrderRow | undefined;
    if (!order) throw new Refusal(missing);
    return order;
  };
}

export type OwnOrder = ReturnType<typeof ownOrderLookup>;
