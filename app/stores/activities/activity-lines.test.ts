/*
 * Checks the texts and the line count that `activityLines` and `couponLine` build from a store's
 * offers.
 */
import { describe, expect, it } from 'vitest';
import type { StoreCoupon } from '../../../contracts/stores-tab.ts';
import { activityLines, couponLine } from './activity-lines.ts';

/**
 * Only the two amounts matter here; the order amount is text and the price a number.
 */
const coupon = (OrderAmount: string, Price: number): StoreCoupon => ({
  Id: 1, Price, OrderAmount, IsUse: 0, UseArea: 0, Remark: '', strStartTime: '2025-01-01', strEndTime: '2025-12-31',
});

describe('activity lines', () => {
  it('raises a coupon’s order amount to its price and writes whole amounts without decimals', () => {
    // "x" becomes NaN, so the price 8 serves as the threshold.
    expect([couponLine(coupon('50.00', 60)), couponLine(coupon('99.5', 10)), couponLine(coupon('0.00', 5)), couponLine(coupon('x', 8))]).toEqual([
      '满60减60', '满99.50减10', '满5减5', '满8减8',
    ]);
  });

  it('counts each activity, the free delivery and all coupons as one line', () => {
    // Two activities, one delivery line and one line for three coupons give 4.
    const lines = activityLines({
      ShopActives: [{ ActiveName: '满59减6' }, { ActiveName: '满99减15' }],
      FreeFreightAmount: 49.5,
      ShopCoupons: [coupon('50.00', 5), coupon('99.00', 12), coupon('0.00', 20)],
    });
    expect(lines).toEqual({ types1: ['满59减6', '满99减15'], types2: '满50减5,满99减12,满20减20', types3: '满49.50元免运费', count: 4 });
    expect(activityLines({ ShopActives: [], FreeFreightAmount: 0, ShopCoupons: [] })).toEqual({ types1: [], types2: '', types3: '', count: 0 });
  });
});
