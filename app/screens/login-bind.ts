/*
 * Draws the account binding screen and, as a separate template, the welcome-coupon popup. Both are
 * stateless: the caller supplies the coupons and the handlers, and the layout leaves an empty
 * `couponPopup` element beside the form.
 */
import './account-forms.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../shell/ui/header.ts';

/**
 * The template passes no field values, so `bind` has to get the account and password from the
 * `username` and `password` inputs. Both functions are handed to lit-html detached from their
 * object, so they can't rely on `this` being the handlers object.
 */
export interface LoginBindHandlers {
  bind(): void;
  skip(): void;
}

/** The binding screen: bind the social identity to an account, or let the mall make one. */
export function loginBindLayout(handlers: LoginBindHandlers): TemplateResult {
  return html`${header({ title: '绑定账号' })}
    <main class="content" data-screen-content>
      <div class="account-form">
        <div class="form-row">
          <label for="username">账号</label>
          <input id="username" name="username" autocomplete="username" placeholder="请输入账号" />
        </div>
        <div class="form-row">
          <label for="password">密码</label>
          <input id="password" name="password" type="password" autocomplete="current-password" placeholder="请输入密码" />
        </div>
      </div>
      <div class="form-actions"><button type="button" class="btn-primary" id="bindButton" @click=${handlers.bind}>立即绑定</button></div>
      <div class="form-links"><span></span><button type="button" id="skipBind" @click=${handlers.skip}>不绑定直接登录</button></div>
      <div id="couponPopup"></div>
    </main>`;
}

/** A welcome coupon as the popup shows it (dates already with dots). */
export interface CouponLine {
  /**
   * Printed as it comes, without rounding: 20 reads ￥20 and '20.00' reads ￥20.00.
   */
  Price: number | string;
  CouponName: string;
  strStartTime: string;
  strEndTime: string;
}

/**
 * Closing goes through the × button alone, as the mask carries no listener of its own.
 */
export interface CouponListHandlers {
  take(): void;
  close(): void;
}

/** Page template `couponList`: the welcome-coupon popup over its mask. */
export function couponList(coupons: CouponLine[] | null, handlers: CouponListHandlers): TemplateResult | typeof nothing {
  // Null means no popup at all. An empty array is not null, so it would still open the popup, with
  // a count of 0 and no lines.
  if (!coupons) return nothing;
  return html`<div class="coupon-mask" id="couponMask"></div>
    <section class="coupon-popup" role="dialog" aria-modal="true" aria-labelledby="couponTitle">
      <button type="button" class="coupon-close" aria-label="关闭" @click=${handlers.close}>×</button>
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
      <button type="button" class="btn-primary" id="takeCoupons" @click=${handlers.take}>立即领取</button>
    </section>`;
}
