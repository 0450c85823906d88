/*
 * Turns the detail state into lit-html templates and holds no state itself. detailView picks the
 * body (failed view, product area or nothing) and lays the cart and the open panels over it. Taps
 * go out through the handlers, whose owner changes the state and renders again. The refs give that
 * owner the elements it must work on after rendering. The specification and promotion helpers
 * derive their rows and lines from the product detail alone.
 */
import './store-product-detail.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { BranchProductDetail, ProductComment } from '../../../contracts/product.ts';
import { skuHead, skuRows, type SkuRow } from '../../parts/sku/sku-rows.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import { noImage, showNoImage } from '../pictures/index.ts';

/**
 * What the view can ask of its owner; the templates change nothing themselves.
 */
export interface DetailHandlers {
  preview: (index: number) => void;
  /** "加入购物车" of a product without specifications: one unit. */
  addOne: () => void;
  /**
   * Changes the count in the cart, unlike panelQuantity, which only changes the number waiting in
   * the panel.
   */
  step: (operator: '+' | '-') => void;
  openPanel: () => void;
  closePanel: () => void;
  panelQuantity: (by: number) => void;
  confirmPanel: () => void;
  openPromotions: () => void;
  closePromotions: () => void;
  openComments: () => void;
  reload: () => void;
}

/**
 * Filled by lit while the element is rendered. The panel ref is therefore undefined whenever the
 * panel is closed, and the other two are until a product is drawn.
 */
export interface DetailRefs {
  slider: Ref<HTMLElement>;
  panel: Ref<HTMLElement>;
  description: Ref<HTMLElement>;
}

/**
 * With detail null and failed false no reply has been shown yet, and the body stays empty.
 */
export interface DetailState {
  detail: BranchProductDetail | null;
  /** The load failed: the empty view with its reload button. */
  failed: boolean;
  /**
   * Units of this product in the store's cart; it decides between button and stepper, and feeds
   * the badge.
   */
  cartCount: number;
  /**
   * The one comment shown under the comments row, or null for none.
   */
  comment: ProductComment | null;
  /** Sanitised markup of the description. */
  description: string;
  /**
   * The panels are drawn only while their flag is set and a detail is present.
   */
  panelOpen: boolean;
  panelQuantity: number;
  promotionsOpen: boolean;
}

/**
 * Two decimals for amounts: 12.5 gives "12.50", and a value that is not a number gives "0.00".
 */
const money2 = (value: number) => (Number(value) || 0).toFixed(2);

/** The specification rows of the product, colour, size and version, each under its alias. */
export function specRows(detail: BranchProductDetail): SkuRow[] {
  // The number is tied to the kind of specification, not to its place on screen. A product with
  // sizes only yields a single row that still carries 1.
  const groups: Array<[string, 0 | 1 | 2, BranchProductDetail['Color']]> = [
    [detail.ColorAlias, 0, detail.Color],
    [detail.SizeAlias, 1, detail.Size],
    [detail.VersionAlias, 2, detail.Version],
  ];
  // Groups without values are dropped, so the number of rows is the number of choices the shopper
  // has to make; the screen passes it on as skuLen. An empty picture becomes undefined.
  return groups
    .filter(([, , values]) => values.length > 0)
    .map(([label, st, values]) => ({ label, st, values: values.map((v) => ({ id: v.SkuId, label: v.Value, img: v.Img || undefined })) }));
}

/**
 * True exactly when specRows would return at least one row. It decides whether buying goes through
 * the panel or straight to the cart.
 */
export function hasSpecs(detail: BranchProductDetail): boolean {
  return detail.Color.length + detail.Size.length + detail.Version.length > 0;
}

/** The promotion lines of "优惠活动": free delivery, the red-packet gift, the first amount-off rule. */
export function promotionLines(detail: BranchProductDetail): string[] {
  // Free delivery from 50, no red packets and a first rule of 10 off 100 give "满50免运费" and
  // "满100.00减10.00". With no offer the list is empty.
  const lines: string[] = [];
  if (detail.Shop.FreeFreight !== 0) lines.push(`满${detail.Shop.FreeFreight}免运费`);
  if (detail.BonusCount !== 0) lines.push(`满${detail.BonusGrantPrice}送${detail.BonusCount}个代金红包`);
  // Undefined both without a fullDiscount and with an empty rule list; either way no line is
  // added.
  const rule = detail.fullDiscount?.Rules[0];
  if (rule) lines.push(`满${money2(rule.Quota)}减${money2(rule.Discount)}`);
  return lines;
}

