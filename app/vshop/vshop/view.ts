/*
 * Turns the tab's state into lit-html templates: the featured shop, the list of popular ones, the
 * pull-up line and the view for a failed first page. The functions keep no state; they call the
 * given handlers on clicks and fill the given refs with the two elements the screen needs. The
 * featured shop and the popular ones go through the same entry template, so a change to it shows
 * in both.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { HomeShop } from '../../../contracts/vshops.ts';
import { followIcon } from '../../parts/follow-shop/follow-shop.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { PullUpState } from './hot-shops.ts';

export interface VShopHomeState {
  set: boolean;
  top: HomeShop | null;
  shops: HomeShop[];
  /**
   * Picks the text of the line below the list.
   */
  pullUp: PullUpState;
  /** The first page did not come: the empty view shows. */
  empty: boolean;
  /**
   * Tells an empty list from one that has not come yet, so the "no shops" note waits for a real
   * answer. It stays true when a later reload fails, so it can be true together with the empty
   * view.
   */
  loaded: boolean;
  /**
   * Asked for each shop on every draw instead of being read from the shop, so a follow tapped
   * since the reply can show without changing the list's data.
   */
  followed: (shop: HomeShop) => boolean;
}

export interface VShopHomeHandlers {
  openShop: (shop: HomeShop) => void;
  openProduct: (productId: number) => void;
  follow: (shopId: number) => void;
  reload: () => void;
}

/**
 * Filled by lit-html when the template is rendered; before that both values are undefined.
 */
export interface VShopHomeRefs {
  pullNote: Ref<HTMLElement>;
  end: Ref<HTMLElement>;
}

/**
 * A stuck pull-up reads the same as a loading one, so a failed page leaves the loading text
 * standing until a pull-down. The Record type makes the compiler demand a text for any state added
 * later.
 */
const PULL_UP_TEXT: Record<PullUpState, string> = {
  idle: '上拉加载更多',
  loading: '正在加载...',
  stuck: '正在加载...',
  end: '已加载全部热门微店',
};

/** A shop entry (`vshop-url`): logo, name, follow icon, counts, two tags, and a picture per product with its price. */
export function shopEntry(shop: HomeShop, followed: boolean, on: VShopHomeHandlers): TemplateResult {
  // The name button has no listener of its own: its click, also from the keyboard, bubbles to the
  // head, which opens the shop. The products lie outside the head, so tapping one opens just the
  // product.
  return html`<li class="vshop-url" data-vshopid=${shop.VShopId}>
    <div class="vshop-head" @click=${() => on.openShop(shop)}>
      <img class="vshop-logo" src=${safeUrl(shop.ShopLogo)} alt="" loading="lazy" />
      <div class="vshop-info">
        <button type="button" class="vshop-name">${shop.ShopName}</button>
        <p class="vshop-counts"><span>宝贝数 ${shop.productCount}</span><span>关注度 ${shop.FavoritesCount}</span></p>
        <p class="vshop-tags"><span class="vshop-tag">${shop.Tag1}</span><span class="vshop-tag">${shop.Tag2}</span></p>
      </div>
      ${followIcon({ shopId: shop.ShopId, followed, name: shop.ShopName }, on.follow)}
    </div>
    ${shop.Products.length > 0
      ? html`<ul class="vshop-goods">
          ${shop.Products.map(
            (product) => html`<li>
              <button type="button" class="goods-url" data-id=${product.Id} aria-label="${shop.ShopName}的商品，￥${product.SalePrice}"
                @click=${() => on.openProduct(product.Id)}>
                <img src=${safeUrl(product.ImageUrl)} alt="" loading="lazy" />
                <span class="goods-price">￥${product.SalePrice}</span>
              </button>
            </li>`,
          )}
        </ul>`
      : nothing}
  </li>`;
}

export function vshopHomeView(state: VShopHomeState, on: VShopHomeHandlers, refs: VShopHomeRefs): TemplateResult {
  // The list and the empty view are both kept in the document and switched by class, so the end
  // element behind the ref survives a failed load. The pull note sits outside both and stays
  // available for a pull-down from either. Its class is static text in the template, which
  // lit-html does not write again on a redraw, so a change made to it from outside is kept.
  return html`<main class="content no-bar vshop-home" data-screen-content>
    <h1 class="visually-hidden">微店首页</h1>
    <p class="pull-note hidden" aria-live="polite" ${ref(refs.pullNote)}></p>
    <div id="pullrefresh" class=${state.empty ? 'hidden' : ''}>
      ${state.top
        ? html`<section aria-label="推荐微店"><ul id="TopVShop" class="vshop-list">${shopEntry(state.top, state.followed(state.top), on)}</ul></section>`
        : nothing}
      <section aria-labelledby="hot-title">
        <h2 class="vshop-section-title" id="hot-title">热门微店</h2>
        <ul id="HotShop" class="vshop-list">${state.shops.map((shop) => shopEntry(shop, state.followed(shop), on))}</ul>
        ${state.loaded && state.shops.length === 0 ? html`<p class="empty-note">暂无热门微店</p>` : nothing}
      </section>
      <p class="pull-up-note" role="status" ${ref(refs.end)}>${state.set && state.loaded ? PULL_UP_TEXT[state.pullUp] : ''}</p>
    </div>
    <div class="vshop-empty ${state.empty ? '' : 'hidden'}">
      <p>网络不给力，请检查网络！</p>
      <button type="button" class="reload-button" id="fireReloadWv" @click=${on.reload}>重新加载</button>
    </div>
  </main>`;
}
