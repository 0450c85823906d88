import './coupon-tiles.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { couponColour, thresholdText, wholeYuan } from './coupon-rules.ts';

export { couponColour, orderLimitText, thresholdText, validityText, wholeYuan } from './coupon-rules.ts';
export { claimCoupon, CLAIM_FAILED, type ClaimEnd } from './claim.ts';

/** A coupon of a shop's strip: colour by price, the whole yuan, its threshold, and "领取". */
export function couponStripEntry(coupon: { Id: number; Price: number; OrderAmount: number }, onClaim: (id: number) => void) {
  return html`<li class="getCoupon ${couponColour(coupon.Price)}" data-id=${coupon.Id}>
    <p class="coupon-face"><span class="coupon-yuan">¥</span><strong>${wholeYuan(coupon.Price)}</strong>券</p>
    <p class="coupon-rule">${thresholdText(coupon.OrderAmount)}<br />立减</p>
    <button type="button" class="coupon-claim" aria-label="领取${wholeYuan(coupon.Price)}元券" @click=${() => onClaim(coupon.Id)}>领取</button>
  </li>`;
}

export interface CouponTile {
  price: number;
  name: string;
  orderAmount: number;
  /** "2025.01.01~2035.12.31". */
  validity: string;
  shopName?: string;
  /** The state's mark over a tile that is no longer usable ("已使用", "已过期"). */
  mark?: string;
}

/** A coupon as the coupon lists show it, with an action at its side. */
export function couponTile(tile: CouponTile, action: TemplateResult | typeof nothing = nothing) {
  return html`<div class="coupon-tile ${couponColour(tile.price)} ${tile.mark ? 'coupon-spent' : ''}">
    <div class="coupon-tile-price">
      <p class="coupon-face"><span class="coupon-yuan">¥</span><strong>${Number(tile.price.toFixed(2))}</strong></p>
      <p class="coupon-rule">${thresholdText(tile.orderAmount)}</p>
    </div>
    <div class="coupon-tile-main">
      <p class="coupon-tile-name">${tile.name}</p>
      ${tile.shopName ? html`<p class="coupon-tile-shop">${tile.shopName}</p>` : nothing}
      <p class="coupon-tile-dates">${tile.validity}</p>
    </div>
    <div class="coupon-tile-side">${tile.mark ? html`<span class="coupon-mark">${tile.mark}</span>` : action}</div>
  </div>`;
}
