import { html } from 'lit-html';
import '../account-pages/account-pages.css';
import { showLogin } from '../../shell/navigation.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * What an account screen shows to a shopper who is not logged in: a note and
 * the login. The screen asks the server nothing until then.
 */
export function loginNotice(fireId: string) {
  return html`<div class="login-notice">
    <p>登录后才能查看此页面</p>
    <button type="button" class="btn-primary" @click=${() => showLogin({ fireId })}>登录</button>
  </div>`;
}

/** A whole account window for a shopper who is not logged in: its header and the login notice. */
export function guestView(title: string, fireId: string) {
  return html`${header({ title })}<main class="content account-page" data-screen-content>${loginNotice(fireId)}</main>`;
}
