/*
 * Draws the account page as rows of information, some of them buttons that lead to other windows.
 * It is a plain function of the account, the photo address and one callback: a tapped row passes
 * its entry name to open, and the caller decides which window that means. Which rows appear, and
 * whether the phone row can be tapped, depends on the account's fields.
 */
import '../../shell/styles/account-forms.css';
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getAccountInfo } from '../../../contracts/account.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * Derived from the contract of getAccountInfo, so a field renamed there shows up as a type error
 * in this template.
 */
export type AccountInfo = ReplyOut<typeof getAccountInfo>;

/**
 * The names shared by the template and the screen's switch; a new row needs its name here and a
 * case there.
 */
export type AccountEntry = 'info' | 'bind-phone' | 'password' | 'paypwd' | 'paypwd-forget' | 'invite';

/**
 * The photo comes separately from the account because the caller has already chosen the fallback
 * picture.
 */
export function userAccountView(account: AccountInfo | null, photo: string, open: (entry: AccountEntry) => void) {
  // Before the first reply the page keeps its header and an empty main element, so no row is drawn
  // with missing values.
  if (!account) return html`${header({ title: '账号管理' })}<main class="content account-page" data-screen-content></main>`;
  // With a CellPhone the phone row is a plain div; without one it is a button that opens
  // bind-phone. HasPayPwd changes two rows: when false, the label offers to set a pay password and
  // the recovery row is left out, while both labels still open the same paypwd entry. The promoter
  // list is drawn only for IsPromoter.
  return html`${header({ title: '账号管理' })}
    <main class="content account-page" data-screen-content>
      <ul class="info-rows">
        <li>
          <button type="button" class="info-row" @click=${() => open('info')}>
            <img class="info-photo" src=${safeUrl(photo)} alt="" />
            <span class="info-label">头像和昵称</span><span class="info-value">${account.Nick}</span>
          </button>
        </li>
        <li><div class="info-row"><span class="info-label">用户名</span><span class="info-value">${account.UserName}</span></div></li>
        <li>
          ${account.CellPhone
            ? html`<div class="info-row"><span class="info-label">手机号</span><span class="info-value">${account.CellPhone}</span></div>`
            : html`<button type="button" class="info-row" @click=${() => open('bind-phone')}>
                <span class="info-label">手机号</span><span class="info-value">未绑定</span>
              </button>`}
        </li>
        <li><div class="info-row"><span class="info-label">邮箱</span><span class="info-value">${account.Email || '未填写'}</span></div></li>
      </ul>
      <ul class="info-rows">
        <li><button type="button" class="info-row" @click=${() => open('password')}><span class="info-label">修改登录密码</span></button></li>
        <li>
          <button type="button" class="info-row" @click=${() => open('paypwd')}>
            <span class="info-label">${account.HasPayPwd ? '修改支付密码' : '设置支付密码'}</span>
          </button>
        </li>
        ${account.HasPayPwd
          ? html`<li><button type="button" class="info-row" @click=${() => open('paypwd-forget')}><span class="info-label">找回支付密码</span></button></li>`
          : nothing}
      </ul>
      ${account.IsPromoter
        ? html`<ul class="info-rows">
            <li><button type="button" class="info-row" @click=${() => open('invite')}><span class="info-label">我要推广</span></button></li>
          </ul>`
        : nothing}
    </main>`;
}