/**
 * Chooses among four forms in a fixed order: state text, panel button with badge, plain button,
 * stepper. Status is tested first, so a product that cannot be sold never gets a control, even
 * with units in the cart.
 */
function buyControl(state: DetailState, detail: BranchProductDetail, handlers: DetailHandlers): TemplateResult {
  const blocked: Record<number, string> = { 1: '己失效', 2: '己售罄', 3: '己下架' };
  // Only status 0 can be bought. A code outside the table gets the same text as 1.
  if (detail.Status !== 0) return html`<span class="buy-state">${blocked[detail.Status] ?? '己失效'}</span>`;
  const count = state.cartCount;
  // With specifications there is no stepper, because plus and minus would not tell which SKU is
  // meant. The badge shows the count for the whole product.
  if (hasSpecs(detail)) {
    return html`<button type="button" class="add-cart" @click=${handlers.openPanel}>加入购物车${
      count > 0 ? html`<em class="add-cart-badge">${count}</em>` : nothing
    }</button>`;
  }
  // The first unit is added by the button; once the count is above 0 the stepper takes its place
  // on the next render.
  if (count <= 0) return html`<button type="button" class="add-cart" @click=${handlers.addOne}>加入购物车</button>`;
  const name = detail.Product.ProductName;
  // The input is read-only and its value is bound as a property, so it follows the state count on
  // each render.
  return html`<div class="detail-stepper">
    <button type="button" aria-label="减少${name}" data-operator="-" @click=${() => handlers.step('-')}>−</button>
    <input aria-label="${name}数量" readonly .value=${String(count)} />
    <button type="button" aria-label="增加${name}" data-operator="+" @click=${() => handlers.step('+')}>+</button>
  </div>`;
}

/** Product area (`productInfo`): pictures, name, price, the buying control, promotions, comments, description. */
function productInfo(state: DetailState, detail: BranchProductDetail, handlers: DetailHandlers, refs: DetailRefs): TemplateResult {
  const product = detail.Product;
  const promotions = promotionLines(detail);
  // Zero means no offer for delivery and red packets, while the amount-off offer is absent when
  // undefined. The row built from this opens the promotion panel.
  const showPromotions = detail.Shop.FreeFreight !== 0 || detail.BonusCount !== 0 || detail.fullDiscount !== undefined;
  // The slider ref sits on the swiper container, whose height the screen sets after rendering.
  // Picture addresses pass through safeUrl, and a picture that fails to load is handled by
  // showNoImage. The sales line needs its switch, and the struck-out market price a value above 0.
  // In the comment's date hyphens become dots and the T a space. unsafeHTML inserts the
  // description without escaping, so state.description must hold only markup that was sanitised
  // before.
  return html`<div class="detail-slider swiper-container" ${ref(refs.slider)}>
      <div class="swiper-wrapper">
        ${product.ImagePath.map(
          (picture, index) => html`<div class="swiper-slide">
            <button type="button" class="slide-open" aria-label="查看大图：商品图片${index + 1}" @click=${() => handlers.preview(index)}>
              <img src=${safeUrl(picture)} alt="" @error=${showNoImage} />
            </button>
          </div>`,
        )}
      </div>
      <div class="swiper-pagination"></div>
    </div>
    <section class="detail-info">
      <h2 class="detail-name">${product.ProductName}</h2>
      ${product.ShortDescription ? html`<p class="detail-short">${product.ShortDescription}</p>` : nothing}
      ${detail.ProductSaleCountOnOff ? html`<p class="detail-sales">月销 ${detail.SaleCounts}${product.MeasureUnit}</p>` : nothing}
      <div class="detail-price-row">
        <p class="detail-price">¥ ${detail.Price}${product.MarketPrice > 0 ? html` <s>¥${product.MarketPrice}</s>` : nothing}</p>
        ${buyControl(state, detail, handlers)}
      </div>
    </section>
    ${showPromotions
      ? html`<button type="button" class="detail-line promotions" @click=${handlers.openPromotions}>
          <span class="line-title">优惠活动</span><span class="line-text">${promotions.join('；')}</span>
        </button>`
      : nothing}
    <button type="button" class="detail-line comments" @click=${handlers.openComments}>
      <span class="line-title">商品评价(${product.CommentCount})</span>
    </button>
    ${state.comment
      ? html`<div class="detail-comment">
          <p class="comment-user">${state.comment.UserName}</p>
          <p>${state.comment.ReviewContent}</p>
          <p class="comment-date">${state.comment.ReviewDate.replace(/-/g, '.').replace('T', ' ')} ${state.comment.Sku}</p>
        </div>`
      : nothing}
    <section class="detail-description">
      <h3>详情描述</h3>
      <div class="description-body" ${ref(refs.description)}>${unsafeHTML(state.description)}</div>
    </section>`;
}

