import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

export function orderQrcodeLayout(): TemplateResult {
  return html`${header({ title: '电子凭证' })}
    <main class="content order-qrcode" data-screen-content><div id="voucherContent"></div></main>
    <div id="qrPreviewBox"></div>`;
}

export interface VoucherCode {
  code: string;
  status: number;
  statusText: string;
  picture: string;
}

export function voucherTemplate(
  view: { productName: string; shopName: string; validity: string; address: string; phone: string; codes: VoucherCode[] },
  preview: (code: VoucherCode) => void,
) {
  return html`<section class="panel">
      <h2>${view.productName}</h2>
      <p>${view.shopName}</p>
      <p>${view.validity}</p>
      ${view.address ? html`<p>核销地址：${view.address}</p>` : ''}
      ${view.phone ? html`<p>联系电话：${view.phone}</p>` : ''}
    </section>
    ${view.codes.map(
      (code, index) => html`<section class="code-card code-status-${code.status}" aria-label="核销码${index + 1}">
        <p>核销码${index + 1} <span class="code-mark">${code.statusText}</span></p>
        <button type="button" class="code-open-large" aria-label="放大核销码${index + 1}" @click=${() => preview(code)}>
          <img src=${code.picture} alt="核销码${index + 1}二维码" />
        </button>
        <p class="code-text">${code.code}</p>
      </section>`,
    )}`;
}
