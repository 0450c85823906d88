/*
 * Holds the form and the local check shared by the screens that change a password. The caller owns
 * the refs and the submit callback; the view puts the input elements into the refs, and the caller
 * reads them and passes the strings to `newPasswordProblem`. The old-password row, the link and
 * the numeric keyboard hint depend on the options.
 */
import '../../shell/styles/account-forms.css';
import '../account-pages/account-pages.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { PASSWORD_MAX, PASSWORD_MIN } from '../../shell/codes/formats.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * `old` has no element while the form is drawn without an old-password row, so callers read it
 * with `?.`.
 */
export interface PasswordFields {
  old: Ref<HTMLInputElement>;
  password: Ref<HTMLInputElement>;
  confirmation: Ref<HTMLInputElement>;
}

/** Why a new password (typed twice) cannot be sent, or null. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  // Both bounds are allowed lengths: with a minimum of 6, five characters fail and six pass.
  // Length is checked before the confirmation, so a short pair that also differs reports the
  // length.
  if (password.length < PASSWORD_MIN) return `新密码最短为 ${PASSWORD_MIN} 个字符`;
  if (password.length > PASSWORD_MAX) return `新密码最长为 ${PASSWORD_MAX} 个字符`;
  if (confirmation !== password) return '新密码两次输入不一致';
  return null;
}

/** A password change form: the old password (when there is one), the new one twice, and a link for a forgotten one. */
export function passwordFormView(
  options: { title: string; oldLabel: string | null; forgot: { label: string; open: () => void } | null; numeric?: boolean },
  fields: PasswordFields,
  submit: () => void,
): TemplateResult {
  // `nothing` makes lit leave the attribute out instead of writing an empty one.
  const mode = options.numeric ? 'numeric' : nothing;
  return html`${header({ title: options.title })}
    <main class="content account-page" data-screen-content>
      <form @submit=${(event: Event) => {
        event.preventDefault();
        submit();
      }}>
        <div class="account-form">
          ${options.oldLabel
            ? html`<div class="form-row">
                <label for="old">${options.oldLabel}</label>
                <input id="old" type="password" autocomplete="current-password" inputmode=${mode} ${ref(fields.old)} />
              </div>`
            : nothing}
          <div class="form-row">
            <label for="password">新密码</label>
            <input id="password" type="password" autocomplete="new-password" inputmode=${mode} placeholder="${PASSWORD_MIN}-${PASSWORD_MAX}个字符"
              ${ref(fields.password)} />
          </div>
          <div class="form-row">
            <label for="confirmation">确认密码</label>
            <input id="confirmation" type="password" autocomplete="new-password" inputmode=${mode} ${ref(fields.confirmation)} />
          </div>
        </div>
        <div class="form-actions"><button type="submit" class="btn-primary">确定</button></div>
      </form>
      ${options.forgot
        ? html`<div class="form-links"><span></span><button type="button" @click=${options.forgot.open}>${options.forgot.label}</button></div>`
        : nothing}
    </main>`;
}
