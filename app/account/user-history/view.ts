/*
 * Draws the viewed products above an end marker, with a header button for clearing them. It takes
 * the products and the end state and reports taps through the handlers, keeping nothing itself.
 * The marker element is drawn whatever the state, so a watcher attached at the start keeps its
 * target while the list empties and fills again.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { ViewedProduct } from '../../../contracts/account.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

export interface UserHistoryHandlers {
  open: (product: ViewedProduct) => void;
  remove: (product: ViewedProduct) => void;
  clear: () => void;
  more: () => void;
}

/**
 * loading, empty and end each get a line of text; what is left falls through to the button, so a
 * state added to ListEnd later would show it too.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'empty') return html`<p class="empty-note">暂无浏览记录</p>`;
  if (end === 'end') return html`<p class="list-note">没有更多了</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

/**
 * SalePrice has to be a number: toFixed(2) writes 12.5 as ¥12.50.
 */
export function userHistoryView(state: { products: ViewedProduct[]; end: ListEnd }, on: UserHistoryHandlers, end: Ref<HTMLElement>) {
  // With no products the header offers nothing to clear.
  const some = state.products.length > 0;
  return html`${header({
      title: '我的足迹',
      right: some ? html`<div class="bar-right"><button type="button" @click=${on.clear}>清空</button></div>` : nothing,
    })}
    <main class="content account-page" data-screen-content>
      <ul class="history-list">
        ${state.products.map(
          (product) => html`<li class="history-entry" data-id=${product.ProductId}>
            <button type="button" class="history-open" @click=${() => on.open(product)}>
              <img class="history-pic" src=${safeUrl(product.ImageUrl)} alt="" loading="lazy" />
              <span class="history-main">
                <span class="history-name">${product.ProductName}</span>
                <span class="history-price">¥${product.SalePrice.toFixed(2)}</span>
                <span class="history-time">${product.BrowseTime} 浏览</span>
              </span>
            </button>
            <button type="button" class="history-remove" aria-label="删除 ${product.ProductName}" @click=${() => on.remove(product)}>删除</button>
          </li>`,
        )}
      </ul>
      <div class="list-end" ${ref(end)}>${listEnd(state.end, on.more)}</div>
    </main>`;
}
