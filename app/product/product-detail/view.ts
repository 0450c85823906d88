/*
 * Turns the screen's state into lit-html templates and keeps no state of its own. The screen calls
 * productDetailLayout on each update with the state, the tap handlers and the refs. The layout
 * picks the body by its kind, and productInfo puts a product's page together from small functions
 * that return nothing where a part does not apply. Taps go back through the handlers, and the refs
 * give the screen the drawn elements it has to measure or equip.
 */
import './product-detail.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { FooterView } from './footer-rules.ts';
import {
  fix2,
  headlinePrice,
  isVirtual,
  tierQuantity,
  type LadderTier,
  type ProductComment,
  type ProductDetail,
} from './product-reply.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { settings } from '../../shell/settings.ts';
import { header } from '../../shell/ui/header.ts';

/** The taps of the window. */
export interface DetailHandlers {
  share: () => void;
  reload: () => void;
  previewSlide(index: number): void;
  /**
   * The index counts within the pictures passed along with it.
   */
  previewComment: (pictures: string[], index: number) => void;
  /** A tap in the description markup, with the description's element. */
  description(event: Event, description: HTMLElement): void;
  /**
   * Called on every time report of the video, so the receiver must cope with many calls.
   */
  videoPlaying(video: HTMLVideoElement): void;
  group: () => void;
  coupon: () => void;
  fullCut: () => void;
  closeFullCut: () => void;
  chooseSku: () => void;
  comments: () => void;
  shop: () => void;
  followShop: () => void;
  cart: () => void;
  addToCart: () => void;
  buy: () => void;
  favourite: () => void;
}

/** A product on the page, as one load showed it. */
export interface ProductShown {
  /** Tells one showing from the next: the page is drawn afresh for each. */
  key: number;
  /**
   * The reply object itself. The screen compares it by identity to see whether a late answer still
   * belongs to this page.
   */
  product: ProductDetail;
  limitMode: boolean;
  /** The description markup, sanitised. */
  description: string;
  /** The newest comment, once it arrived. */
  comment: ProductComment | undefined;
  /** A store of the shop near the shopper holds the product. */
  selfPickup: boolean;
  /** The video has begun to play: its spinner goes. */
  videoPlaying: boolean;
  /**
   * Starts with the reply's value and changes when the shopper follows or leaves the shop, without
   * a new load.
   */
  followsShop: boolean;
}

/**
 * The kind decides which fields exist: only a product body has a key and a product, so both can be
 * read only after testing for it.
 */
export type DetailBody = { kind: 'none' } | { kind: 'failed' } | ({ kind: 'product' } & ProductShown);

/** The elements the screen reaches after drawing. */
export interface DetailRefs {
  body: Ref<HTMLElement>;
  slider: Ref<HTMLElement>;
  /**
   * Set only when the single price line is drawn. With ladder prices there is no element behind
   * it.
   */
  salePrice: Ref<HTMLElement>;
  comments: Ref<HTMLElement>;
  description: Ref<HTMLElement>;
}

/**
 * To be called once per screen and passed to every draw, because lit writes the current elements
 * into these same objects.
 */
export function detailRefs(): DetailRefs {
  return { body: createRef(), slider: createRef(), salePrice: createRef(), comments: createRef(), description: createRef() };
}

/** Everything the window shows. */
export interface DetailView {
  body: DetailBody;
  /** The page body and the footer show (they stay in place, transparent, while another product loads). */
  bodyVisible: boolean;
  footerVisible: boolean;
  /**
   * Also supplies the title in the window's header.
   */
  footer: FooterView;
  favourite: boolean;
  shareHidden: boolean;
  fullCutOpen: boolean;
  /** The purchase panel with its mask. */
  panel: TemplateResult;
}

