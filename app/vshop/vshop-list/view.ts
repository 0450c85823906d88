/*
 * Draws the list of micro-shops with a pull note above and an end marker below. Rows take their
 * follow flag from a function in the state, evaluated again on each render, and taps leave through
 * the handlers.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { ListShop } from '../../../contracts/vshops.ts';
import { followIcon } from '../../parts/follow-shop/follow-shop.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import { splitTags } from '../shop-entries/tags.ts';

/**
 * The screen passes PagedList's end value into this type, so the two must stay compatible.
 */
export type ListEnd = 'more' | 'loading' | 'end' | 'empty';

export interface VShopListState {
  shops: ListShop[];
  end: ListEnd;
  /**
   * Called for each row while rendering, so it should be cheap and free of side effects.
   */
  followed: (shop: ListShop) => boolean;
}

export interface VShopListHandlers {
  open: (shop: ListShop) => void;
  follow: (shopId: number) => void;
  more: () => void;
}

function entry(shop: ListShop, followed: boolean, on: VShopListHandlers): TemplateResult {
  // Splits the tag text once per row; with no tags the whole paragraph is omitted.
  const tags = splitTags(shop.tags);
  // The click handler sits on the head block, and the name button has none of its own: its click
  // bubbles up, which also makes the row usable from the keyboard.
  return html`<li class="vshop-url" data-vshopid=${shop.id}>
    <div class="vshop-head" @click=${() => on.open(shop)}>
      <img class="vshop-logo" src=${safeUrl(shop.image)} alt="" loading="lazy" />
      <div class="vshop-info">
        <button type="button" class="vshop-name">${shop.name}</button>
        <p class="vshop-counts"><span>宝贝数 ${shop.productCount}</span><span>关注度 ${shop.FavoritesCount}</span></p>
        ${tags.length > 0 ? html`<p class="vshop-tags">${tags.map((tag) => html`<span class="vshop-tag">${tag}</span>`)}</p>` : nothing}
      </div>
      ${followIcon({ shopId: shop.shopId, followed, name: shop.name }, on.follow)}
    </div>
  </li>`;
}

/**
 * Any state other than the three tested ones yields the button for the next page.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'empty') return html`<p class="empty-note">暂无微店</p>`;
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'end') return html`<p class="list-note">已加载全部微店</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

/**
 * The pull note and the end wrapper are rendered even with no shops, because the screen reads both
 * refs at start, before the first page arrives. Making either conditional would leave its ref
 * undefined there.
 */
export function vshopListView(state: VShopListState, on: VShopListHandlers, refs: { pullNote: Ref<HTMLElement>; end: Ref<HTMLElement> }) {
  return html`${header({ title: '全部微店' })}
    <main class="content" data-screen-content>
      <p class="pull-note hidden" aria-live="polite" ${ref(refs.pullNote)}></p>
      <ul id="VShops" class="vshop-list">${state.shops.map((shop) => entry(shop, state.followed(shop), on))}</ul>
      <div class="list-end" ${ref(refs.end)}>${listEnd(state.end, on.more)}</div>
    </main>`;
}
