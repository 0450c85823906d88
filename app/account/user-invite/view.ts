/*
 * Draws one of three pages from the state: nothing below the header before loading, a notice for
 * an account that is no promoter, or the invitation with its code, link and QR picture.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

export interface InviteState {
  /**
   * Checked before isPromoter, so a promoter does not see the notice while the reply is pending.
   */
  loaded: boolean;
  isPromoter: boolean;
  /**
   * Also printed as text, for copying by hand when the clipboard does not work.
   */
  link: string;
  code: string;
  /** The QR picture of the link (a data URL), once drawn. */
  qr: string;
}

export function userInviteView(state: InviteState, on: { copy: () => void; share: () => void }) {
  return html`${header({ title: '我要推广' })}
    <main class="content account-page" data-screen-content>
      ${!state.loaded
        ? nothing
        : state.isPromoter
          ? html`<section class="invite-card">
                <h2>邀请好友一起逛商城</h2>
                <figure class="invite-qr">
                  ${state.qr ? html`<img src=${state.qr} alt="推广二维码" width="220" height="220" />` : html`<div class="invite-qr-wait">二维码生成中...</div>`}
                  <figcaption>好友扫码即可打开您的推广链接</figcaption>
                </figure>
                <p class="invite-code">邀请码 <strong>${state.code}</strong></p>
                <p class="invite-link"><span class="visually-hidden">推广链接</span>${state.link}</p>
              </section>
              <div class="form-actions invite-actions">
                <button type="button" class="btn-primary" @click=${on.share}>分享给好友</button>
                <button type="button" class="invite-copy" @click=${on.copy}>复制链接</button>
              </div>`
          : html`<p class="empty-note">您还不是推广员，暂时不能推广。</p>`}
    </main>`;
}
