import type { CouponRecord } from '../../../contracts/checkout.ts';

export type { CouponRecord, OrderItem, PickupPoint as StorePickupPoint, PreparedOrder, SubOrder } from '../../../contracts/checkout.ts';

/** The coupon the server applied: the one marked `Selected`. */
export function appliedCoupon(records: readonly CouponRecord[] | null | undefined): CouponRecord | null {
  return records?.find((record) => record.Selected) ?? null;
}
