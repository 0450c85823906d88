/*
 * Draws the binding form and the welcome-coupon popup from a state object and a set of handlers.
 * It keeps nothing itself: lit fills the two refs as it renders the inputs, so the owner of the
 * state can read what was typed. The popup is drawn from `coupons` and goes away when the view is
 * rendered again with null.
 */
import '../../shell/styles/account-forms.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { asSheet } from '../../shell/as-sheet.ts';
import { header } from '../../shell/ui/header.ts';
import type { WelcomeCoupon } from '../login-flow/replies.ts';

/**
 * The caller creates the refs; their values stay undefined until the first render.
 */
export interface LoginBindState {
  account: Ref<HTMLInputElement>;
  password: Ref<HTMLInputElement>;
  /** The welcome coupons of an account the mall just made (dates already with dots); null while there is no popup. */
  coupons: WelcomeCoupon[] | null;
}

/**
 * Taking and closing are separate handlers so the caller can tell the two choices apart.
 */
export interface LoginBindHandlers {
  bind: () => void;
  skip: () => void;
  takeCoupons: () => void;
  closeCoupons: () => void;
}

/** The welcome-coupon popup over its mask; the back key closes it as its "×" does. */
function couponList(coupons: WelcomeCoupon[] | null, on: LoginBindHandlers): TemplateResult | typeof nothing {
  // Only null means no popup. An empty array would pass this test and show a popup counting 0
  // coupons, so the caller must keep to null.
  if (!coupons) return nothing;
  // The mask has no click handler, so a tap on it calls nothing here.
  return html`<div class="coupon-mask" id="couponMask"></div>
    <section class="coupon-popup" role="dialog" aria-labelledby="couponTitle" ${asSheet({ close: on.closeCoupons })}>
      <button type="button" class="coupon-close" aria-label="关闭" @click=${on.closeCoupons}>×</button>
      <h2 id="couponTitle"><span class="coupon-count">${coupons.length}</span>张新人专享礼券</h2>
      <ul class="coupon-list">
        ${coupons.map(
          (coupon) => html`<li>
            <span class="coupon-price">￥${coupon.Price}</span>
            <div>
              <p class="coupon-name">${coupon.CouponName}</p>
              <p class="coupon-dates">${coupon.strStartTime} - ${coupon.strEndTime}</p>
            </div>
          </li>`,
        )}
      </ul>
      <button type="button" class="btn-primary" id="takeCoupons" @click=${on.takeCoupons}>立即领取</button>
    </section>`;
}

/** The binding screen: bind the social identity to an account, or let the mall make one. */
export function loginBindView(state: LoginBindState, handlers: LoginBindHandlers): TemplateResult {
  // No value is bound to the inputs, so rendering again to show or hide the coupons leaves the
  // typed text alone.
  return html`${header({ title: '绑定账号' })}
    <main class="content" data-screen-content>
      <div class="account-form">
        <div class="form-row">
          <label for="username">账号</label>
          <input id="username" name="username" autocomplete="username" placeholder="请输入账号" ${ref(state.account)} />
        </div>
        <div class="form-row">
          <label for="password">密码</label>
          <input id="password" name="password" type="password" autocomplete="current-password" placeholder="请输入密码"
            ${ref(state.password)} />
        </div>
      </div>
      <div class="form-actions"><button type="button" class="btn-primary" id="bindButton" @click=${handlers.bind}>立即绑定</button></div>
      <div class="form-links"><span></span><button type="button" id="skipBind" @click=${handlers.skip}>不绑定直接登录</button></div>
      <div id="couponPopup">${couponList(state.coupons, handlers)}</div>
    </main>`;
}
