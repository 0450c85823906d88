/*
 * Rewrites coupon dates for display as plain text, without parsing them.
 */
import type { WelcomeCoupon } from './replies.ts';

/** Coupon dates are shown with dots: "2019-01-31" becomes "2019.01.31". */
export function dottedDate(date: unknown): string {
  // Null or undefined gives empty text, not "null".
  return String(date ?? '').replaceAll('-', '.');
}

/**
 * Returns copies, so the coupons passed in keep their dashes.
 */
export function withDottedDates(coupons: WelcomeCoupon[]): WelcomeCoupon[] {
  return coupons.map((coupon) => ({
    ...coupon,
    strStartTime: dottedDate(coupon.strStartTime),
    strEndTime: dottedDate(coupon.strEndTime),
  }));
}
