/*
 * Draws the search screen with lit-html: a header with the search form, the sort bar, the result
 * list and the filter panel. The templates keep no state of their own: searchLayout takes one
 * SearchView and passes it to the parts, and taps go back through its callbacks. The chosen
 * filter, the active sort key and the open panel all follow from the view's values, so the caller
 * has to draw again after a change.
 */
import './search.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { asSheet } from '../../shell/as-sheet.ts';
import { formatYuan } from '../../shell/money.ts';
import { host } from '../../shell/platform.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { FilterGroup } from './filter-groups.ts';
import type { FilterChoices, SortKey, SortOrder } from './search-query.ts';
import type { SearchProduct } from '../../../contracts/search.ts';

/**
 * Keyed by the text of ShowStatus, so 2 and '2' find the same badge; 0 or a missing status finds
 * none and the tile stays without one.
 */
const BADGES: Record<string, string> = { '2': '已售罄', '1': '已失效', '3': '已下架' };
/**
 * The order here is the order on screen: price has key 3 but comes second.
 */
const SORT_KEYS: { key: SortKey; label: string }[] = [
  { key: 1, label: '默认' },
  { key: 3, label: '价格' },
  { key: 2, label: '销量' },
  { key: 4, label: '评价数' },
];

export interface SearchHeaderView {
  keywords: string;
  onSearch(keywords: string): void;
  onFilter: () => void;
}

/** The header: back button, the search field with its icon, and "筛选". */
export function searchHeader(view: SearchHeaderView): TemplateResult {
  // preventDefault keeps the browser from leaving the page to send the form. Typed words reach
  // onSearch only on submit, read straight from the field; blur takes the focus off it first,
  // which puts an on-screen keyboard away.
  const submit = (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const field = form.elements.namedItem('keywords') as HTMLInputElement;
    field.blur();
    view.onSearch(field.value);
  };
  // The .value binding sets the input's property, and lit-html writes it only when keywords
  // differs from the value last drawn, so a redraw for another reason leaves half-typed words
  // alone.
  return html`<header class="bar search-bar">
    <button type="button" class="bar-back" aria-label="返回" @click=${() => host().windows.back()}></button>
    <h1 class="visually-hidden" id="screenTitle">商城搜索</h1>
    <form class="search-form" role="search" @submit=${submit}>
      <label class="visually-hidden" for="searchKeywords">搜索商品</label>
      <input id="searchKeywords" name="keywords" type="search" placeholder="搜索全部商品..." .value=${view.keywords} autocomplete="off">
      <button type="submit" class="search-icon" aria-label="搜索"></button>
    </form>
    <button type="button" class="bar-link filter-link" @click=${view.onFilter}>筛选</button>
  </header>`;
}

export interface SortBarView {
  orderKey: SortKey;
  orderType: SortOrder;
  grid: boolean;
  onSort(key: SortKey): void;
  onLayout: () => void;
}

export function sortBar(view: SortBarView): TemplateResult {
  // Only the price key has an arrow. While price is active, the arrow takes 'asc' or 'desc' as a
  // class and a label for the direction; otherwise the label is left off. The layout button has
  // the current layout as its class, but its label names the one a tap brings.
  return html`<nav class="sort-bar" aria-label="排序">
    ${SORT_KEYS.map(
      ({ key, label }) => html`<button type="button" class="sort-key ${view.orderKey === key ? 'active' : ''}"
        aria-pressed=${String(view.orderKey === key)} data-sort=${key} @click=${() => view.onSort(key)}>
        ${label}${key === 3
          ? html`<span class="sort-arrow ${view.orderKey === 3 ? view.orderType : ''}" aria-label=${view.orderKey === 3 ? (view.orderType === 'asc' ? '从低到高' : '从高到低') : nothing}></span>`
          : nothing}
      </button>`,
    )}
    <button type="button" class="layout-switch ${view.grid ? 'grid' : 'list'}" aria-pressed=${String(view.grid)}
      aria-label=${view.grid ? '切换为列表' : '切换为大图'} @click=${view.onLayout}></button>
  </nav>`;
}

