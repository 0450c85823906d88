/*
 * Draws the favourites page in one of two forms: an invitation to collect products when the list
 * is empty, or the list with its end line. The list's end state alone decides between them, not
 * the length of the products array. Editing adds a delete button to the entries, and actions go
 * back to the screen through the handlers.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { FavouriteProduct } from '../../../contracts/favourites.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * Here end is more than the closing line: its value 'empty' switches the whole page. The editing
 * flag affects the header button and the entries.
 */
export interface FavProductState {
  products: FavouriteProduct[];
  end: ListEnd;
  editing: boolean;
}

/**
 * open and remove receive the product of the tapped entry; edit both starts and finishes editing,
 * so the screen has to toggle.
 */
export interface FavProductHandlers {
  open: (product: FavouriteProduct) => void;
  remove: (product: FavouriteProduct) => void;
  edit: () => void;
  goFavour: () => void;
  more: () => void;
}

/**
 * Shows a line only while loading or when another page can be asked for. A fully read list ends
 * without a note, and 'empty' needs no case because the page then leaves this part out.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'more') return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
  return nothing;
}

export function favProductView(state: FavProductState, on: FavProductHandlers, end: Ref<HTMLElement>) {
  // Compared with the state and not with products.length, so a list that is still loading its
  // first page is not mistaken for an empty one.
  const empty = state.end === 'empty';
  // An empty page also loses the edit button, as there is nothing to delete. In the list, the
  // delete button stands beside the button that opens the product, not inside it, since HTML does
  // not allow one button within another. A product no longer on sale stays listed, with its price
  // and a note.
  return html`${header({
      title: '我收藏的商品',
      right: empty
        ? nothing
        : html`<div class="bar-right"><button type="button" id="Edit" aria-pressed=${state.editing ? 'true' : 'false'} @click=${on.edit}>
            ${state.editing ? '完成' : '编辑'}</button></div>`,
    })}
    <main class="content" data-screen-content>
      ${empty
        ? html`<div class="fav-empty">
            <p>还没有收藏任何商品</p>
            <button type="button" class="j_gofavor" @click=${on.goFavour}>马上去收藏</button>
          </div>`
        : html`<ul class="fav-list">
              ${state.products.map(
                (product) => html`<li class="fav-entry" data-id=${product.Id}>
                  <button type="button" class="fav-open" @click=${() => on.open(product)}>
                    <img class="fav-pic" src=${safeUrl(product.ImageUrl)} alt="" loading="lazy" />
                    <span class="fav-main">
                      <span class="fav-name">${product.ProductName}</span>
                      <span class="fav-price">¥${product.SalePrice.toFixed(2)}</span>
                      ${product.OnSale ? nothing : html`<span class="fav-note"> 已下架</span>`}
                    </span>
                  </button>
                  ${state.editing
                    ? html`<button type="button" class="del" aria-label="删除 ${product.ProductName}" @click=${(event: Event) => {
                        event.stopPropagation();
                        on.remove(product);
                      }}>删除</button>`
                    : nothing}
                </li>`,
              )}
            </ul>
            <div class="list-end" ${ref(end)}>${listEnd(state.end, on.more)}</div>`}
    </main>`;
}
