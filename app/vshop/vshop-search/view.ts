/*
 * Draws the in-shop search page: a search form in the bar, sort buttons, a layout switch and the
 * product list. All state comes from the screen, and each action returns to it through a handler,
 * except the back button, which calls the host directly. It builds its own bar because the search
 * form takes the place of the usual header title.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { SearchProduct } from '../../../contracts/vshops.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { host } from '../../shell/platform.ts';
import { safeUrl } from '../../shell/safe-url.ts';

/** Sort keys of the sort bar, in its order. */
export const SORTS = [
  { key: 1, label: '默认' },
  { key: 3, label: '价格' },
  { key: 2, label: '销量' },
  { key: 4, label: '评价数' },
] as const;
/**
 * Resolves to 1, 3, 2 or 4, taken from the table above. This depends on its "as const"; without
 * that the type would widen to number and accept any key.
 */
export type SortKey = (typeof SORTS)[number]['key'];

export interface VShopSearchState {
  /**
   * The submitted keywords, shown in the field when they change.
   */
  keywords: string;
  orderKey: SortKey;
  /** 1 ascending, 2 descending (the price only). */
  orderType: 1 | 2;
  /**
   * Also becomes part of the list's class name, products-grid or products-list, so the stylesheet
   * depends on these two words.
   */
  layout: 'grid' | 'list';
  products: SearchProduct[];
  end: ListEnd;
}

export interface VShopSearchHandlers {
  search: (keywords: string) => void;
  sort: (key: SortKey) => void;
  switchLayout: () => void;
  /**
   * Takes the whole product, not just an id, since the screen chooses the target from two of its
   * fields.
   */
  open: (product: SearchProduct) => void;
  more: () => void;
}

function productEntry(product: SearchProduct, open: (product: SearchProduct) => void): TemplateResult {
  // The price is printed as it arrives, without the two-decimal formatting used on the shop's
  // front page.
  return html`<li>
    <button type="button" class="search-product" data-id=${product.ProductId} data-activeid=${product.FightGroupId}
      @click=${() => open(product)}>
      <img class="search-product-pic" src=${safeUrl(product.ImagePath)} alt="" loading="lazy" />
      <span class="search-product-name">${product.ProductName}</span>
      <span class="search-product-price">¥ ${product.SalePrice}</span>
    </button>
  </li>`;
}

function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'end') return html`<p class="list-note">没有更多商品了</p>`;
  // Nothing here, because the emptyShow paragraph in the page already carries the message for this
  // state.
  if (end === 'empty') return nothing;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

export function vshopSearchView(state: VShopSearchState, on: VShopSearchHandlers, refs: { field: Ref<HTMLInputElement>; end: Ref<HTMLElement> }) {
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // The field is read at submit time, so typing causes no redraws; the screen does the trimming.
    on.search(refs.field.value?.value ?? '');
  };
  // The keywords are bound as a property, which lit-html writes only when the bound value differs
  // from the last one rendered. Text still being typed therefore survives a redraw, such as when
  // another page arrives. The arrow appears only while "价格" is the active key: ↑ for order 1, ↓
  // for order 2. The end wrapper is unconditional, as the screen watches it from the start.
  return html`<header class="bar vshop-search-bar">
      <button type="button" class="bar-back" aria-label="返回" @click=${() => host().windows.back()}></button>
      <h1 class="visually-hidden" id="screenTitle">店铺内搜索</h1>
      <form class="search-form" role="search" @submit=${submit}>
        <label class="visually-hidden" for="keywordsText">搜索店铺内商品</label>
        <input id="keywordsText" type="search" enterkeyhint="search" placeholder="搜索店铺内商品..." maxlength="50"
          .value=${state.keywords} ${ref(refs.field)} />
        <button type="submit" id="searchKey">搜索</button>
      </form>
    </header>
    <main class="content vshop-search" data-screen-content>
      <div id="fixedNav" class="sort-bar" role="group" aria-label="排序">
        ${SORTS.map(
          (sort) => html`<button type="button" data-orderkey=${sort.key} aria-pressed=${state.orderKey === sort.key ? 'true' : 'false'}
            @click=${() => on.sort(sort.key)}>${sort.label}${sort.key === 3 && state.orderKey === 3
              ? html`<span aria-label=${state.orderType === 1 ? '从低到高' : '从高到低'}>${state.orderType === 1 ? '↑' : '↓'}</span>`
              : nothing}</button>`,
        )}
        <button type="button" class="layout-switch" aria-pressed=${state.layout === 'list' ? 'true' : 'false'} aria-label="列表显示"
          @click=${on.switchLayout}>${state.layout === 'list' ? '▦' : '☰'}</button>
      </div>
      <ul id="productsList" class="products-${state.layout}">${state.products.map((product) => productEntry(product, on.open))}</ul>
      <p id="emptyShow" class="empty-note ${state.end === 'empty' ? '' : 'hidden'}">没有搜索到相关商品</p>
      <div class="list-end" ${ref(refs.end)}>${listEnd(state.end, on.more)}</div>
    </main>`;
}
