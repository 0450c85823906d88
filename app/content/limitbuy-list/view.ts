/*
 * Turns the two lists of offers into the markup of the limited-time screen. It keeps no state:
 * clicks and countdown elements go out through the handlers, and the lists come in as arguments.
 * The time element of a row is drawn empty, and whoever receives it fills in the text.
 */
import './limitbuy-list.css';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { LimitedEntry } from '../../../contracts/home.ts';

export interface LimitbuyHandlers {
  /**
   * Receives the same object that was passed in the list, so the caller can use it as a key.
   */
  onOpen: (offer: LimitedEntry) => void;
  /** Receives each offer's countdown element `time` as it is drawn. */
  timeElement: (offer: LimitedEntry, element: HTMLElement | undefined) => void;
}

/** One row per offer, with its countdown element `time`. */
export function limitbuyRows(offers: readonly LimitedEntry[], on: LimitbuyHandlers): TemplateResult {
  // An empty list still gets one row, so its heading does not stand over nothing.
  if (offers.length === 0) return html`<li class="empty-note">暂无活动</li>`;
  // The ref callback is a new function at each drawing, so lit-html calls it again with undefined
  // and then with the element; a handler has to bear both. Prices get two decimals: 9.9 reads
  // ￥9.90.
  return html`${offers.map(
    (offer) => html`<li>
      <button type="button" class="limitbuy-row" data-id=${String(offer.pid)} @click=${() => on.onOpen(offer)}>
        <img src=${safeUrl(offer.pic)} alt="" loading="lazy" />
        <span class="limitbuy-info">
          <span class="limitbuy-title">${offer.title}</span>
          <span class="time" ${ref((element) => on.timeElement(offer, element as HTMLElement | undefined))}></span>
          <span class="limitbuy-price">￥${offer.price.toFixed(2)} <s>￥${offer.saleprice.toFixed(2)}</s></span>
          <span class="limitbuy-count">已抢${offer.number}件 · 仅剩${offer.stock}件</span>
        </span>
      </button>
    </li>`,
  )}`;
}

/** The running offers, then the coming ones; both lists empty until the offers have arrived. */
export function limitbuyListLayout(
  lists: { running: readonly LimitedEntry[]; coming: readonly LimitedEntry[] } | null,
  on: LimitbuyHandlers,
): TemplateResult {
  // Null leaves the lists blank, while an empty array shows the note '暂无活动'. So nobody reads that
  // there are no offers while they are still loading.
  return html`${header({ title: '限时购' })}<main class="content simple-list" data-screen-content>
      <section aria-labelledby="runningTitle">
        <h2 class="list-heading" id="runningTitle">正在抢购</h2>
        <ul class="limitbuy-list" id="runningList">${lists ? limitbuyRows(lists.running, on) : ''}</ul>
      </section>
      <section aria-labelledby="comingTitle">
        <h2 class="list-heading" id="comingTitle">即将开始</h2>
        <ul class="limitbuy-list" id="comingList">${lists ? limitbuyRows(lists.coming, on) : ''}</ul>
      </section>
    </main>`;
}
