/*
 * Checks the texts of a coupon tile for both spellings of its fields.
 */
import { describe, expect, it } from 'vitest';
import { couponAmount, couponCondition, couponName } from './coupons.ts';

describe('coupon tile texts', () => {
  it.each([
    [{ condition: '99' }, '满99元可用'],
    [{ condition: 199, OrderAmount: 50 }, '满199元可用'],
    [{ condition: '0', OrderAmount: 50 }, '无使用门槛'],
    [{ OrderAmount: 99 }, '满99元可用'],
    [{ OrderAmount: 0 }, '无使用门槛'],
    [{}, '无使用门槛'],
    [{ condition: null, OrderAmount: '30' }, '满30元可用'],
  ])('%o: %s', (coupon, line) => {
    // A given condition wins, so '0' means no threshold despite an order amount of 50; null counts
    // as not given and falls back to that amount.
    expect(couponCondition(coupon)).toBe(line);
  });

  // Each pair has one coupon per spelling, so neither name hides the other.
  it('takes the amount and name from either spelling', () => {
    expect([couponAmount({ price: 20 }), couponName({ title: '满减' })]).toEqual(['￥20', '满减']);
    expect([couponAmount({ Price: 5 }), couponName({ CouponName: '新人券' })]).toEqual(['￥5', '新人券']);
  });
});
