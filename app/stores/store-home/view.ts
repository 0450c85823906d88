/*
 * Turns the store home's model into lit-html templates and reports what the shopper does through
 * the handlers. Nothing here changes the model: a handler's effect shows when storeHomeLayout is
 * called again with the changed model. All three panels are drawn side by side even when a section
 * is hidden; the tabs decide what can be chosen and the strip's position what is in view. Product
 * entries are cached by the values they show, so drawing again leaves unchanged ones alone.
 */
import './store-home.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { CollocationEntry, LimitTimeEntry, StoreProduct } from '../../../contracts/store-home.ts';
import type { StoreCoupon } from '../../../contracts/stores-tab.ts';
import { subtract } from '../../shell/money.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import { noImage, showNoImage, storeBanner } from '../pictures/index.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { couponButton, couponRule, couponScope, couponValidity, openingHours } from './coupon-rules.ts';
import { hasHeading, type ShownProduct } from './product-headings.ts';
import type { SectionTab } from './sections.ts';
import type { StoreHomeModel } from './store-model.ts';

/**
 * Keep one handlers object across renders: the product entries compare it by identity, and a new
 * object each time would have every entry drawn again.
 */
export interface StoreHomeHandlers {
  onCall: () => void;
  onMap: () => void;
  onToggleActives: () => void;
  onOpenCoupons: () => void;
  onCloseCoupons: () => void;
  /**
   * Called for coupons whose IsUse is not above 0, as the button is disabled for the others.
   */
  onTakeCoupon: (coupon: StoreCoupon) => void;
  /**
   * Receives the trimmed text, which is empty when the field is blank.
   */
  onSearch: (keywords: string) => void;
  /**
   * The index counts the tabs shown, not the sections: with the limited-time section hidden, 1 is
   * the packages.
   */
  onTab: (index: number) => void;
  /**
   * Receives -1 for the search results, otherwise the category's Id.
   */
  onCategory: (id: number) => void;
  onProduct: (productId: number) => void;
  onStep: (product: StoreProduct, operator: '+' | '-') => void;
  onChooseSku: (product: StoreProduct) => void;
  onBuyVirtual: (product: StoreProduct) => void;
  onLimit: (entry: LimitTimeEntry) => void;
  onPackage: (entry: CollocationEntry) => void;
  /**
   * This and the pointer-up handler sit on the whole strip, so a press on a button inside a panel
   * reaches them too, besides the button's own click.
   */
  onPanelPointerDown: (event: PointerEvent) => void;
  onPanelPointerUp: (event: PointerEvent) => void;
  /**
   * Comes from the goods area; scrolling the category list beside it is not reported.
   */
  onProductsScroll: (event: Event) => void;
  onPanelScroll: (section: 'limit' | 'collocation', event: Event) => void;
}

/**
 * Filled in by lit-html while drawing, so their values are undefined before the first render. They
 * give the caller the two elements of the products panel: the goods area and the category list.
 */
export interface StoreHomeRefs {
  products: Ref<HTMLElement>;
  categories: Ref<HTMLElement>;
}

/**
 * Shows the number as it is, without padding: 12.5 stays "12.5" and 10 stays "10".
 */
const price = (amount: number) => String(amount);

function storeHeader(model: StoreHomeModel): TemplateResult {
  // Null until the store reply is in. The name comes from the model's own storeName, so the head
  // can be drawn without the hours and the address.
  const store = model.store;
  // A missing store and an empty ShopImages both fall back to the banner. The same address serves
  // as the background and as the picture.
  const picture = store?.ShopImages ? safeUrl(store.ShopImages) : storeBanner;
  return html`<section class="store-head" style=${styleMap({ backgroundImage: `url("${picture}")` })}>
    <div class="store-head-shade">
      <img class="store-head-picture" src=${picture} alt="" @error=${showNoImage} />
      <div class="store-head-text">
        <h2 class="store-head-name">${model.storeName}</h2>
        ${store
          ? html`<p>营业时间: ${openingHours(store.StoreOpenStartTime, store.StoreOpenEndTime)}</p>
              <p class="store-head-address">${store.AddressDetail}</p>`
          : nothing}
      </div>
    </div>
  </section>`;
}

