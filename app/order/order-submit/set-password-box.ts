/*
 * Builds a small dialog outside the screen's own template, in a root element appended to the
 * document body, and wraps its life in one promise. Submitting runs the local checks, then the
 * server call, and only a password the server took closes the box with a value. All ways out lead
 * through `close`, which removes the root and settles the promise.
 */
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { host } from '../../shell/platform.ts';
import { openSheet } from '../../shell/sheets.ts';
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
  const box = createRef<HTMLElement>();
  return new Promise((resolve) => {
    let sending = false;
    let done = false;
    const close = (result: string | null) => {
      // Several paths can ask to close, so only the first one cleans up and resolves.
      if (done) return;
      done = true;
      // `onStack` is declared further down, which works because `close` runs only from later
      // events, after it has been assigned.
      onStack?.closed();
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
      // Blocks a second tap while the call runs. It is released afterwards, so a refused password
      // can be corrected in the box, which stays open.
      sending = true;
      const taken = await setPayPassword(password);
      sending = false;
      if (taken) close(password);
    };
    render(
      html`<div class="paypwd-box" role="dialog" aria-labelledby="payPwdTitle" ${ref(box)}>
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
    // The back key and Escape close the box as its "×" does.
    const onStack = box.value ? openSheet({ element: box.value, close: () => close(null), focus: first.value }) : null;
  });
}
