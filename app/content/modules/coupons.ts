import type { CouponEntry } from './page-file.ts';

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** The condition line of a coupon tile. */
export function couponCondition(coupon: CouponEntry): string {
  if (isGiven(coupon.condition)) {
    return String(coupon.condition) === '0' ? '无使用门槛' : `满${coupon.condition}元可用`;
  }
  // An order amount of 0 is no threshold either.
  if (isGiven(coupon.OrderAmount) && Number(coupon.OrderAmount) !== 0) return `满${coupon.OrderAmount}元可用`;
  return '无使用门槛';
}

export function couponAmount(coupon: CouponEntry): string {
  return `￥${coupon.price ?? coupon.Price ?? ''}`;
}

export function couponName(coupon: CouponEntry): string {
  return coupon.title ?? coupon.CouponName ?? '';
}