/** The view of a failed load. */
export function emptyView(reload: () => void): TemplateResult {
  return html`<div class="reload-prompt">
    <span class="reload-icon" aria-hidden="true"></span>
    <h2 class="reload-notice">网络不给力，请检查网络！</h2>
    <button type="button" id="detailReload" class="reload-button" @click=${reload}>重新加载</button>
  </div>`;
}

/** The ladder tiers beside the labels "价格：" and "起批量：". */
export function initPrice(tiers: LadderTier[], unit: string): TemplateResult {
  // An empty list of tiers draws nothing.
  return html`${tiers.map(
    (tier) => html`<li class="ladder-tier"><span class="ladder-price">￥${fix2(tier.Price)}</span>
      <span class="ladder-qty">${tierQuantity(tier, unit)}</span></li>`,
  )}`;
}

/** The first comment. */
export function initComment(comment: ProductComment | undefined, preview: DetailHandlers['previewComment']): TemplateResult {
  if (!comment) return html``;
  // Every hyphen becomes a dot, and the first T a blank: "YYYY-MM-DDThh:mm" reads "YYYY.MM.DD
  // hh:mm".
  const date = comment.ReviewDate.replace(/-/g, '.').replace('T', ' ');
  // The thumbnails and the large preview share this one list, so the index of a tapped picture
  // fits both.
  const pictures = comment.Images.map((image) => safeUrl(image.CommentImage));
  // The pictures carry their address in data-delay and have no src, so they stay empty until the
  // screen starts a lazy loader on the comment list.
  return html`<div class="comment">
    <p class="comment-user">${comment.UserName}</p>
    <p class="comment-text">${comment.ReviewContent}</p>
    <p class="comment-date">${date} ${comment.Sku}</p>
    <div class="comment-pictures">
      ${pictures.map(
        (picture, index) => html`<button type="button" class="comment-open" aria-label=${`查看大图：评价图片${index + 1}`}
          @click=${() => preview(pictures, index)}><img class="comment-picture" data-delay=${picture} alt=${`评价图片${index + 1}`}></button>`,
      )}
    </div>
  </div>`;
}

/** The promotions sheet. */
export function fullCutTemplate(reply: ProductDetail, close: () => void): TemplateResult {
  // Printed as it comes, whereas the amounts of the reduction rules go through fix2. A value of 0
  // means the shop offers no free freight.
  const freeFreight = reply.Shop.FreeFreight;
  const rules = reply.fullDiscount?.Rules ?? [];
  const bonus = reply.BonusCount;
  // Three independent rows: free freight for physical products, the reduction with all its rules,
  // and the voucher gift. For a rule of 200 and 20 the row reads "满 ￥200.00 减  ￥20.00".
  return html`<div class="fullcut-head"><h2>促销优惠</h2>
      <button type="button" class="close_fullCut" aria-label="关闭" @click=${close}></button></div>
    ${!isVirtual(reply) && freeFreight !== 0
      ? html`<div class="fullcut-row"><span class="fullcut-label">满额包邮</span><span>满￥${freeFreight}免运费 </span></div>`
      : nothing}
    ${reply.fullDiscount
      ? html`<div class="fullcut-row"><span class="fullcut-label">满额减</span>
          <span>${rules.map((rule) => html`<span class="fullcut-rule">满 ￥${fix2(rule.Quota)} 减  ￥${fix2(rule.Discount)}</span>`)}</span></div>`
      : nothing}
    ${bonus !== 0
      ? html`<div class="fullcut-row"><span class="fullcut-label">满就送</span>
          <span>满￥${reply.BonusGrantPrice}元送红包(${bonus}个${reply.BonusRandomAmountStart}—${reply.BonusRandomAmountEnd}元代金券红包)</span></div>`
      : nothing}`;
}