function activeList(model: StoreHomeModel, handlers: StoreHomeHandlers): TemplateResult | typeof nothing {
  // Null means that no activities are held yet, and the whole block is left out. Opening and
  // closing changes just a class, so the lines stay in the page either way. The toggle needs a
  // count above 0.
  const lines = model.actives;
  if (!lines) return nothing;
  return html`<div class="store-active-list ${model.activesOpen ? 'active' : ''}">
    <ul>
      ${lines.types1.map((name) => html`<li class="active-line kind-1"><span class="active-icon" aria-hidden="true">减</span>${name}</li>`)}
      ${lines.types2 ? html`<li class="active-line kind-2"><span class="active-icon" aria-hidden="true">券</span>${lines.types2}</li>` : nothing}
      ${lines.types3 ? html`<li class="active-line kind-3"><span class="active-icon" aria-hidden="true">免</span>${lines.types3}</li>` : nothing}
    </ul>
    ${lines.count > 0
      ? html`<button type="button" class="active-toggle" aria-expanded=${String(model.activesOpen)} @click=${handlers.onToggleActives}>${lines.count}个活动</button>`
      : nothing}
  </div>`;
}

/**
 * The order of the cases decides the control. A virtual product gets its buy button before the
 * stock is looked at; a product with specifications and a Stock of 0 shows "已售罄" and not the
 * chooser; the stepper is left for products in stock without specifications.
 */
function productEntry(product: ShownProduct, model: StoreHomeModel, handlers: StoreHomeHandlers): TemplateResult {
  const open = () => handlers.onProduct(product.Id);
  // Product 3012 gives "3012_0_0_0". Just the stepper's buttons carry it, and they are drawn only
  // when HasSku is false.
  const skuId = `${product.Id}_0_0_0`;
  let control: TemplateResult;
  if (product.IsVirtual) {
    control = html`<button type="button" class="goods-buy" data-virtual="true" @click=${() => handlers.onBuyVirtual(product)}>立即购买</button>`;
  } else if (product.Stock <= 0) {
    control = html`<span class="goods-sold-out">已售罄</span>`;
  } else if (product.HasSku) {
    control = html`<button type="button" class="goods-sku" @click=${() => handlers.onChooseSku(product)}>选择规格${
      product.Quantity > 0 ? html`<em class="goods-badge">${product.Quantity}</em>` : nothing
    }</button>`;
  } else {
    // At 0 the minus button and the count are hidden by a class but stay in the page, so the first
    // "+" reveals them instead of creating them.
    const none = product.Quantity <= 0;
    control = html`<div class="goods-stepper">
      <button type="button" class="step-minus ${none ? 'hidden' : ''}" aria-label="减少${product.ProductName}" data-product-id=${product.Id}
        data-sku-id=${skuId} data-operator="-" @click=${() => handlers.onStep(product, '-')}>−</button>
      <input class="goods-count ${none ? 'hidden' : ''}" aria-label="已选数量" readonly .value=${String(product.Quantity)} />
      <button type="button" class="step-plus" aria-label="增加${product.ProductName}" data-product-id=${product.Id} data-sku-id=${skuId}
        data-operator="+" @click=${() => handlers.onStep(product, '+')}>+</button>
    </div>`;
  }
  // The heading and the product are two list items of one template. They share one key and one
  // cache entry in the list, so a heading stays directly before its product when entries are added
  // or moved.
  return html`${hasHeading(product) ? html`<li class="category-heading" data-category=${product.CategoryName}><h3>${product.CategoryName}</h3></li>` : nothing}
    <li class="store-goods" data-product-id=${product.Id} ?data-virtual=${product.IsVirtual}>
      <button type="button" class="goods-open" @click=${open}>
        <img src=${product.DefaultImage ? safeUrl(product.DefaultImage) : noImage} alt="" loading="lazy" decoding="async" @error=${showNoImage} />
        <span class="goods-text">
          <span class="goods-name">${product.ProductName}</span>
          <span class="goods-sales">${model.saleCountShown ? `月售 ${product.SaleCounts}${product.MeasureUnit} | ` : ''}好评 ${product.HighCommentCount}</span>
          <span class="goods-price">¥ ${price(product.MinSalePrice)}${product.MarketPrice > 0 ? html` <s>¥ ${price(product.MarketPrice)}</s>` : nothing}</span>
        </span>
      </button>
      <div class="goods-control">${control}</div>
    </li>`;
}

