import type Database from 'better-sqlite3';
import type { PickupPoint } from '../../../contracts/checkout.ts';

/** The pickup points of a store, as the order confirmation and the pickup choice show them. */
export function pickupPointsOf(db: Database.Database): (shopBranchId: number) => PickupPoint[] {
  const points = db.prepare(
    `SELECT id AS Id, contact AS GlContact, phone AS GlPhone, address AS GlAddress, note AS GlNote
       FROM pickup_points WHERE shop_branch_id = ? ORDER BY id`,
  );
  return (shopBranchId) => points.all(shopBranchId) as PickupPoint[];
}
