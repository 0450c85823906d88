/*
 * Checks the coupon texts and colours at the prices and thresholds where they change.
 */
import { describe, expect, it } from 'vitest';
import { couponColour, orderLimitText, thresholdText, validityText, wholeYuan } from './coupon-rules.ts';

// Colour is chosen from the full price and the text is cut, not rounded: 49.99 stays blue and
// shows 49.
describe('how coupons read', () => {
  it.each([
    [49.5, 'coupon-blue', '49'],
    [49.99, 'coupon-blue', '49'],
    [50, 'coupon-red', '50'],
    [99.9, 'coupon-red', '99'],
    [100, 'coupon-gold', '100'],
    [3, 'coupon-blue', '3'],
  ])('¥%s is %s and shows %s', (price, colour, whole) => {
    expect(couponColour(price)).toBe(colour);
    expect(wholeYuan(price)).toBe(whole);
  });

  it('names the threshold, or "无门槛" without one', () => {
    // The same 99.5 reads 99.5 in the short text and 99.50 in the long one.
    expect([0, 300, 99.5, 199.9].map(thresholdText)).toEqual(['无门槛', '满 300', '满 99.5', '满 199.9']);
    expect([100, 0, 99.5].map(orderLimitText)).toEqual(['订单满100.00元可用', '订单金额无限制', '订单满99.50元可用']);
  });

  it('shows the validity as the two dates with dots', () => {
    expect(validityText('2019-01-01 00:00:00', '2019-01-31 23:59:59')).toBe('2019.01.01~2019.01.31');
  });
});
