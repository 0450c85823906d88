import type { StoreActives, StoreCoupon } from '../../../contracts/stores-tab.ts';

/** The activity lines of a store: activity names, the coupon text, the free-delivery text and how many lines there are. */
export interface ActivityLines {
  types1: string[];
  types2: string;
  types3: string;
  count: number;
}

/** An amount without decimals when it is whole, with two otherwise (60 → "60", 99.5 → "99.50"). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** "满<amount>减<price>": the order amount is raised to the price where it is lower. */
export function couponLine(coupon: Pick<StoreCoupon, 'OrderAmount' | 'Price'>): string {
  const orderAmount = Number(coupon.OrderAmount);
  const threshold = Number.isFinite(orderAmount) && orderAmount >= coupon.Price ? orderAmount : coupon.Price;
  return `满${amountText(threshold)}减${amountText(coupon.Price)}`;
}

/**
 * The lines of a store's activities: one per activity name, one for the
 * free delivery, and one for all its coupons together.
 */
export function activityLines(actives: StoreActives): ActivityLines {
  const types1 = actives.ShopActives.map((active) => active.ActiveName);
  let count = types1.length;
  let types3 = '';
  if (actives.FreeFreightAmount > 0) {
    types3 = `满${amountText(actives.FreeFreightAmount)}元免运费`;
    count += 1;
  }
  let types2 = '';
  if (actives.ShopCoupons.length > 0) {
    types2 = actives.ShopCoupons.map(couponLine).join(',');
    count += 1;
  }
  return { types1, types2, types3, count };
}
