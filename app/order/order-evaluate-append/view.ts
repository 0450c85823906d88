import '../evaluate/evaluate.css';
import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';
import type { AppendProduct } from '../../../contracts/reviews.ts';

export interface AppendHandlers {
  text(product: AppendProduct, value: string): void;
  submit: () => void;
}

export function appendLayout(products: AppendProduct[], ready: boolean, on: AppendHandlers, list: Ref<HTMLElement>): TemplateResult {
  return html`${header({ title: '追加评论' })}
    <main class="content order-evaluate" data-screen-content>
      <ul id="appendList" class="good-list" ${ref(list)}>${products.map((product) => appendEntryTemplate(product, on))}</ul>
    </main>
    <div class="bottom-bar evaluate-bar ${ready ? '' : 'hidden'}" id="appendBar">
      <button type="button" class="btn-primary" id="appendSubmit" @click=${on.submit}>提交追评</button>
    </div>`;
}

export function appendEntryTemplate(product: AppendProduct, on: AppendHandlers) {
  return html`<li class="good-entry" data-item-id=${product.OrderItemId}>
    <div class="good-head">
      <img class="goods-pic" src=${safeUrl(product.Image)} alt="" width="64" height="64" />
      <div>
        <p class="order-item-name">${product.ProductName}</p>
        <p class="first-review">初评：${product.Content || '（未填写评价内容）'}</p>
        <div class="pictures">${product.Pictures.map((src) => html`<img src=${safeUrl(src)} alt="" />`)}</div>
      </div>
    </div>
    <label class="good-text">
      <span class="visually-hidden">${product.ProductName}的追加评论</span>
      <textarea maxlength="500" placeholder="说说用了一段时间后的感受吧..."
        @input=${(e: Event) => on.text(product, (e.target as HTMLTextAreaElement).value)}></textarea>
    </label>
    ${pictureBox('添加追评图片')}
  </li>`;
}
