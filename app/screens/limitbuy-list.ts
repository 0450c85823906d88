/*
 * Draws the limited-time sale screen in two steps: the layout gives a running and a coming section
 * with empty lists, and `limitbuyRows` makes the rows for one list of offers. A click on a row
 * hands the whole offer back to the caller.
 */
import { html } from 'lit-html';
import { header } from '../shell/ui/header.ts';
import { safeUrl } from '../shell/safe-url.ts';
import './simple-lists.css';

export interface LimitBuyOffer {
  pid: number | string;
  title: string;
  pic?: string;
  /**
   * Shown as the main price, with `saleprice` struck through beside it; both must be numbers for
   * `toFixed`, so 9.9 reads ￥9.90.
   */
  price: number;
  saleprice: number;
  /**
   * The rows don't print `beginSec` or `endSec`; they leave the `time` span empty.
   */
  beginSec: number;
  endSec: number;
  stock: number;
  number: number;
}

export function limitbuyListLayout() {
  return html`${header({ title: '限时购' })}<main class="content simple-list" data-screen-content>
      <section aria-labelledby="runningTitle">
        <h2 class="list-heading" id="runningTitle">正在抢购</h2>
        <ul class="limitbuy-list" id="runningList"></ul>
      </section>
      <section aria-labelledby="comingTitle">
        <h2 class="list-heading" id="comingTitle">即将开始</h2>
        <ul class="limitbuy-list" id="comingList"></ul>
      </section>
    </main>`;
}

/** One row per offer, with its countdown element `time`. */
export function limitbuyRows(offers: LimitBuyOffer[], onOpen: (offer: LimitBuyOffer) => void) {
  // The note is an `li` because rows belong inside a `ul`.
  if (offers.length === 0) return html`<li class="empty-note">暂无活动</li>`;
  return html`${offers.map(
    (offer) => html`<li>
      <button type="button" class="limitbuy-row" data-id=${String(offer.pid)} @click=${() => onOpen(offer)}>
        <img src=${safeUrl(offer.pic ?? '')} alt="" loading="lazy" />
        <span class="limitbuy-info">
          <span class="limitbuy-title">${offer.title}</span>
          <span class="time"></span>
          <span class="limitbuy-price">￥${offer.price.toFixed(2)} <s>￥${offer.saleprice.toFixed(2)}</s></span>
          <span class="limitbuy-count">已抢${offer.number}件 · 仅剩${offer.stock}件</span>
        </span>
      </button>
    </li>`,
  )}`;
}
