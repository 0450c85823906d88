/*
 * Draws the electronic voucher: a panel with the product, shop and validity, then one card for
 * each verification code. Until a voucher is given the content box stays empty. Tapping a card's
 * picture hands that card's code object to the preview handler, and the enlarged picture is drawn
 * in a box of its own from `preview`.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { qrPreviewTemplate, type QrPreview } from '../orders/qr-picture.ts';

export interface VoucherView {
  productName: string;
  shopName: string;
  validity: string;
  address: string;
  phone: string;
  codes: VoucherCode[];
}

export function orderQrcodeLayout(
  voucher: VoucherView | null,
  preview: QrPreview | null,
  on: { preview: (code: VoucherCode) => void; close: () => void },
): TemplateResult {
  return html`${header({ title: '电子凭证' })}
    <main class="content order-qrcode" data-screen-content><div id="voucherContent">${voucher ? voucherTemplate(voucher, on.preview) : nothing}</div></main>
    <div id="qrPreviewBox">${qrPreviewTemplate(preview, on.close)}</div>`;
}

export interface VoucherCode {
  code: string;
  /**
   * Becomes part of the card's class, so 1 gives `code-status-1`; the words shown come from
   * `statusText`.
   */
  status: number;
  statusText: string;
  picture: string;
}

/**
 * Address and phone lines are dropped when empty. Cards count from 1, so index 0 is 核销码1 in the
 * heading and in both labels.
 */
export function voucherTemplate(view: VoucherView, preview: (code: VoucherCode) => void) {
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
