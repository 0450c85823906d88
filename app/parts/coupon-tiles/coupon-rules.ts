/** How coupons read and look wherever they are shown. */

export type CouponColour = 'coupon-blue' | 'coupon-red' | 'coupon-gold';

/** Below ¥50 blue, from ¥100 gold, red in between. */
export function couponColour(price: number): CouponColour {
  if (price < 50) return 'coupon-blue';
  if (price >= 100) return 'coupon-gold';
  return 'coupon-red';
}

/** The whole-yuan part of a price: 49.5 reads 49. */
export function wholeYuan(price: number): string {
  return String(Math.trunc(price));
}

/** "满 200" for an order threshold (a number without trailing zeros), "无门槛" without one. */
export function thresholdText(orderAmount: number): string {
  return orderAmount > 0 ? `满 ${Number(orderAmount.toFixed(2))}` : '无门槛';
}

/** "订单满100.00元可用", or "订单金额无限制" without a threshold. */
export function orderLimitText(orderUseLimit: number): string {
  return orderUseLimit > 0 ? `订单满${orderUseLimit.toFixed(2)}元可用` : '订单金额无限制';
}

/** "2019.01.01~2019.01.31" from two date-time texts: their first ten characters, "-" turned into ".". */
export function validityText(start: string, end: string): string {
  const day = (text: string) => text.slice(0, 10).replaceAll('-', '.');
  return `${day(start)}~${day(end)}`;
}
