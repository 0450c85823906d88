import '../evaluate/evaluate.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';
import { starsTemplate } from '../../parts/stars/stars.ts';

export function orderEvaluateLayout(): TemplateResult {
  return html`${header({ title: '订单评价' })}
    <main class="content order-evaluate hidden" data-screen-content id="evaluateContent">
      <ul id="goodList" class="good-list"></ul>
      <section class="panel shop-score" id="shopScore"></section>
    </main>
    <div class="bottom-bar evaluate-bar hidden" id="evaluateBar">
      <button type="button" class="btn-primary" id="submitBtn">提交评价</button>
    </div>`;
}

export interface EvaluateProduct {
  ProductId: number;
  Image?: string;
  ProductName?: string;
}

export interface ProductEntryHandlers {
  score(index: number, value: number): void;
  openProduct(productId: number): void;
}

/** One product of the order: picture, text, picture box and its score. */
export function goodTemplate(product: EvaluateProduct, index: number, score: number, on: ProductEntryHandlers) {
  return html`<li class="good-entry" data-index=${index}>
    <div class="good-head">
      <button type="button" class="goods-url" data-product-id=${product.ProductId} @click=${() => on.openProduct(product.ProductId)}>
        <img src=${safeUrl(product.Image)} alt=${product.ProductName ?? ''} loading="lazy" />
      </button>
      <label class="good-text">
        <span class="visually-hidden">${product.ProductName ?? ''}的评价</span>
        <textarea maxlength="500" placeholder="请写下您对该宝贝得使用心得..."></textarea>
      </label>
    </div>
    ${pictureBox('添加晒单图片')}
    <p class="score-line">评分 ${starsTemplate({ name: 'goodMark', label: '商品评分', score, choose: (v) => on.score(index, v) })}</p>
  </li>`;
}

export interface ShopScores {
  packMark: number;
  deliveryMark: number;
  serviceMark: number;
}

export function shopScoreTemplate(scores: ShopScores, isVirtual: boolean, choose: (name: keyof ShopScores, value: number) => void) {
  return html`<h2>店铺评分</h2>
    <p class="score-line">商品描述 ${starsTemplate({ name: 'packMark', label: '商品描述', score: scores.packMark, choose: (v) => choose('packMark', v) })}</p>
    ${isVirtual
      ? nothing
      : html`<p class="score-line" id="expressService">物流服务
          ${starsTemplate({ name: 'deliveryMark', label: '物流服务', score: scores.deliveryMark, choose: (v) => choose('deliveryMark', v) })}</p>`}
    <p class="score-line">服务态度 ${starsTemplate({ name: 'serviceMark', label: '服务态度', score: scores.serviceMark, choose: (v) => choose('serviceMark', v) })}</p>`;
}
