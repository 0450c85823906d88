/*
 * Builds the lit-html markup on which an order's products and the shop are scored.
 * orderEvaluateLayout draws one goodTemplate entry per product and, once the view is ready, the
 * shop rows of shopScoreTemplate. The functions keep no state: the caller passes in a view,
 * receives input through the handlers, and has to render again to show a changed score. A product
 * is known by its position in `products`, which ties it to its mark and to its text.
 */
import '../evaluate/evaluate.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';
import { starsTemplate } from '../../parts/stars/stars.ts';
import type { ReviewProduct } from '../../../contracts/reviews.ts';

/**
 * The property names double as the first argument of the shopScore handler, so the caller can
 * write the value straight back under that name.
 */
export interface ShopScores {
  packMark: number;
  deliveryMark: number;
  serviceMark: number;
}

export interface EvaluateView {
  /** False until the products are in (the content stays hidden), or after a failed load. */
  shown: boolean;
  /** Whether the products came, so the submit bar shows. */
  ready: boolean;
  products: ReviewProduct[];
  /**
   * Read by the same index as `products`; a position without a mark is drawn with 5.
   */
  marks: number[];
  scores: ShopScores;
  /**
   * Leaves the delivery row out of the shop scores.
   */
  isVirtual: boolean;
}

export interface EvaluateHandlers {
  score(index: number, value: number): void;
  /**
   * Runs on every input event with the full text of the box, not with the difference.
   */
  text(index: number, value: string): void;
  shopScore: (name: keyof ShopScores, value: number) => void;
  openProduct(productId: number): void;
  submit: () => void;
}

export function orderEvaluateLayout(view: EvaluateView, on: EvaluateHandlers, list: Ref<HTMLElement>): TemplateResult {
  // Content and bar are hidden by a class instead of being left out, so the list element behind
  // `list` exists even before the products arrive.
  return html`${header({ title: '订单评价' })}
    <main class="content order-evaluate ${view.shown ? '' : 'hidden'}" data-screen-content id="evaluateContent">
      <ul id="goodList" class="good-list" ${ref(list)}>
        ${view.products.map((product, index) => goodTemplate(product, index, view.marks[index] ?? 5, on))}
      </ul>
      <section class="panel shop-score" id="shopScore">${view.ready ? shopScoreTemplate(view.scores, view.isVirtual, on.shopScore) : nothing}</section>
    </main>
    <div class="bottom-bar evaluate-bar ${view.ready ? '' : 'hidden'}" id="evaluateBar">
      <button type="button" class="btn-primary" id="submitBtn" @click=${on.submit}>提交评价</button>
    </div>`;
}

/** One product of the order: picture, text, picture box and its score. */
export function goodTemplate(product: ReviewProduct, index: number, score: number, on: EvaluateHandlers) {
  // The textarea has no value bound to it, so a new render leaves typed text alone and the caller
  // learns of it through on.text alone. Entries are reused by position, hence the order of the
  // products must stay the same while the shopper is writing.
  return html`<li class="good-entry" data-index=${index}>
    <div class="good-head">
      <button type="button" class="goods-url" data-product-id=${product.ProductId} @click=${() => on.openProduct(product.ProductId)}>
        <img src=${safeUrl(product.Image)} alt=${product.ProductName} loading="lazy" />
      </button>
      <label class="good-text">
        <span class="visually-hidden">${product.ProductName}的评价</span>
        <textarea maxlength="500" placeholder="请写下您对该宝贝得使用心得..."
          @input=${(e: Event) => on.text(index, (e.target as HTMLTextAreaElement).value)}></textarea>
      </label>
    </div>
    ${pictureBox('添加晒单图片')}
    <p class="score-line">评分 ${starsTemplate({ name: 'goodMark', label: '商品评分', score, choose: (v) => on.score(index, v) })}</p>
  </li>`;
}

/**
 * Each row passes its own key on: choosing 4 in the last row arrives as choose('serviceMark', 4).
 * For a virtual order the deliveryMark row is not drawn, but scores.deliveryMark keeps whatever
 * value the caller gave it.
 */
export function shopScoreTemplate(scores: ShopScores, isVirtual: boolean, choose: (name: keyof ShopScores, value: number) => void) {
  return html`<h2>店铺评分</h2>
    <p class="score-line">商品描述 ${starsTemplate({ name: 'packMark', label: '商品描述', score: scores.packMark, choose: (v) => choose('packMark', v) })}</p>
    ${isVirtual
      ? nothing
      : html`<p class="score-line" id="expressService">物流服务
          ${starsTemplate({ name: 'deliveryMark', label: '物流服务', score: scores.deliveryMark, choose: (v) => choose('deliveryMark', v) })}</p>`}
    <p class="score-line">服务态度 ${starsTemplate({ name: 'serviceMark', label: '服务态度', score: scores.serviceMark, choose: (v) => choose('serviceMark', v) })}</p>`;
}