/** The specification panel (`skuInfo`): head, the groups of values, "数量" from 1 (down to 0), "加入购物车". */
function skuPanel(state: DetailState, detail: BranchProductDetail, handlers: DetailHandlers, refs: DetailRefs): TemplateResult {
  // Tapping the shade, the head's close and the sheet's own close all lead to closePanel. The ref
  // is on the dialog element because the SKU chooser is bound to it after rendering, and the rows
  // must come from specRows so that they agree with skuLen. The price comes from the product's
  // MinSalePrice, and the first picture falls back to noImage when there is none.
  return html`<div class="sheet-shade" @click=${handlers.closePanel}></div>
    <div class="detail-panel" role="dialog" aria-label="选择规格" ${asSheet({ close: handlers.closePanel, shaded: true })} ${ref(refs.panel)}>
      ${skuHead({
        picture: detail.Product.ImagePath[0] ?? noImage,
        price: `¥ ${money2(detail.Product.MinSalePrice)}`,
        unit: ' 件',
        close: handlers.closePanel,
      })}
      <div class="detail-panel-rows">${skuRows(specRows(detail))}</div>
      <div class="detail-panel-quantity">
        <span>数量</span>
        <div class="detail-stepper">
          <button type="button" aria-label="减少数量" @click=${() => handlers.panelQuantity(-1)}>−</button>
          <input aria-label="数量" readonly .value=${String(state.panelQuantity)} />
          <button type="button" aria-label="增加数量" @click=${() => handlers.panelQuantity(1)}>+</button>
        </div>
      </div>
      <button type="button" class="btn-primary detail-panel-confirm" @click=${handlers.confirmPanel}>加入购物车</button>
    </div>`;
}

/** The promotion panel (`fullCutTemplate`). */
function promotionsPanel(detail: BranchProductDetail, handlers: DetailHandlers): TemplateResult {
  // Lists all amount-off rules, where the row on the page names just the first. Each kind of offer
  // is left out under the same test that hides it from that row.
  return html`<div class="sheet-shade" @click=${handlers.closePromotions}></div>
    <div class="detail-promotions" role="dialog" aria-label="优惠活动" ${asSheet({ close: handlers.closePromotions, shaded: true })}>
      <div class="promotions-head">
        <h2>优惠活动</h2>
        <button type="button" class="promotions-close" aria-label="关闭" @click=${handlers.closePromotions}>×</button>
      </div>
      <ul>
        ${detail.Shop.FreeFreight !== 0 ? html`<li><b>满额包邮</b>满￥${detail.Shop.FreeFreight}免运费</li>` : nothing}
        ${detail.fullDiscount
          ? html`<li><b>满额减</b>${detail.fullDiscount.Rules.map((r) => html`<span>满 ￥${money2(r.Quota)} 减  ￥${money2(r.Discount)}</span>`)}</li>`
          : nothing}
        ${detail.BonusCount !== 0
          ? html`<li><b>满就送</b>满￥${detail.BonusGrantPrice}元送红包(${detail.BonusCount}个${detail.BonusRandomAmountStart}—${detail.BonusRandomAmountEnd}元代金券红包)</li>`
          : nothing}
      </ul>
      <button type="button" class="btn-primary" @click=${handlers.closePromotions}>我知道了</button>
    </div>`;
}

/**
 * Entry point for the screen: everything is derived from the arguments, so calling it again with
 * changed state is all a redraw takes. The cart arrives as a finished template.
 */
export function detailView(state: DetailState, handlers: DetailHandlers, refs: DetailRefs, cart: TemplateResult): TemplateResult {
  const detail = state.detail;
  let body: TemplateResult | typeof nothing = nothing;
  // Tested before detail, because after a failed reload the earlier detail is still set and would
  // otherwise be drawn as if current.
  if (state.failed) {
    body = html`<div class="detail-empty">
      <h2>网络不给力，请检查网络！</h2>
      <button type="button" class="reload-button" @click=${handlers.reload}>重新加载</button>
    </div>`;
  } else if (detail) {
    body = productInfo(state, detail, handlers, refs);
  }
  // The cart and both panels depend on detail rather than on the body, so they are left out until
  // a first product has arrived.
  return html`${header({ title: '商品详情' })}
    <main class="content store-product-detail" data-screen-content>
      ${body}
      ${detail ? cart : nothing}
      ${detail && state.panelOpen ? skuPanel(state, detail, handlers, refs) : nothing}
      ${detail && state.promotionsOpen ? promotionsPanel(detail, handlers) : nothing}
    </main>`;
}

