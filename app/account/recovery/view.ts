/*
 * Draws the recovery window from the flow's current step: two fields for contact and picture code,
 * then the sent code, then the new password twice, then a closing message. It keeps no state; what
 * it shows comes from the flow, and typed text stays in the inputs, which the caller reads through
 * the refs. Steps 1 to 3 share one form wrapper that turns a submit into the matching handler
 * call. The inputs carry no value binding, so a redraw in the middle of a step leaves the typed
 * text alone.
 */
import '../../shell/styles/account-forms.css';
import '../account-pages/account-pages.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { pictureCodeButton, type PictureCode } from '../../shell/codes/picture-code.ts';
import { header } from '../../shell/ui/header.ts';
import type { RecoveryFlow } from './recovery-flow.ts';

/**
 * One ref for each input across the steps. Only the inputs of the step on screen are filled in;
 * lit-html sets a ref back to undefined when its element is removed, so readers must allow for a
 * missing value.
 */
export interface RecoveryFields {
  contact: Ref<HTMLInputElement>;
  checkCode: Ref<HTMLInputElement>;
  code: Ref<HTMLInputElement>;
  password: Ref<HTMLInputElement>;
  confirmation: Ref<HTMLInputElement>;
}

/**
 * The callbacks take no arguments: the owner of the refs reads the inputs itself when one is
 * called.
 */
export interface RecoveryHandlers {
  next: () => void;
  renewPicture: () => void;
  resend: () => void;
  submitCode: () => void;
  submitPassword: () => void;
  done: () => void;
}

/** A step's form: Enter in a field submits it like its button. */
function form(body: TemplateResult, submit: () => void) {
  // Without preventDefault the browser would send the form itself and load a new page. Steps 1 to
  // 3 use this same template, so lit-html keeps the form element between them and swaps the body
  // and the handler.
  return html`<form class="recovery-step" @submit=${(event: Event) => {
    event.preventDefault();
    submit();
  }}>${body}</form>`;
}

function stepBody(flow: RecoveryFlow, picture: PictureCode, fields: RecoveryFields, on: RecoveryHandlers) {
  switch (flow.step) {
    case 1:
      return form(
        html`<div class="account-form">
            <div class="form-row">
              <label for="contact" class="wide-label">邮箱或手机号码</label>
              <input id="contact" name="contact" autocomplete="username" placeholder="输入邮箱或手机号码" ${ref(fields.contact)} />
            </div>
            <div class="form-row">
              <label for="checkCode" class="wide-label">图片验证码</label>
              <input id="checkCode" name="checkCode" autocomplete="off" placeholder="输入验证码" ${ref(fields.checkCode)} />
              ${pictureCodeButton(picture, on.renewPicture)}
            </div>
          </div>
          <div class="form-actions"><button type="submit" class="btn-primary">下一步</button></div>`,
        on.next,
      );
    // The contact input is gone by now, so the address shown comes from flow.sentTo. The resend
    // button is type="button" because a plain button inside a form would submit the code; it is
    // disabled while flow.timer.waiting is true, and its label comes from the timer too.
    case 2:
      return form(
        html`<p class="form-note" id="sentTo">验证码已发送至 <strong>${flow.sentTo}</strong></p>
          <div class="account-form">
            <div class="form-row">
              <label for="code" class="wide-label">验证码</label>
              <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" placeholder="输入验证码" ${ref(fields.code)} />
              <button type="button" class="code-link" ?disabled=${flow.timer.waiting} @click=${on.resend}>${flow.timer.label}</button>
            </div>
          </div>
          <div class="form-actions"><button type="submit" class="btn-primary">提交</button></div>`,
        on.submitCode,
      );
    // Both inputs are handed over as typed; the view compares nothing and checks no length, it
    // only hints at six characters in the placeholder.
    case 3:
      return form(
        html`<div class="account-form">
            <div class="form-row">
              <label for="password" class="wide-label">新密码</label>
              <input id="password" name="password" type="password" autocomplete="new-password" placeholder="至少 6 个字符" ${ref(fields.password)} />
            </div>
            <div class="form-row">
              <label for="confirmation" class="wide-label">确认密码</label>
              <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" placeholder="再次输入新密码"
                ${ref(fields.confirmation)} />
            </div>
          </div>
          <div class="form-actions"><button type="submit" class="btn-primary">提交</button></div>`,
        on.submitPassword,
      );
    // Nothing is left to submit, so this step has no form, and its button calls done directly. The
    // recovery-done class is also what the screen's focus query looks for, as there is no input
    // here.
    case 4:
      return html`<div class="recovery-done">
        <p class="recovery-done-text" role="status">${flow.texts.done}</p>
        <button type="button" class="btn-primary" @click=${on.done}>返回</button>
      </div>`;
  }
}

/** The recovery window: one step at a time under its own title. */
export function recoveryView(flow: RecoveryFlow, picture: PictureCode, fields: RecoveryFields, on: RecoveryHandlers, note?: string) {
  // The note is drawn on step 1 only, and an undefined or empty note leaves no paragraph behind.
  return html`${header({ title: flow.title })}
    <main class="content recovery" data-screen-content data-step=${flow.step}>
      ${flow.step === 1 && note ? html`<p class="form-note">${note}</p>` : nothing}
      ${stepBody(flow, picture, fields, on)}
    </main>`;
}
