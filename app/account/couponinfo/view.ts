/*
 * Draws the coupon page from one nullable coupon and a claim callback. The text of the limit and
 * validity lines and the card's colour come from the shared coupon helpers. Whether the coupon can
 * be claimed is not judged here: the button shows for each loaded coupon.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getCouponDetail } from '../../../contracts/coupons.ts';
import { couponColour, orderLimitText, validityText } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * Derived from the request's contract, so a change to the reply there shows up as a type error in
 * this template.
 */
export type CouponDetail = ReplyOut<typeof getCouponDetail>;

/** The coupon's page: its name, value and where it applies, three lines of rules, and "领取优惠券". */
export function couponInfoView(coupon: CouponDetail | null, claim: () => void) {
  // With a null coupon only the header and an empty main area are drawn, so there is no claim
  // button before a load succeeds. A `UseArea` of 1 reads as 部分商品可用 and every other value as 全场通用.
  // The remark's list item stays even when its text is empty.
  return html`${header({ title: '优惠券详情' })}
    <main class="content couponinfo" data-screen-content>
      ${coupon
        ? html`<section class="coupon-card ${couponColour(coupon.Price)}">
              <h2 class="coupon-card-name">${coupon.CouponName}</h2>
              <p class="coupon-card-price"><span>￥</span><strong>${coupon.Price}</strong></p>
              <p class="coupon-card-area">${coupon.UseArea === 1 ? '部分商品可用' : '全场通用'}</p>
              ${coupon.ShopName ? html`<p class="coupon-card-shop">${coupon.ShopName}</p>` : nothing}
            </section>
            <ul class="coupon-rules">
              <li class="coupon-remark">${coupon.Remark ? html`<span class="rule-icon" aria-hidden="true">ⓘ</span>${coupon.Remark}` : nothing}</li>
              <li><span class="rule-icon" aria-hidden="true">¥</span>${orderLimitText(coupon.OrderUseLimit)}</li>
              <li><span class="rule-icon" aria-hidden="true">◷</span>${validityText(coupon.StartTime, coupon.ClosingTime)}</li>
            </ul>
            <div class="form-actions"><button type="button" class="btn-primary submit-btn" @click=${claim}>领取优惠券</button></div>`
        : nothing}
    </main>`;
}
