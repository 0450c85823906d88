/*
 * Draws the phone-binding form from the state and handlers it is given. The inputs have no value
 * binding, only refs, so redraws by the countdown or a new picture leave typed text alone. The
 * screen reads and clears the fields through those refs.
 */
import '../../shell/styles/account-forms.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { pictureCodeButton, type PictureCode } from '../../shell/codes/picture-code.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * `codeLabel` and `codeWaiting` describe the same button: its text, and whether it is disabled.
 * The refs are owned by the screen and must stay the same objects between redraws.
 */
export interface BindPhoneState {
  picture: PictureCode;
  codeLabel: string;
  codeWaiting: boolean;
  mobile: Ref<HTMLInputElement>;
  checkCode: Ref<HTMLInputElement>;
  smsCode: Ref<HTMLInputElement>;
}

export interface BindPhoneHandlers {
  cleanPhone: (event: Event) => void;
  renewPicture: () => void;
  sendCode: () => void;
  bind: () => void;
}

/** The phone-binding form. */
export function bindPhoneView(state: BindPhoneState, handlers: BindPhoneHandlers): TemplateResult {
  // The phone field is cleaned on key release and again on blur, which catches text pasted or
  // filled in without a key press.
  return html`${header({ title: '绑定手机' })}
    <main class="content" data-screen-content>
      <div class="account-form">
        <div class="form-row">
          <label for="mobile">手机号</label>
          <input id="mobile" name="mobile" type="tel" inputmode="tel" autocomplete="tel" placeholder="+86"
            ${ref(state.mobile)} @keyup=${handlers.cleanPhone} @blur=${handlers.cleanPhone} />
        </div>
        <div class="form-row">
          <label for="checkCode">验证码</label>
          <input id="checkCode" name="checkCode" autocomplete="off" placeholder="图片点击可更改" ${ref(state.checkCode)} />
          ${pictureCodeButton(state.picture, handlers.renewPicture)}
        </div>
        <div class="form-row">
          <label for="smsCode">手机验证</label>
          <input id="smsCode" name="smsCode" inputmode="numeric" autocomplete="one-time-code" ${ref(state.smsCode)} />
          <button type="button" class="code-link" id="sendCode" ?disabled=${state.codeWaiting} @click=${handlers.sendCode}>
            ${state.codeLabel}
          </button>
        </div>
      </div>
      <div class="form-actions"><button type="button" class="btn-primary" id="bindPhone" @click=${handlers.bind}>立即绑定</button></div>
      <p class="form-note">提示：您尚未绑定或验证手机号，为了您的账户安全，请立即绑定！绑定后可以使用手机号登录</p>
    </main>`;
}
