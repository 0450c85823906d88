import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { host } from '../../shell/platform.ts';
import { checkNewPassword, setPayPassword } from './pay-password-gate.ts';

/**
 * The box in which a shopper without a pay password sets one, over a cover.
 * Resolves with the new password once the server took it, or null when closed.
 */
export function openSetPasswordBox(doc: Document = document): Promise<string | null> {
  const root = doc.createElement('div');
  root.className = 'paypwd-cover';
  doc.body.append(root);
  const first = createRef<HTMLInputElement>();
  const second = createRef<HTMLInputElement>();
  return new Promise((resolve) => {
    let sending = false;
    const close = (result: string | null) => {
      render(html``, root);
      root.remove();
      resolve(result);
    };
    const submit = async () => {
      if (sending) return;
      const password = second.value?.value ?? '';
      const check = checkNewPassword(first.value?.value ?? '', password);
      if (!check.ok) {
        host().dialogs.toast(check.message);
        return;
      }
      sending = true;
      const taken = await setPayPassword(password);
      sending = false;
      if (taken) close(password);
    };
    render(
      html`<div class="paypwd-box" role="dialog" aria-modal="true" aria-labelledby="payPwdTitle">
        <button type="button" class="paypwd-close" aria-label="关闭" @click=${() => close(null)}>×</button>
        <h2 id="payPwdTitle">请设置支付密码</h2>
        <label class="visually-hidden" for="payPwdFirst">支付密码</label>
        <input id="payPwdFirst" type="password" maxlength="20" autocomplete="new-password" placeholder="请输入支付密码" ${ref(first)} />
        <label class="visually-hidden" for="payPwdSecond">再次输入支付密码</label>
        <input id="payPwdSecond" type="password" maxlength="20" autocomplete="new-password" placeholder="请再次输入支付密码" ${ref(second)} />
        <button type="button" class="btn-primary" @click=${submit}>提交</button>
      </div>`,
      root,
    );
    first.value?.focus();
  });
}