/**
 * The two kinds of category button take their mark from different fields: the search results from
 * shopCategoryId being -1, the others from categoryInView, which follows the products in view. A
 * change to one field does not clear the mark of the other.
 */
function productsPanel(model: StoreHomeModel, handlers: StoreHomeHandlers, refs: StoreHomeRefs, height: string): TemplateResult {
  // List keys must be unique, and one product can stand under two categories, such as "热销推荐" and
  // its own. The key therefore joins the category's name and the Id: two entries of product 3009
  // differ by their category.
  const section = model.productSection;
  // The guard compares the product by identity and then the listed fields, which catches changes
  // made in place. An entry that comes to show another changeable field, or another value of the
  // model, needs it in that list; otherwise the old drawing stays. With noProducts the list is
  // hidden by a class, not emptied.
  return html`<div class="store-panel products-panel" role="tabpanel" aria-label="商品">
    <ul class="category-list" style=${styleMap({ height })} aria-label="商品分类" ${ref(refs.categories)}>
      <li class=${model.searching ? '' : 'hidden'}>
        <button type="button" class="category ${section.shopCategoryId === -1 ? 'current' : ''}" aria-pressed=${String(section.shopCategoryId === -1)}
          data-id="-1" @click=${() => handlers.onCategory(-1)}>搜索结果</button>
      </li>
      ${model.categories.map(
        (category) => html`<li>
          <button type="button" class="category ${model.categoryInView === category.Id ? 'current' : ''}"
            aria-pressed=${String(model.categoryInView === category.Id)} data-id=${category.Id} @click=${() => handlers.onCategory(category.Id)}>
            ${category.Name}
          </button>
        </li>`,
      )}
    </ul>
    <div class="goods-area" style=${styleMap({ height })} @scroll=${handlers.onProductsScroll} ${ref(refs.products)}>
      ${model.noProducts ? html`<p class="section-notice">此分类暂无商品</p>` : nothing}
      <ul class="goods-list ${model.noProducts ? 'hidden' : ''}">
        ${repeat(
          section.list,
          (product) => `${product.CategoryName}:${product.Id}`,
          // An entry is drawn again only when what it shows has changed: a further page of a long list
          // then costs its own entries, not the whole list's again.
          (product) =>
            guard([product, product.Quantity, product.Stock, product.showCategory, product.IsTop, model.saleCountShown, handlers], () =>
              productEntry(product, model, handlers),
            ),
        )}
      </ul>
    </div>
  </div>`;
}

function limitPanel(model: StoreHomeModel, handlers: StoreHomeHandlers, height: string): TemplateResult {
  // The notice depends on the flag and not on the list's length, so a list that has not been
  // loaded yet shows neither entries nor "暂无限时秒杀商品".
  const section = model.limitSection;
  // The panel itself scrolls, and both offer panels share one scroll handler, so the section's
  // name is passed along to tell them apart.
  return html`<div class="store-panel offer-panel" role="tabpanel" aria-label="限时秒杀" style=${styleMap({ height })}
    @scroll=${(event: Event) => handlers.onPanelScroll('limit', event)}>
    ${section.empty ? html`<p class="section-notice">暂无限时秒杀商品</p>` : nothing}
    <ul class="limit-list">
      ${section.list.map(
        (entry) => html`<li>
          <button type="button" class="limit-entry" @click=${() => handlers.onLimit(entry)}>
            <img src=${entry.RelativePath ? safeUrl(entry.RelativePath) : noImage} alt="" loading="lazy" @error=${showNoImage} />
            <span class="limit-text">
              <span class="limit-name">${entry.ProductName}</span>
              <span class="limit-old">原价：¥${price(entry.MinSalePrice)}</span>
              <span class="limit-price">秒杀价：¥${price(entry.MinPrice)}</span>
            </span>
            <span class="limit-go">去抢购</span>
          </button>
        </li>`,
      )}
    </ul>
  </div>`;
}