function carousel(shown: ProductShown, on: DetailHandlers, refs: DetailRefs): TemplateResult {
  const pictures = shown.product.Product.ImagePath;
  const video = shown.product.VideoPath;
  // Even with nothing to show, the element is drawn with its ref, only without the carousel's
  // classes and slides.
  if (!video && pictures.length === 0) return html`<div id="slider" class="product-slider empty" ${ref(refs.slider)}></div>`;
  // The video, if there is one, is the first slide. The index handed to previewSlide counts
  // pictures and not slides, so with a video the second slide is still picture 0, as the preview
  // expects.
  return html`<div id="slider" class="product-slider swiper-container" ${ref(refs.slider)}>
    <div class="swiper-wrapper">
      ${video
        ? html`<div class="swiper-slide video-slide">
            <video src=${safeUrl(video)} poster=${pictures[0] ? safeUrl(pictures[0]) : nothing} loop playsinline controls
              preload="none" @timeupdate=${(event: Event) => on.videoPlaying(event.currentTarget as HTMLVideoElement)}></video>
            <span class="video-play" aria-hidden="true"></span><span class="video-spinner" aria-hidden="true"
              ?hidden=${shown.videoPlaying}></span>
          </div>`
        : nothing}
      ${pictures.map(
        (picture, index) => html`<div class="swiper-slide"><button type="button" class="slide-open" aria-label=${`查看大图：商品图片${index + 1}`}
          @click=${() => on.previewSlide(index)}><img class="slide-picture" src=${safeUrl(picture)} data-index=${index}
          alt=${`商品图片${index + 1}`}></button></div>`,
      )}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

function groupBanner(reply: ProductDetail, on: DetailHandlers): TemplateResult | typeof nothing {
  // Status 0 is a running group buy and gives a button, 1 is one about to begin and gives a plain
  // notice. For other values no banner appears.
  if (!reply.IsFightGroupActive) return nothing;
  if (reply.ActiveStatus === 0) {
    return html`<button type="button" id="goGroup" class="goGroup" data-active-id=${String(reply.ActiveId)}
      @click=${on.group}>当前商品正在参加拼团活动，点击前往</button>`;
  }
  return reply.ActiveStatus === 1 ? html`<p class="group-notice">拼团活动即将开始</p>` : nothing;
}

function priceBlock(reply: ProductDetail, limitMode: boolean, refs: DetailRefs): TemplateResult {
  const product = reply.Product;
  // Limited-time mode takes precedence: a product with ladder prices then shows the single price
  // line with the interval.
  if (product.IsOpenLadder && !limitMode) {
    return html`<div class="ladder">
      <div class="ladder-labels"><span>价格：</span><span>起批量：</span></div>
      <ul id="priceList" class="priceList">${initPrice(reply.LadderPrices, product.MeasureUnit)}</ul>
    </div>`;
  }
  const market = product.MarketPrice;
  // The struck market price follows with no blank between: "¥ 7.50¥15". A market price of 0 is
  // left out.
  return html`<p id="salePrice" class="salePrice" ${ref(refs.salePrice)}>¥ ${limitMode ? reply.LimitBuyPriceInterval : headlinePrice(reply)}${market > 0
      ? html`<del class="market-price">¥${market}</del>`
      : nothing}</p>`;
}

function salesFacts(reply: ProductDetail, limitMode: boolean): TemplateResult | typeof nothing {
  // Virtual products are not shipped. Their sales count stands in virtualFacts.
  if (isVirtual(reply)) return nothing;
  const unit = reply.Product.MeasureUnit;
  // Only this exact text is replaced by "immediate dispatch"; any other is shown as it comes.
  const send = reply.SendTime === '0h内发货' ? '即时发货' : reply.SendTime;
  // Limited-time mode shows the sales count even when the shop has switched it off.
  return html`<div class="sales-facts">
    ${reply.ProductSaleCountOnOff || limitMode ? html`<span class="sale-count">销量  ${reply.SaleCounts}${unit}</span>` : nothing}
    <span class="freight">${reply.FreightStr}</span>
    <span class="send-time">${send}</span>
  </div>`;
}

function promotions(reply: ProductDetail, on: DetailHandlers): TemplateResult | typeof nothing {
  const shop = reply.Shop;
  const physical = !isVirtual(reply);
  const freeFreight = physical && shop.FreeFreight !== 0;
  const coupons = shop.CouponCount !== 0;
  const bonus = reply.BonusCount !== 0;
  // While a group buy is active, the page does not advertise the full reduction, whatever status
  // the group has.
  const discount = !!reply.fullDiscount && !reply.IsFightGroupActive;
  if (!freeFreight && !coupons && !bonus && !discount) return nothing;
  // Only the first rule fits on the button; the sheet lists them all. With an empty rule list this
  // is undefined and the text is left out.
  const rule = reply.fullDiscount?.Rules[0];
  // Coupons have a button of their own that leads to the shop's coupons. The other three share the
  // one that opens the promotions sheet, as in "满200.00减20.00" for a rule of 200 and 20.
  return html`<section class="promotions">
    ${coupons
      ? html`<button type="button" id="goShopCoupon" class="goShopCoupon" data-shop-id=${String(shop.Id)}
          data-vshop-id=${String(shop.VShopId)} @click=${on.coupon}><span class="promo-label">优惠券</span>${shop.CouponCount} 张优惠券</button>`
      : nothing}
    ${freeFreight || bonus || discount
      ? html`<button type="button" class="goods-fullCut" @click=${on.fullCut}><span class="promo-label">促销优惠</span>
          ${freeFreight ? html`<span>满${shop.FreeFreight}免运费</span>` : nothing}
          ${bonus ? html`<span>满${reply.BonusGrantPrice}送${reply.BonusCount}个代金红包</span>` : nothing}
          ${discount && rule ? html`<span>满${fix2(rule.Quota)}减${fix2(rule.Discount)}</span>` : nothing}
        </button>`
      : nothing}
    ${reply.ProductAddress ? html`<p class="product-address">${reply.ProductAddress}</p>` : nothing}
  </section>`;
}

function badges(shown: ProductShown): TemplateResult | typeof nothing {
  const reply = shown.product;
  // For a virtual product the whole list is missing, not just empty, so code that looks for it by
  // id must expect null.
  if (isVirtual(reply)) return nothing;
  const deposits = reply.CashDepositsServer;
  return html`<ul id="serviceBadges" class="service-badges">
    ${deposits.IsCustomerSecurity ? html`<li>消费者保障</li>` : nothing}
    ${deposits.IsSevenDayNoReasonReturn ? html`<li>七天退换货</li>` : nothing}
    ${shown.selfPickup ? html`<li class="self-pickup">到店自提</li>` : nothing}
  </ul>`;
}

function virtualFacts(reply: ProductDetail): TemplateResult | typeof nothing {
  const info = reply.VirtualProductInfo;
  // Both are needed: a virtual product whose reply brings no details has no such section either.
  if (!isVirtual(reply) || !info) return nothing;
  // Types 1 and 2 have two terms each. Any other value falls to the strictest one, no refund after
  // purchase.
  const refund =
    info.SupportRefundType === 1 ? ['未过期前可退', '过期不可退'] : info.SupportRefundType === 2 ? ['随时退', '过期自动退'] : ['购买后不可退'];
  // Type 1 can be used at once and type 2 after a number of hours, so an Hour of 24 reads
  // "购买24小时后使用；". Any other value means from the next day.
  const use =
    info.EffectiveType === 1 ? '购买后立即使用；' : info.EffectiveType === 2 ? `购买${info.Hour}小时后使用；` : '购买次日后使用；';
  // Start and end date are shown only when ValidityType is set; otherwise the product counts as
  // valid without limit.
  return html`<section class="virtual-facts">
    <ul class="refund-terms">${refund.map((term) => html`<li>${term}</li>`)}</ul>
    ${reply.ProductSaleCountOnOff ? html`<p class="sale-count">已售 ${reply.SaleCounts} ${reply.Product.MeasureUnit}</p>` : nothing}
    <h3>使用须知</h3>
    <p>${info.ValidityType ? `有效期 ${info.StartDate} ~ ${info.EndDate}` : '长期有效'}</p>
    <p>${use}</p>
    ${info.UseNotice ? html`<p>${info.UseNotice}</p>` : nothing}
  </section>`;
}

function shopBox(shown: ProductShown, on: DetailHandlers): TemplateResult {
  const shop = shown.product.Shop;
  // An empty logo address falls back to the mall's own picture. The setting is joined without a
  // slash, so it must end in one.
  const logo = shown.product.VShopLog || `${settings().URL}img/logo.svg`;
  // The three scores are shown with two decimals, so 4.9 reads "4.90". The follow button takes its
  // label from the showing and not from the reply, which keeps its first value.
  return html`<section class="shop-box">
    <div class="shop-head"><img class="shop-logo" src=${safeUrl(logo)} alt=""><span class="shop-name">${shop.Name}</span></div>
    <p class="shop-counts"><span>宝贝数量 ${shop.ProductNum}</span><span>关注人数 ${shop.FavoriteShopCount}</span></p>
    <p class="shop-scores"><span>商品 ${fix2(shop.ProductAndDescription)}</span><span>发货 ${fix2(shop.SellerDeliverySpeed)}</span>
      <span>服务 ${fix2(shop.SellerServiceAttitude)}</span></p>
    <div class="shop-buttons">
      <button type="button" class="goshop" data-vshop-id=${String(shop.VShopId)} @click=${on.shop}>进入店铺</button>
      <button type="button" class="favShop" data-shopid=${String(shop.Id)} @click=${on.followShop}>${shown.followsShop ? '已关注' : '关注'}</button>
    </div>
  </section>`;
}

/** The page body of a product. */
export function productInfo(shown: ProductShown, on: DetailHandlers, refs: DetailRefs): TemplateResult {
  const reply = shown.product;
  const product = reply.Product;
  // One list with entries is enough. Without any, the button for choosing stays in the page but
  // hidden.
  const hasSpecs = reply.Color.length > 0 || reply.Size.length > 0 || reply.Version.length > 0;
  // unsafeHTML inserts the description as markup, so shown.description must have been through the
  // sanitiser before it gets here. Its elements have no handlers from the template; one listener
  // on the container receives their taps and passes the container along.
  return html`${carousel(shown, on, refs)} ${groupBanner(reply, on)}
    <section class="product-main">
      ${priceBlock(reply, shown.limitMode, refs)}
      <h2 id="pName" class="pName">${product.ProductName}</h2>
      ${product.ShortDescription ? html`<p id="pShortName" class="pShortName">${product.ShortDescription}</p>` : nothing}
      ${salesFacts(reply, shown.limitMode)}
    </section>
    ${promotions(reply, on)} ${badges(shown)} ${virtualFacts(reply)}
    <button type="button" id="chooseSkuBtn" class="chooseSkuBtn" ?hidden=${!hasSpecs} @click=${on.chooseSku}>选择规格</button>
    <section id="j_storesInfo" class="stores-info" hidden></section>
    <section class="comments">
      <h3>商品评价 <span class="comment-count">${product.CommentCount}</span></h3>
      <div id="commentList" class="commentList" ${ref(refs.comments)}>${initComment(shown.comment, on.previewComment)}</div>
      <button type="button" id="productComBtn" class="productComBtn" @click=${on.comments}>查看全部评价</button>
    </section>
    ${shopBox(shown, on)}
    <section class="description">
      <p class="drag-note">拖动查看详情</p>
      <h3>商品图文详情</h3>
      <div id="ProductDescription" class="ProductDescription" ${ref(refs.description)}
        @click=${(event: Event) => on.description(event, event.currentTarget as HTMLElement)}>${unsafeHTML(shown.description)}</div>
    </section>`;
}

function pageBody(body: DetailBody, on: DetailHandlers, refs: DetailRefs): unknown {
  if (body.kind === 'failed') return emptyView(on.reload);
  if (body.kind === 'none') return nothing;
  // A new key makes lit throw the old elements away and build new ones, so nothing a carousel or
  // loader did to them is carried over. With the same key the page is updated in place, as when
  // the comment arrives.
  return keyed(body.key, productInfo(body, on, refs));
}

/**
 * Each added class brings its own leading blank, so both flags together give "end-time nobuy-time
 * notbegin".
 */
function endTimeClass(footer: FooterView): string {
  return `end-time${footer.endTimeNobuy ? ' nobuy-time' : ''}${footer.notBegun ? ' notbegin' : ''}`;
}

/**
 * The buttons are always drawn and only hidden by their flags, so the rules for which of them show
 * stay outside the view. The countdown stays empty until there are figures.
 */
function footerBar(view: DetailView, on: DetailHandlers): TemplateResult {
  const footer = view.footer;
  const figures = footer.figures;
  return html`<footer id="detailFooter" class="product-footer ${view.footerVisible ? '' : 'transparent'}">
    <button type="button" id="goCart" class="goCart" ?hidden=${!footer.goCart} @click=${on.cart}>购物车</button>
    <button type="button" id="favProduct" class="favProduct ${view.favourite ? 'red' : ''}" ?hidden=${!footer.favProduct}
      @click=${on.favourite}>收藏</button>
    <div id="endTime" class=${endTimeClass(footer)} ?hidden=${!footer.endTime} role="timer">${figures
      ? html`<span class="clock-icon" aria-hidden="true"></span><em>${figures.days}</em>天<em>${figures.hours}</em>时<em
          >${figures.minutes}</em>分<em>${figures.seconds}</em>秒`
      : nothing}</div>
    <button type="button" id="addToCart" class="addToCart" ?hidden=${!footer.addToCart} @click=${on.addToCart}>加入购物车</button>
    <button type="button" id="easyBuyBtn" class=${footer.easyBuy.className} ?hidden=${!footer.easyBuyBtn}
      @click=${on.buy}>${footer.easyBuy.text}</button>
    <span id="noBuy" class="noBuy" ?hidden=${!footer.noBuy}>已下架</span>
    <span id="noStock" class="noStock" ?hidden=${!footer.noStock}>已售罄</span>
  </footer>`;
}

/** The window: header, page body, footer, and the sheets over it. */
export function productDetailLayout(view: DetailView, on: DetailHandlers, refs: DetailRefs): TemplateResult {
  // Without a product the promotions sheet has no content, though its element remains.
  const product = view.body.kind === 'product' ? view.body.product : null;
  // Mask and sheet stay in the page while closed: opening only changes the hidden flag, the class
  // and the aria state. A tap on the mask and the sheet's own close action end in the same
  // handler, so the screen's fullCutOpen remains the one source of truth.
  return html`${header({
      title: view.footer.title,
      right: html`<div class="bar-right"><button type="button" id="goodsShare" class="goodsShare" aria-label="分享"
        ?hidden=${view.shareHidden} @click=${on.share}>分享</button></div>`,
    })}
    <main class="content product-page" id="scrollDiv">
      <div id="productBody" class=${view.bodyVisible ? '' : 'transparent'} aria-live="polite" ${ref(refs.body)}>${pageBody(view.body, on, refs)}</div>
    </main>
    ${footerBar(view, on)}
    ${view.panel}
    <div id="fullCutMask" class="sku-mask" ?hidden=${!view.fullCutOpen} @click=${on.closeFullCut}></div>
    <section id="fullCut" class="fullcut-sheet ${view.fullCutOpen ? 'active' : ''}" role="dialog" aria-label="促销优惠"
      aria-hidden=${view.fullCutOpen ? 'false' : 'true'} ${asSheet({ open: view.fullCutOpen, close: on.closeFullCut, shaded: true })}>${product ? fullCutTemplate(product, on.closeFullCut) : nothing}</section>`;
}
