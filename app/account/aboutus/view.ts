/*
 * Builds the about page as a lit-html template from a name, a version and two callbacks. It keeps
 * no state and neither dials nor navigates: taps on the two rows go straight to `call` and
 * `agreement`.
 */
import '../account-pages/account-pages.css';
import { html } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

export interface AboutState {
  appName: string;
  version: string;
}

/** "关于我们": the app, its version, what the mall is, how to reach it, and the agreement. */
export function aboutView(state: AboutState, on: { agreement: () => void; call: () => void }) {
  // The hotline shown below is literal text, separate from the number the screen dials in
  // `on.call`, so a new number must be changed in both places.
  return html`${header({ title: '关于我们' })}
    <main class="content account-page" data-screen-content>
      <section class="about-head">
        <div class="about-logo" aria-hidden="true">${state.appName.slice(0, 2)}</div>
        <h2 class="about-name">${state.appName}</h2>
        <p class="about-version">版本 ${state.version}</p>
      </section>
      <p class="about-text">
        ${state.appName}是一家多商户购物商城，汇集品牌自营与优质商家的微店；附近的实体门店支持到店自提与同城配送，
        让您在线上挑选、在身边收货。
      </p>
      <ul class="info-rows">
        <li>
          <button type="button" class="info-row" @click=${on.call}>
            <span class="info-label">客服热线</span><span class="info-value">400-800-1234</span>
          </button>
        </li>
        <li><button type="button" class="info-row" @click=${on.agreement}><span class="info-label">用户协议和隐私政策</span></button></li>
      </ul>
    </main>`;
}