function collocationPanel(model: StoreHomeModel, handlers: StoreHomeHandlers, height: string): TemplateResult {
  // A product inside a package opens by its ProductId through the same handler as the goods list,
  // while the buy button passes the whole package. The saving is padded to two decimals, unlike
  // the prices beside it: 100 less 79.9 shows "20.10" next to "79.9".
  const section = model.collocationSection;
  return html`<div class="store-panel offer-panel" role="tabpanel" aria-label="组合购物" style=${styleMap({ height })}
    @scroll=${(event: Event) => handlers.onPanelScroll('collocation', event)}>
    ${section.empty ? html`<p class="section-notice">暂无组合套餐商品</p>` : nothing}
    <ul class="combination-list">
      ${section.list.map(
        (entry) => html`<li class="combination">
          <h3 class="combination-title">${entry.Title}</h3>
          <ul class="combination-products">
            ${entry.CollocationStoreProducts.map(
              (product) => html`<li>
                <button type="button" class="combination-product" @click=${() => handlers.onProduct(product.ProductId)}>
                  <img src=${product.ImagePath ? safeUrl(product.ImagePath) : noImage} alt="" loading="lazy" @error=${showNoImage} />
                  <span>${product.ProductName}</span>
                </button>
              </li>`,
            )}
          </ul>
          <div class="combination-foot">
            <p class="combination-prices">
              <span class="combination-price">组合价:￥${price(entry.MinPrice)}</span>
              <span>原价:￥${price(entry.MinSkuPirce)}</span>
              <span>节省:￥${subtract(entry.MinSkuPirce, entry.MinPrice).toFixed(2)}</span>
            </p>
            <button type="button" class="combination-buy" @click=${() => handlers.onPackage(entry)}>立即购买</button>
          </div>
        </li>`,
      )}
    </ul>
  </div>`;
}

function tabsBar(tabs: SectionTab[], handlers: StoreHomeHandlers): TemplateResult | typeof nothing {
  // Without section names there are no tabs, and the bar is left out instead of being drawn empty.
  if (tabs.length === 0) return nothing;
  // Several tabs may carry the mark, but one at most may be announced as selected. With the
  // packages hidden and "限时秒杀" as the active name, the first tab is marked as well: both get the
  // class, and just index 0 gets aria-selected. With no mark the index is -1 and no tab is
  // selected.
  const activeIndex = tabs.findIndex((tab) => tab.active);
  return html`<div class="store-tabs" role="tablist" aria-label="门店商品">
    ${tabs.map(
      (tab, i) => html`<button type="button" role="tab" class="store-tab ${tab.active ? 'active' : ''}" aria-selected=${String(i === activeIndex)}
        @click=${() => handlers.onTab(i)}>${tab.name}</button>`,
    )}
  </div>`;
}

