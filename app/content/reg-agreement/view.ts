/*
 * Draws the agreement window from a text and an accept callback, with no state of its own.
 */
import '../../shell/styles/account-forms.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { header } from '../../shell/ui/header.ts';

/** The registration agreement: its text from the server (already sanitised) and the accept button. */
export function regAgreementLayout(sanitizedText: string | null, onAccept: () => void): TemplateResult {
  // Null leaves the article empty while the text is still to come. `unsafeHTML` does not escape,
  // so callers must pass markup that has been through the sanitiser.
  return html`${header({ title: '用户注册协议' })}
    <main class="content" data-screen-content>
      <article class="agreement-text" id="agreementText">${sanitizedText === null ? nothing : unsafeHTML(sanitizedText)}</article>
      <div class="form-actions"><button type="button" class="btn-primary" id="acceptAgreement" @click=${onAccept}>我已阅读并同意以上协议</button></div>
    </main>`;
}
