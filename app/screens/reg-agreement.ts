import '../shell/styles/account-forms.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../shell/ui/header.ts';

/** The registration agreement: its text from the server and the accept button. */
export function regAgreementLayout(onAccept: () => void): TemplateResult {
  return html`${header({ title: '用户注册协议' })}
    <main class="content" data-screen-content>
      <article class="agreement-text" id="agreementText"></article>
      <div class="form-actions"><button type="button" class="btn-primary" id="acceptAgreement" @click=${onAccept}>我已阅读并同意以上协议</button></div>
    </main>`;
}