function couponDialog(model: StoreHomeModel, handlers: StoreHomeHandlers): TemplateResult {
  // The mask is a sibling of the dialog and not its parent, so a click inside the dialog does not
  // bubble to it and close the coupons. The mask, the × button and the sheet all close through the
  // same handler.
  return html`<div class="coupon-mask" @click=${handlers.onCloseCoupons}></div>
    <div class="coupon-dialog" role="dialog" aria-labelledby="couponDialogTitle" ${asSheet({ close: handlers.onCloseCoupons, shaded: true })}>
      <div class="coupon-dialog-head">
        <h2 id="couponDialogTitle">领取优惠券</h2>
        <button type="button" class="coupon-close" aria-label="关闭" @click=${handlers.onCloseCoupons}>×</button>
      </div>
      <ul class="coupon-items">
        ${model.coupons.map(
          (coupon) => html`<li class="coupon-item">
            <span class="coupon-price">¥ ${price(coupon.Price)}</span>
            <span class="coupon-text">
              <span>${couponRule(coupon)}</span>
              <span>${couponScope(coupon)}</span>
              <span class="coupon-date">${couponValidity(coupon)}</span>
            </span>
            <button type="button" class="coupon-take" data-id=${coupon.Id} data-state=${coupon.IsUse} ?disabled=${coupon.IsUse > 0}
              @click=${() => handlers.onTakeCoupon(coupon)}>${couponButton(coupon.IsUse)}</button>
          </li>`,
        )}
      </ul>
    </div>`;
}

/** The store home: header, activities, coupons, search, the section tabs and the strip of three panels, the cart's slot. */
export function storeHomeLayout(
  model: StoreHomeModel,
  handlers: StoreHomeHandlers,
  refs: StoreHomeRefs,
  parts: { cart: TemplateResult | typeof nothing },
): TemplateResult {
  // The height is 0 until the page has been measured, and "auto" lets the content show meanwhile.
  // One value, such as "480px", goes to the area, the category list, the goods area and both offer
  // panels, so they stay equally high.
  const height = model.sectionHeight > 0 ? `${model.sectionHeight}px` : 'auto';
  // A percentage in translateX refers to the strip's own width, so -100 moves it by exactly one
  // such width. Submitting the search is prevented from loading a new page and goes to the handler
  // instead. The field's value is set again only when model.keywords differs from the last render,
  // so drawing for another reason keeps what the shopper is typing. The cart's slot stays in place
  // even when the cart is nothing.
  return html`${header({
      title: model.storeName || '单门店首页',
      right: html`<div class="bar-right">
        <button type="button" class="store-call" aria-label="拨打门店电话" @click=${handlers.onCall}></button>
        <button type="button" class="store-map" aria-label="查看门店位置" @click=${handlers.onMap}></button>
      </div>`,
    })}
    <main class="content store-home" data-screen-content>
      ${storeHeader(model)}
      ${activeList(model, handlers)}
      ${model.couponBarShown
        ? html`<button type="button" class="getCoupon-d" @click=${handlers.onOpenCoupons}>
            <span class="coupon-bar-title">领取优惠券</span><span class="coupon-bar-lines">${model.actives?.types2 ?? ''}</span>
          </button>`
        : nothing}
      <form class="store-home-search" role="search"
        @submit=${(event: Event) => {
          event.preventDefault();
          const input = (event.currentTarget as HTMLFormElement).elements.namedItem('keywords') as HTMLInputElement;
          handlers.onSearch(input.value.trim());
        }}>
        <label class="visually-hidden" for="storeKeywords">搜索本店商品</label>
        <input id="storeKeywords" name="keywords" type="search" maxlength="50" placeholder="搜索本店商品" .value=${model.keywords} />
        <button type="submit" class="store-search-button">搜索</button>
      </form>
      ${tabsBar(model.tabs, handlers)}
      <div class="section-area" style=${styleMap({ height })}>
        <div class="section-strip" style=${styleMap({ transform: `translateX(${model.stripPosition}%)` })}
          @pointerdown=${handlers.onPanelPointerDown} @pointerup=${handlers.onPanelPointerUp}>
          ${productsPanel(model, handlers, refs, height)}
          ${limitPanel(model, handlers, height)}
          ${collocationPanel(model, handlers, height)}
        </div>
      </div>
      <div class="store-cart-slot">${parts.cart}</div>
      ${model.couponsOpen ? couponDialog(model, handlers) : nothing}
    </main>`;
}
