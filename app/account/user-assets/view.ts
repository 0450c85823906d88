/*
 * Draws the assets page: three figures that are also buttons, the recharge button and the list of
 * balance records. Until the assets arrive the main element stays empty, list included. The
 * function holds no state; taps go out through the handlers, and the end ref lets the screen watch
 * the bottom of the list.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { BalanceRecord, getAssets } from '../../../contracts/account.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { header } from '../../shell/ui/header.ts';

export type Assets = ReplyOut<typeof getAssets>;

/**
 * The recharge handler serves two buttons, the balance figure and the one below the figures; more
 * is used by the button at the end of the list.
 */
export interface UserAssetsHandlers {
  recharge: () => void;
  points: () => void;
  coupons: () => void;
  more: () => void;
}

/** "+300.00" for money in, "-59.90" for money out. */
export function signedYuan(amount: number): string {
  // The sign is chosen apart from the digits, and Math.abs keeps a negative amount from getting a
  // second minus: -59.9 gives "-" and "59.90". Zero gets no sign and reads "0.00".
  return `${amount > 0 ? '+' : amount < 0 ? '-' : ''}${Math.abs(amount).toFixed(2)}`;
}

/**
 * Turns the list's state into its closing line. The three named states return early; what remains
 * gets the button that asks for the next page.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'empty') return html`<p class="empty-note">暂无余额明细</p>`;
  if (end === 'end') return html`<p class="list-note">没有更多明细了</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

/**
 * The element holding the ref is drawn with the assets whatever state the list is in, so the same
 * element stays in place while its content changes from loading to button to closing note.
 */
export function userAssetsView(state: { assets: Assets | null; records: BalanceRecord[]; end: ListEnd }, on: UserAssetsHandlers, end: Ref<HTMLElement>) {
  const { assets } = state;
  return html`${header({ title: '我的资产' })}
    <main class="content account-page" data-screen-content>
      ${assets
        ? html`<div class="figure-cards">
              <button type="button" class="figure-card" @click=${on.recharge}>
                <strong>${assets.Balance.toFixed(2)}</strong><span>余额（元）</span>
              </button>
              <button type="button" class="figure-card" @click=${on.points}><strong>${assets.Integral}</strong><span>积分</span></button>
              <button type="button" class="figure-card" @click=${on.coupons}><strong>${assets.CouponCount}</strong><span>优惠券（张）</span></button>
            </div>
            <div class="form-actions">
              <button type="button" class="btn-primary" @click=${on.recharge}>
                充值${assets.IsOpenRechargePresent ? html`<span class="recharge-gift">（充值赠送）</span>` : nothing}
              </button>
            </div>
            <h2 class="section-title">余额明细</h2>
            <ul class="record-list">
              ${state.records.map(
                (record) => html`<li>
                  <div><p class="record-title">${record.Title}</p><p class="record-time">${record.Time}</p></div>
                  <span class=${record.Amount > 0 ? 'record-in' : 'record-out'}>${signedYuan(record.Amount)}</span>
                </li>`,
              )}
            </ul>
            <div class="list-end" ${ref(end)}>${listEnd(state.end, on.more)}</div>`
        : nothing}
    </main>`;
}
