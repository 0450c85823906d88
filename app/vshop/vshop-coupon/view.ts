/*
 * Draws the coupon list and decides what each claim button says and whether it can be pressed. The
 * template computes a label for every coupon on each render, so a reloaded list updates its
 * buttons without further bookkeeping.
 */
import { html, nothing } from 'lit-html';
import type { OfferedCoupon } from '../../../contracts/coupons.ts';
import { couponTile } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { header } from '../../shell/ui/header.ts';

/** What a coupon's button says: "领取", or why it cannot be claimed now. */
export function claimLabel(coupon: Pick<OfferedCoupon, 'Received' | 'PerUserLimit' | 'SoldOut'>): { text: string; enabled: boolean } {
  // Tested before SoldOut so that a shopper who has used up the limit sees "已领取" even when the
  // stock is gone: Received 1, PerUserLimit 1, SoldOut true gives "已领取", not "已领完".
  if (coupon.Received >= coupon.PerUserLimit) return { text: '已领取', enabled: false };
  if (coupon.SoldOut) return { text: '已领完', enabled: false };
  return { text: '领取', enabled: true };
}

/**
 * Null and an empty array differ here: the empty note needs a length of exactly 0, so nothing is
 * claimed about the shop before the first reply.
 */
export function vshopCouponView(state: { shopName: string; coupons: OfferedCoupon[] | null }, claim: (coupon: OfferedCoupon) => void) {
  return html`${header({ title: '店铺优惠券' })}
    <main class="content" data-screen-content>
      ${state.shopName ? html`<h2 class="visually-hidden">${state.shopName}的优惠券</h2>` : nothing}
      ${state.coupons?.length === 0 ? html`<p class="empty-note">店铺暂无可领取的优惠券</p>` : nothing}
      <ul class="coupon-list-page">
        ${(state.coupons ?? []).map((coupon) => {
          const label = claimLabel(coupon);
          return html`<li data-coupon-id=${coupon.Id}>
            ${couponTile(
              { price: coupon.Price, name: coupon.CouponName, orderAmount: coupon.OrderAmount, validity: `${coupon.StartDate}~${coupon.EndDate}` },
              html`<button type="button" ?disabled=${!label.enabled} @click=${() => claim(coupon)}>${label.text}</button>`,
            )}
          </li>`;
        })}
      </ul>
    </main>`;
}
