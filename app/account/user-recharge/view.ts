/*
 * Draws the balance, the amount buttons, the free field and the recharge button once loaded, and
 * the payment sheet in either case. Choosing and typing are reported at once, so the caller can
 * work out the gift and pass it back for the line under the field. Without a gift that line stays
 * in the page with empty text, since a live region announces changes to its content.
 */
import '../../shell/styles/account-forms.css';
import '../account-pages/account-pages.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { RechargePresent } from '../../../contracts/account.ts';
import { header } from '../../shell/ui/header.ts';

export interface UserRechargeState {
  loaded: boolean;
  balance: number;
  giftsOn: boolean;
  /** The amounts to choose from, with their gifts (0 while the gifts are off). */
  choices: RechargePresent[];
  /**
   * The button whose Amount equals it is marked as pressed; null, as after typing, leaves them all
   * unpressed.
   */
  chosen: number | null;
  /** The gift of the amount chosen or typed. */
  present: number;
}

export interface UserRechargeHandlers {
  choose: (amount: number) => void;
  /**
   * Carries no text: the caller reads the field through the ref.
   */
  typed: () => void;
  recharge: () => void;
}

/**
 * Balance and gift line are written with two decimals, so a gift of 10 reads 赠送 ¥10.00, while the
 * buttons show the plain number, 送10元.
 */
export function userRechargeView(state: UserRechargeState, on: UserRechargeHandlers, field: Ref<HTMLInputElement>, sheet: TemplateResult) {
  return html`${header({ title: '充值赠送' })}
    <main class="content account-page" data-screen-content>
      ${state.loaded
        ? html`<p class="recharge-balance">当前余额 <strong>¥${state.balance.toFixed(2)}</strong></p>
            ${state.giftsOn ? html`<p class="form-note">充值赠送：充得越多，送得越多，赠送金额随充值一起到账。</p>` : nothing}
            <div class="recharge-choices" role="group" aria-label="充值金额">
              ${state.choices.map(
                (choice) => html`<button type="button" aria-pressed=${state.chosen === choice.Amount ? 'true' : 'false'}
                  @click=${() => on.choose(choice.Amount)}>
                  <strong>${choice.Amount}元</strong>${choice.Present > 0 ? html`<span>送${choice.Present}元</span>` : nothing}
                </button>`,
              )}
            </div>
            <div class="account-form">
              <div class="form-row">
                <label for="amount">其他金额</label>
                <input id="amount" inputmode="decimal" placeholder="请输入充值金额（元）" ${ref(field)} @input=${on.typed} />
              </div>
            </div>
            <p class="recharge-present" aria-live="polite">${state.present > 0 ? `赠送 ¥${state.present.toFixed(2)}` : ''}</p>
            <div class="form-actions"><button type="button" class="btn-primary" @click=${on.recharge}>立即充值</button></div>`
        : nothing}
      ${sheet}
    </main>`;
}
