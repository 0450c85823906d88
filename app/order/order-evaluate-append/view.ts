import '../evaluate/evaluate.css';
import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';

export function appendLayout(): TemplateResult {
  return html`${header({ title: '追加评论' })}
    <main class="content order-evaluate" data-screen-content><ul id="appendList" class="good-list"></ul></main>
    <div class="bottom-bar evaluate-bar hidden" id="appendBar"><button type="button" class="btn-primary" id="appendSubmit">提交追评</button></div>`;
}

export interface AppendProduct {
  OrderItemId: number;
  ProductId: number;
  ProductName?: string;
  Image?: string;
  Mark?: number;
  Content?: string;
  Pictures?: string[];
}

export function appendEntryTemplate(product: AppendProduct) {
  return html`<li class="good-entry" data-item-id=${product.OrderItemId}>
    <div class="good-head">
      <img class="goods-pic" src=${safeUrl(product.Image)} alt="" width="64" height="64" />
      <div>
        <p class="order-item-name">${product.ProductName ?? ''}</p>
        <p class="first-review">初评：${product.Content || '（未填写评价内容）'}</p>
        <div class="pictures">${(product.Pictures ?? []).map((src) => html`<img src=${safeUrl(src)} alt="" />`)}</div>
      </div>
    </div>
    <label class="good-text">
      <span class="visually-hidden">${product.ProductName ?? ''}的追加评论</span>
      <textarea maxlength="500" placeholder="说说用了一段时间后的感受吧..."></textarea>
    </label>
    ${pictureBox('添加追评图片')}
  </li>`;
}
