import type { StoreCoupon } from '../../../contracts/stores-tab.ts';

/** The button of a coupon by its state: 0 can be taken, 1 taken, otherwise none left. */
export function couponButton(isUse: number): string {
  return isUse === 0 ? '领取' : isUse === 1 ? '已领取' : '已领完';
}

export function couponRule(coupon: Pick<StoreCoupon, 'OrderAmount'>): string {
  return coupon.OrderAmount === '0.00' ? '金额无限制（不含运费）' : `满${coupon.OrderAmount}元可用（不含运费）`;
}

export function couponScope(coupon: Pick<StoreCoupon, 'UseArea' | 'Remark'>): string {
  return !coupon.UseArea ? '全场通用' : coupon.Remark;
}

export function couponValidity(coupon: Pick<StoreCoupon, 'strStartTime' | 'strEndTime'>): string {
  const dots = (text: string) => text.replace(/-/g, '.');
  return `${dots(coupon.strStartTime)} - ${dots(coupon.strEndTime)}`;
}

/** What a refused take means for the coupon's button and the message, by the refusal's `Status`. */
export function takeRefusal(status: number): { message: string; isUse?: 1 | 2 } | null {
  switch (status) {
    case 2:
      return { message: '优惠券已经过期' };
    case 3:
      return { message: '达到每个用户领取最大张数', isUse: 1 };
    case 4:
      return { message: '优惠券已领完', isUse: 2 };
    case 5:
      return { message: '积分不足' };
    default:
      return null;
  }
}

/** Opening hours as the header shows them: the first five characters of each time. */
export function openingHours(start: string, end: string): string {
  return `${start.slice(0, 5)}至${end.slice(0, 5)}`;
}

/** The alert of a first load: a store that only delivers and whose delivery area the shopper is outside of. */
export function outsideDeliveryArea(store: { IsAboveSelf: boolean; IsStoreDelive: boolean; ServeRadius: number; Distance: number }): boolean {
  return !store.IsAboveSelf && store.IsStoreDelive && Boolean(store.ServeRadius) && store.Distance > store.ServeRadius;
}
