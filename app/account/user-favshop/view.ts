/*
 * Draws the followed shops as a list with an end marker and an edit switch, or an invitation to
 * follow some when the end state is empty. It holds no state: the shops, the end state and the
 * edit flag come in, and taps go out through the handlers. favShopView decides per shop whether it
 * is closed and passes that to shopFacts, so the badge and the kind of element agree.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { CLOSED_SHOP_STATUS, type FollowedShop } from '../../../contracts/favourites.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

export interface FavShopState {
  shops: FollowedShop[];
  end: ListEnd;
  /**
   * Adds a delete button to each entry and turns the bottom button from 编辑 to 完成.
   */
  editing: boolean;
}

export interface FavShopHandlers {
  open: (shop: FollowedShop) => void;
  /**
   * Called from the delete button, which sits beside the opening element and not inside it, so a
   * deletion does not open the shop.
   */
  remove: (shop: FollowedShop) => void;
  edit: () => void;
  goFavour: () => void;
  more: () => void;
}

/**
 * A state other than loading or more leaves the marker element in place with nothing in it.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'more') return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
  return nothing;
}

/** A closed micro-shop is shown, but its entry is no control: it does not open. */
function shopFacts(shop: FollowedShop, closed: boolean) {
  return html`<img class="fav-pic fav-shop-pic" src=${safeUrl(shop.Logo)} alt="" loading="lazy" />
    <span class="fav-main">
      <span class="fav-name">${shop.Name}${closed ? html`<span class="fav-closed">已关闭</span>` : nothing}</span>
      <span class="fav-note">关注度 ${shop.FavoritesCount}</span>
    </span>`;
}

export function favShopView(state: FavShopState, on: FavShopHandlers, end: Ref<HTMLElement>) {
  // Goes by the end state and not by the number of shops, so a list that is still loading its
  // first page does not claim to be empty.
  const empty = state.end === 'empty';
  return html`${header({ title: '我收藏的店铺' })}
    <main class="content" data-screen-content>
      ${empty
        ? html`<div class="fav-empty">
            <p>还没有收藏任何店铺</p>
            <button type="button" class="j_gofavor" @click=${on.goFavour}>马上去收藏</button>
          </div>`
        : html`<ul class="fav-list">
              ${state.shops.map((shop) => {
                const closed = shop.Status === CLOSED_SHOP_STATUS || shop.Id === 0;
                return html`<li class="fav-entry" data-url=${shop.Id} data-shopid=${shop.ShopId} data-status=${shop.Status}>
                  ${closed
                    ? html`<div class="fav-open" @click=${() => on.open(shop)}>${shopFacts(shop, true)}</div>`
                    : html`<button type="button" class="fav-open" @click=${() => on.open(shop)}>${shopFacts(shop, false)}</button>`}
                  ${state.editing
                    ? html`<button type="button" class="del" aria-label="删除 ${shop.Name}" @click=${(event: Event) => {
                        event.stopPropagation();
                        on.remove(shop);
                      }}>删除</button>`
                    : nothing}
                </li>`;
              })}
            </ul>
            <div class="list-end" ${ref(end)}>${listEnd(state.end, on.more)}</div>
            <button type="button" class="fav-edit-bottom" id="Edit" aria-pressed=${state.editing ? 'true' : 'false'} @click=${on.edit}>
              ${state.editing ? '完成' : '编辑'}
            </button>`}
    </main>`;
}
