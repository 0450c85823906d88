/*
 * Draws the registration window from the view data, the refs and the handlers it is given. Both
 * forms are rendered together and the one not chosen is only hidden, so switching keeps the typed
 * text and the refs. The inputs are not bound to view data: the screen reads and clears them
 * through the refs, and a redraw does not overwrite what was typed.
 */
import '../../shell/styles/account-forms.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { pictureCodeButton, type PictureCode } from '../../shell/codes/picture-code.ts';
import { header } from '../../shell/ui/header.ts';

export type RegisterForm = 'account' | 'mobile';

export interface RegView {
  form: RegisterForm;
  emailShown: boolean;
  accountPicture: PictureCode;
  mobilePicture: PictureCode;
  smsLabel: string;
  smsWaiting: boolean;
  emailLabel: string;
  emailWaiting: boolean;
}

/** The text fields of both forms, by their element ids. */
export const REG_FIELDS = [
  'userName',
  'accountCheckCode',
  'accountPassword',
  'accountConfirm',
  'email',
  'emailCode',
  'mobile',
  'mobileCheckCode',
  'mobilePassword',
  'mobileRepeat',
  'smsCode',
] as const;
/**
 * Derived from the list, so a name added there also becomes a required key of `RegRefs.fields`.
 */
export type RegField = (typeof REG_FIELDS)[number];

/** The inputs the screen reads and clears: the text fields and the agreement box. */
export interface RegRefs {
  fields: Record<RegField, Ref<HTMLInputElement>>;
  agreement: Ref<HTMLInputElement>;
}

/**
 * What the shopper can set off. The view changes nothing itself; a switched form or an opened
 * e-mail block shows after a new drawing with new `RegView` data.
 */
export interface RegHandlers {
  switchForm(form: RegisterForm): void;
  toggleEmail: () => void;
  redraw: () => void;
  sendSms: () => void;
  sendEmail: () => void;
  openAgreement: () => void;
  register: () => void;
}

/**
 * `id` has to equal the id of the input passed in, as the label's `for` points to it. `extra` sits
 * after the input, such as a picture code or a send button.
 */
function row(id: string, label: string, input: TemplateResult, extra: TemplateResult | string = '') {
  return html`<div class="form-row"><label for=${id}>${label}</label>${input}${extra}</div>`;
}

/**
 * Gives two neighbouring elements, the form and its links line, which are hidden by the same test.
 * The e-mail block has a `hidden` class of its own, so it shows only when the account form is
 * chosen and `emailShown` is true.
 */
function accountForm(view: RegView, refs: RegRefs, handlers: RegHandlers) {
  return html`<div class="account-form ${view.form === 'account' ? '' : 'hidden'}" id="accountForm" role="tabpanel" aria-label="账号注册">
    ${row('userName', '账号', html`<input id="userName" ${ref(refs.fields.userName)} autocomplete="username" placeholder="请输入账号" />`)}
    ${row('accountCheckCode', '验证码', html`<input id="accountCheckCode" ${ref(refs.fields.accountCheckCode)} autocomplete="off" placeholder="图片点击可更改" />`,
      pictureCodeButton(view.accountPicture, handlers.redraw))}
    ${row('accountPassword', '密码', html`<input id="accountPassword" ${ref(refs.fields.accountPassword)} type="password" autocomplete="new-password" placeholder="请输入密码" />`)}
    ${row('accountConfirm', '确认', html`<input id="accountConfirm" ${ref(refs.fields.accountConfirm)} type="password" autocomplete="new-password" placeholder="请确认密码" />`)}
    <div id="emailBlock" class=${view.emailShown ? '' : 'hidden'}>
      ${row('email', '邮箱', html`<input id="email" ${ref(refs.fields.email)} type="email" autocomplete="email" placeholder="请输入邮箱" />`)}
      ${row('emailCode', '邮箱验证', html`<input id="emailCode" ${ref(refs.fields.emailCode)} inputmode="numeric" autocomplete="one-time-code" />`,
        html`<button type="button" class="code-link" id="sendEmailCode" ?disabled=${view.emailWaiting} @click=${handlers.sendEmail}>${view.emailLabel}</button>`)}
    </div>
  </div>
  <div class="form-links ${view.form === 'account' ? '' : 'hidden'}">
    <span></span>
    <button type="button" id="toggleEmail" aria-expanded=${String(view.emailShown)} @click=${handlers.toggleEmail}>
      ${view.emailShown ? '不使用邮箱' : '使用邮箱验证（选填）'}
    </button>
  </div>`;
}

/**
 * The picture code here is for requesting the SMS code; the registration itself sends `smsCode`.
 * The send button is disabled while `smsWaiting` holds, and its label comes from the view data.
 */
function mobileForm(view: RegView, refs: RegRefs, handlers: RegHandlers) {
  return html`<div class="account-form ${view.form === 'mobile' ? '' : 'hidden'}" id="mobileForm" role="tabpanel" aria-label="手机注册">
    ${row('mobile', '手机号', html`<input id="mobile" ${ref(refs.fields.mobile)} type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号" />`)}
    ${row('mobileCheckCode', '验证码', html`<input id="mobileCheckCode" ${ref(refs.fields.mobileCheckCode)} autocomplete="off" placeholder="图片点击可更改" />`,
      pictureCodeButton(view.mobilePicture, handlers.redraw))}
    ${row('mobilePassword', '密码', html`<input id="mobilePassword" ${ref(refs.fields.mobilePassword)} type="password" autocomplete="new-password" placeholder="请输入密码" />`)}
    ${row('mobileRepeat', '重复密码', html`<input id="mobileRepeat" ${ref(refs.fields.mobileRepeat)} type="password" autocomplete="new-password" placeholder="请确认密码" />`)}
    ${row('smsCode', '手机验证', html`<input id="smsCode" ${ref(refs.fields.smsCode)} inputmode="numeric" autocomplete="one-time-code" />`,
      html`<button type="button" class="code-link" id="sendSmsCode" ?disabled=${view.smsWaiting} @click=${handlers.sendSms}>${view.smsLabel}</button>`)}
  </div>`;
}

/** The registration screen: account and mobile forms, the agreement line, "注册". */
export function regLayout(view: RegView, refs: RegRefs, handlers: RegHandlers): TemplateResult {
  // Tab ids follow from the form: `account` gives `accountTab`, `mobile` gives `mobileTab`.
  // Tapping the tab already chosen calls `switchForm` as well, with the same form.
  const tab = (form: RegisterForm, label: string) =>
    html`<button type="button" role="tab" id=${`${form}Tab`} aria-selected=${String(view.form === form)}
      @click=${() => handlers.switchForm(form)}>${label}</button>`;
  // The agreement box has no bound state either, so a redraw leaves a tick in place whether the
  // shopper or the agreement window set it.
  return html`${header({ title: '注册' })}
    <main class="content" data-screen-content>
      <div class="form-switch" role="tablist">${tab('account', '账号注册')}${tab('mobile', '手机注册')}</div>
      ${accountForm(view, refs, handlers)} ${mobileForm(view, refs, handlers)}
      <div class="agreement-line">
        <input type="checkbox" id="agreement" ${ref(refs.agreement)} />
        <label for="agreement">我已阅读并同意</label>
        <button type="button" class="link-button" id="openAgreement" @click=${handlers.openAgreement}>《用户注册协议》</button>
      </div>
      <div class="form-actions"><button type="button" class="btn-primary" id="registerButton" @click=${handlers.register}>注册</button></div>
      <p class="form-note">欢迎注册，注册后请妥善保存您的账户密码。</p>
    </main>`;
}