/** Page template of the result list: one tile per product. */
export function initProduct(products: readonly SearchProduct[], onTile: (product: SearchProduct) => void): TemplateResult {
  return html`${products.map((product) => {
    const badge = BADGES[String(product.ShowStatus)];
    return html`<li class="product-tile">
      <button type="button" data-product-id=${String(product.ProductId)} data-fight-group-id=${String(product.FightGroupId)}
        @click=${() => onTile(product)}>
        <span class="tile-picture"><img src=${safeUrl(product.ImagePath)} alt="" loading="lazy">
          ${badge ? html`<span class="tile-badge">${badge}</span>` : nothing}</span>
        <span class="tile-name">${product.ProductName}</span>
        <span class="tile-price">¥ ${formatYuan(product.SalePrice)}</span>
      </button>
    </li>`;
  })}`;
}

export interface ResultView {
  products: readonly SearchProduct[];
  grid: boolean;
  /** Searched at least once with an empty reply. */
  empty: boolean;
  loadingMore: boolean;
  complete: boolean;
  onTile: (product: SearchProduct) => void;
}

export function resultList(view: ResultView): TemplateResult {
  if (view.empty) return html`<p class="empty-note search-empty">没有搜索到相关商品</p>`;
  // The loading text wins over the end note, and aria-live lets a screen reader announce the
  // change.
  return html`<ul class="search-results ${view.grid ? 'grid' : 'list'}">${initProduct(view.products, view.onTile)}</ul>
    <p class="search-more" aria-live="polite">${view.loadingMore ? '正在加载...' : view.complete && view.products.length ? '没有更多了' : ''}</p>`;
}

export interface FilterPanelView {
  open: boolean;
  groups: readonly FilterGroup[];
  draft: FilterChoices;
  onCancel: () => void;
  onConfirm: () => void;
  onClear: () => void;
  onChoose(key: string, id: string): void;
}

/** Page template of the filter panel's term list: a default "全部" and one choice per entry. */
export function initChoose(view: FilterPanelView): TemplateResult {
  if (view.groups.length === 0) return html`<p class="filter-none">当前搜索结果无可筛选项</p>`;
  // Each group starts with "全部", whose id is the empty text. A key missing from the draft counts
  // as that id, so an empty draft marks "全部" everywhere, while a draft with cid '112' marks 112
  // among the categories and "全部" in the other groups.
  return html`${view.groups.map(
    (group) => html`<fieldset class="filter-group">
      <legend>${group.title}</legend>
      ${[{ id: '', name: '全部' }, ...group.choices].map(
        (choice) => html`<button type="button" class="filter-choice ${(view.draft[group.key] ?? '') === choice.id ? 'chosen' : ''}"
          aria-pressed=${String((view.draft[group.key] ?? '') === choice.id)} @click=${() => view.onChoose(group.key, choice.id)}>
          ${choice.name}</button>`,
      )}
    </fieldset>`,
  )}`;
}

/** The filter panel over a shade, on the window's sheet stack: "确定" has the focus first, the back key cancels. */
export function filterPanel(view: FilterPanelView): TemplateResult {
  // Shade and panel stay in the template when closed and only change class, so asSheet is also
  // told when open is false. The shade, the cancel button and the sheet's own close share
  // onCancel.
  return html`<div class="filter-mask ${view.open ? '' : 'hidden'}" @click=${view.onCancel}></div>
    <aside class="side-panel filter-panel ${view.open ? 'open' : 'hidden'}" role="dialog" aria-labelledby="filterTitle"
      ${asSheet({ open: view.open, close: view.onCancel, shaded: true, focus: '.confirm' })}>
      <div class="filter-head">
        <button type="button" class="bar-link" @click=${view.onCancel}>取消</button>
        <h2 id="filterTitle">筛选</h2>
        <button type="button" class="bar-link confirm" @click=${view.onConfirm}>确定</button>
      </div>
      <div class="filter-terms">${initChoose(view)}</div>
      <button type="button" class="filter-clear" @click=${view.onClear}>清除选项</button>
    </aside>`;
}

/**
 * The panel's open becomes filterOpen in the merged view, where a bare "open" would not say what
 * is open; searchLayout maps it back.
 */
export interface SearchView extends SearchHeaderView, SortBarView, ResultView, Omit<FilterPanelView, 'open'> {
  filterOpen: boolean;
}

export function searchLayout(view: SearchView): TemplateResult {
  return html`${searchHeader(view)}
    <main class="content search-page" data-screen-content>
      ${sortBar(view)}
      <section class="search-list" aria-label="搜索结果">${resultList(view)}</section>
    </main>
    ${filterPanel({ ...view, open: view.filterOpen })}`;
}
