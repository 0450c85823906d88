/*
 * Draws the shop front page from a state object, a set of handlers and two refs. Until the shop is
 * loaded only the header and an empty main appear; afterwards body adds slides, head, navigation,
 * coupons and products. Slides and coupons vanish completely when there are none, while the
 * product section and its end marker are present for every loaded shop.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getVShop, VShopProduct } from '../../../contracts/vshops.ts';
import { couponStripEntry } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { followIcon } from '../../parts/follow-shop/follow-shop.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * Derived from the contract, so a change to the reply's shape shows up here as a type error.
 */
export type VShopReply = ReplyOut<typeof getVShop>;

export interface VShopDetailState {
  title: string;
  /**
   * Null until the reply is in; the template then leaves out everything below the header.
   */
  shop: VShopReply | null;
  /**
   * Kept apart from the shop reply because the follow state can change after loading.
   */
  followed: boolean;
  products: VShopProduct[];
  end: ListEnd;
}

export interface VShopDetailHandlers {
  /**
   * Receives the slide's link as it came in the reply; the template does not pass it through
   * safeUrl, as it does the image addresses.
   */
  slide: (link: string) => void;
  follow: (shopId: number) => void;
  allProducts: () => void;
  intro: () => void;
  categories: () => void;
  claim: (couponId: number) => void;
  allCoupons: () => void;
  product: (productId: number) => void;
  more: () => void;
}

export interface VShopDetailRefs {
  /**
   * Bound only when the shop has at least one slide, so readers must allow for undefined.
   */
  carousel: Ref<HTMLElement>;
  /**
   * Points to the wrapper around the end note, not the note itself. The wrapper stays the same
   * element while its content changes, so an observer attached to it keeps working across pages.
   */
  end: Ref<HTMLElement>;
}

/** A product of the two-column grid `content1`. */
export function productEntry(product: VShopProduct, open: (id: number) => void): TemplateResult {
  // toFixed needs a real number and pads to two decimals: 12.5 shows as "¥ 12.50". Images load
  // lazily because the list grows page by page.
  return html`<li>
    <button type="button" class="vshop-product" data-id=${product.Id} @click=${() => open(product.Id)}>
      <img src=${safeUrl(product.ImageUrl)} alt="" loading="lazy" />
      <span class="vshop-product-name">${product.Name}</span>
      <span class="vshop-product-price">¥ ${product.SalePrice.toFixed(2)}</span>
    </button>
  </li>`;
}

/**
 * Turns the list's state into one line or a button. Whatever is not loading, end or empty falls
 * through to the "加载更多" button, so a new ListEnd value would show that button too.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'end') return html`<p class="list-note">没有更多商品了</p>`;
  if (end === 'empty') return html`<p class="list-note">店铺暂无在售商品</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

function body(shop: VShopReply, state: VShopDetailState, on: VShopDetailHandlers, refs: VShopDetailRefs) {
  // The reply may come without coupons; an empty array then hides the whole section.
  const coupons = shop.Coupon ?? [];
  // Each coupon takes 40vw of the strip: two need 80vw and fit the screen, three need 120vw and
  // reach beyond it. Slide labels count from 1, so index 0 reads "店铺活动 1".
  return html`${shop.SlideImgs.length > 0
      ? html`<div class="swiper-container vshop-slides" ${ref(refs.carousel)}>
          <div class="swiper-wrapper">
            ${shop.SlideImgs.map(
              (slide, index) => html`<div class="swiper-slide">
                <button type="button" class="custom-href" data-href=${slide.Url} aria-label="店铺活动 ${index + 1}"
                  @click=${() => on.slide(slide.Url)}><img src=${safeUrl(slide.ImageUrl)} alt="" /></button>
              </div>`,
            )}
          </div>
          <div class="swiper-pagination"></div>
        </div>`
      : nothing}
    <section class="vshop-detail-head">
      <img class="vshop-detail-logo" src=${safeUrl(shop.VShop.Logo)} alt="" loading="lazy" />
      <h2 class="vshop-detail-name">${shop.VShop.Name}</h2>
      ${followIcon({ shopId: shop.VShop.ShopId, followed: state.followed, name: shop.VShop.Name }, on.follow, 'favorite-btn')}
    </section>
    <nav class="vshop-nav" aria-label="店铺导航">
      <button type="button" class="vshopAllPro" @click=${on.allProducts}>全部商品</button>
      <button type="button" class="vshopIntro" @click=${on.intro}>店铺介绍</button>
      <button type="button" class="vshopCategory" @click=${on.categories}>店铺分类</button>
    </nav>
    ${coupons.length > 0
      ? html`<section class="vshop-coupons" aria-labelledby="coupon-title">
          <div class="vshop-coupons-head">
            <h2 id="coupon-title">店铺优惠券</h2>
            <button type="button" class="link-more" @click=${on.allCoupons}>查看全部</button>
          </div>
          <div class="vshop-coupon-scroll">
            <ul class="vshopCoupon" style="width: ${coupons.length * 40}vw">${coupons.map((coupon) => couponStripEntry(coupon, on.claim))}</ul>
          </div>
        </section>`
      : nothing}
    <section aria-labelledby="best-title">
      <h2 class="vshop-best-title" id="best-title">热销商品</h2>
      <ul class="content1">${state.products.map((product) => productEntry(product, on.product))}</ul>
      <div class="list-end" ${ref(refs.end)}>${listEnd(state.end, on.more)}</div>
    </section>`;
}

/**
 * title is passed separately from shop so that the header has text while shop is still null.
 */
export function vshopDetailView(state: VShopDetailState, on: VShopDetailHandlers, refs: VShopDetailRefs): TemplateResult {
  return html`${header({ title: state.title })}
    <main class="content vshop-detail" id="scrollDiv" data-screen-content>
      ${state.shop ? body(state.shop, state, on, refs) : nothing}
    </main>`;
}
