/*
 * Draws the screen a shopper holds up in the store: a card with the pickup code and its QR
 * picture, the store's details and the goods to collect. The header and both boxes are there from
 * the first drawing, while the content box stays empty until a pickup is given. Tapping the QR
 * picture calls `on.preview`; the enlarged picture comes from the separate `preview` value, so
 * opening or closing it leaves the pickup data alone.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getPickupGoods } from '../../../contracts/orders.ts';
import { qrPreviewTemplate, type QrPreview } from '../orders/qr-picture.ts';

export interface PickupView {
  code: string;
  /**
   * Goes into the image's `src` unchanged, so it must already be a complete image address.
   */
  picture: string;
  store: string;
  address: string;
  phone: string;
  /**
   * Taken from the contract's reply type, so a changed contract shows up here at compile time.
   */
  items: ReplyOut<typeof getPickupGoods>['Items'];
}

export function orderPickupLayout(pickup: PickupView | null, preview: QrPreview | null, on: { preview: () => void; close: () => void }): TemplateResult {
  return html`${header({ title: '提货码' })}
    <main class="content order-pickup" data-screen-content><div id="pickupContent">${pickup ? pickupTemplate(pickup, on.preview) : nothing}</div></main>
    <div id="qrPreviewBox">${qrPreviewTemplate(preview, on.close)}</div>`;
}

export function pickupTemplate(view: PickupView, preview: () => void) {
  return html`<section class="code-card code-status-1">
      <button type="button" class="code-open-large" aria-label="放大提货码" @click=${preview}><img src=${view.picture} alt="提货码二维码" /></button>
      <p class="code-text">${view.code}</p>
      <p>请在门店出示提货码</p>
    </section>
    <section class="panel">
      <p>提货门店：${view.store}</p>
      <p>门店地址：${view.address}</p>
      <p>门店电话：${view.phone}</p>
    </section>
    <ul class="share-items">
      ${view.items.map(
        (i) => html`<li class="share-item"><img src=${safeUrl(i.ProductImage)} alt="" /><span class="share-name">${i.ProductName}</span><span>x ${i.Count}</span></li>`,
      )}
    </ul>`;
}
