/*
 * Draws the sharing screen: the order's number and state, then its products. The content box stays
 * empty until `data` is given.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { DetailItem } from '../../parts/order-lines/order-types.ts';

export interface ShareView {
  orderId: number;
  status: string;
  items: DetailItem[];
}

export function orderShareLayout(data: ShareView | null, share: (item: DetailItem) => void): TemplateResult {
  return html`${header({ title: '我要晒单' })}
    <main class="content order-share" data-screen-content><div id="shareContent">${data ? shareTemplate(data, share) : nothing}</div></main>`;
}

/**
 * Each button closes over its own item, so `share` gets the product's id, name and picture without
 * a lookup. The image has an empty `alt` because the name stands beside it.
 */
export function shareTemplate(data: ShareView, share: (item: DetailItem) => void) {
  return html`<p class="share-note">订单 ${data.orderId} · ${data.status}</p>
    <p class="share-lead">把买到的好东西分享给好友吧</p>
    <ul class="share-items">
      ${data.items.map(
        (item) => html`<li class="share-item">
          <img src=${safeUrl(item.ProductImage)} alt="" />
          <span class="share-name">${item.ProductName}</span>
          <button type="button" class="share-button" @click=${() => share(item)}>分享</button>
        </li>`,
      )}
    </ul>`;
}
