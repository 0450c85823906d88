import './product-detail.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import {
  fix2,
  headlinePrice,
  isVirtual,
  tierQuantity,
  type CommentEntry,
  type LadderTier,
  type ProductReply,
} from './product-reply.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { settings } from '../../shell/settings.ts';
import { header } from '../../shell/ui/header.ts';

/** Taps of the page body; one handler per control class. */
export interface DetailHandlers {
  share(): void;
  reload(): void;
}

/** The window's fixed frame: header, page body, footer, and the sheets over it. */
export function productDetailLayout(handlers: DetailHandlers): TemplateResult {
  return html`${header({
      title: '商品详情',
      right: html`<div class="bar-right"><button type="button" id="goodsShare" class="goodsShare" aria-label="分享"
        @click=${handlers.share}>分享</button></div>`,
    })}
    <main class="content product-page" id="scrollDiv">
      <div id="productBody" class="transparent" aria-live="polite"></div>
    </main>
    <footer id="detailFooter" class="product-footer transparent">
      <button type="button" id="goCart" class="goCart">购物车</button>
      <button type="button" id="favProduct" class="favProduct">收藏</button>
      <div id="endTime" class="end-time" hidden role="timer"></div>
      <button type="button" id="addToCart" class="addToCart">加入购物车</button>
      <button type="button" id="easyBuyBtn" class="buy cell">立即购买</button>
      <span id="noBuy" class="noBuy" hidden>已下架</span>
      <span id="noStock" class="noStock" hidden>已售罄</span>
    </footer>
    <div id="mask" class="sku-mask" hidden></div>
    <section id="choose" class="goods-sku" aria-label="选择规格" aria-hidden="true"></section>
    <div id="fullCutMask" class="sku-mask" hidden></div>
    <section id="fullCut" class="fullcut-sheet" aria-label="促销优惠" aria-hidden="true"></section>`;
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
  return html`${tiers.map(
    (tier) => html`<li class="ladder-tier"><span class="ladder-price">￥${fix2(tier.Price)}</span>
      <span class="ladder-qty">${tierQuantity(tier, unit)}</span></li>`,
  )}`;
}

/** The first comment. */
export function initComment(comment: CommentEntry | undefined): TemplateResult {
  if (!comment) return html``;
  const date = String(comment.ReviewDate ?? '').replace(/-/g, '.').replace('T', ' ');
  return html`<div class="comment">
    <p class="comment-user">${comment.UserName}</p>
    <p class="comment-text">${comment.ReviewContent}</p>
    <p class="comment-date">${date} ${comment.Sku ?? ''}</p>
    <div class="comment-pictures">
      ${(comment.Images ?? []).map(
        (image) => html`<img class="comment-picture" data-delay=${safeUrl(image.CommentImage)} alt="评价图片">`,
      )}
    </div>
  </div>`;
}

/** The promotions sheet. */
export function fullCutTemplate(reply: ProductReply, close: () => void): TemplateResult {
  const freeFreight = Number(reply.Shop.FreeFreight) || 0;
  const rules = reply.fullDiscount?.Rules ?? [];
  const bonus = Number(reply.BonusCount) || 0;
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

function carousel(reply: ProductReply): TemplateResult {
  const pictures = reply.Product.ImagePath ?? [];
  const video = reply.VideoPath;
  if (!video && pictures.length === 0) return html`<div id="slider" class="product-slider empty"></div>`;
  return html`<div id="slider" class="product-slider swiper-container">
    <div class="swiper-wrapper">
      ${video
        ? html`<div class="swiper-slide video-slide">
            <video src=${safeUrl(video)} poster=${pictures[0] ? safeUrl(pictures[0]) : nothing} loop playsinline controls
              preload="none"></video>
            <span class="video-play" aria-hidden="true"></span><span class="video-spinner" aria-hidden="true"></span>
          </div>`
        : nothing}
      ${pictures.map(
        (picture, index) => html`<div class="swiper-slide"><img class="slide-picture" src=${safeUrl(picture)}
          data-index=${index} alt=${`商品图片${index + 1}`}></div>`,
      )}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

function groupBanner(reply: ProductReply): TemplateResult | typeof nothing {
  if (!reply.IsFightGroupActive) return nothing;
  if (reply.ActiveStatus === 0) {
    return html`<button type="button" id="goGroup" class="goGroup" data-active-id=${String(reply.ActiveId ?? '')}>当前商品正在参加拼团活动，点击前往</button>`;
  }
  return reply.ActiveStatus === 1 ? html`<p class="group-notice">拼团活动即将开始</p>` : nothing;
}

function priceBlock(reply: ProductReply, limitMode: boolean): TemplateResult {
  const product = reply.Product;
  const unit = product.MeasureUnit ?? '';
  if (product.IsOpenLadder && !limitMode) {
    return html`<div class="ladder">
      <div class="ladder-labels"><span>价格：</span><span>起批量：</span></div>
      <ul id="priceList" class="priceList">${initPrice(reply.LadderPrices ?? [], unit)}</ul>
    </div>`;
  }
  const market = Number(product.MarketPrice) || 0;
  return html`<p id="salePrice" class="salePrice">¥ ${limitMode ? reply.LimitBuyPriceInterval : headlinePrice(reply)}${market > 0
      ? html`<del class="market-price">¥${market}</del>`
      : nothing}</p>`;
}

function salesFacts(reply: ProductReply, limitMode: boolean): TemplateResult | typeof nothing {
  if (isVirtual(reply)) return nothing;
  const unit = reply.Product.MeasureUnit ?? '';
  const send = reply.SendTime === '0h内发货' ? '即时发货' : (reply.SendTime ?? '');
  return html`<div class="sales-facts">
    ${reply.ProductSaleCountOnOff || limitMode ? html`<span class="sale-count">销量  ${reply.SaleCounts ?? 0}${unit}</span>` : nothing}
    <span class="freight">${reply.FreightStr ?? ''}</span>
    <span class="send-time">${send}</span>
  </div>`;
}

function promotions(reply: ProductReply): TemplateResult | typeof nothing {
  const shop = reply.Shop;
  const physical = !isVirtual(reply);
  const freeFreight = physical && (Number(shop.FreeFreight) || 0) !== 0;
  const coupons = (Number(shop.CouponCount) || 0) !== 0;
  const bonus = (Number(reply.BonusCount) || 0) !== 0;
  const discount = !!reply.fullDiscount && !reply.IsFightGroupActive;
  if (!freeFreight && !coupons && !bonus && !discount) return nothing;
  const rule = reply.fullDiscount?.Rules?.[0];
  return html`<section class="promotions">
    ${coupons
      ? html`<button type="button" id="goShopCoupon" class="goShopCoupon" data-shop-id=${String(shop.Id)}
          data-vshop-id=${String(shop.VShopId)}><span class="promo-label">优惠券</span>${shop.CouponCount} 张优惠券</button>`
      : nothing}
    ${freeFreight || bonus || discount
      ? html`<button type="button" class="goods-fullCut"><span class="promo-label">促销优惠</span>
          ${freeFreight ? html`<span>满${shop.FreeFreight}免运费</span>` : nothing}
          ${bonus ? html`<span>满${reply.BonusGrantPrice}送${reply.BonusCount}个代金红包</span>` : nothing}
          ${discount && rule ? html`<span>满${fix2(rule.Quota)}减${fix2(rule.Discount)}</span>` : nothing}
        </button>`
      : nothing}
    ${reply.ProductAddress ? html`<p class="product-address">${reply.ProductAddress}</p>` : nothing}
  </section>`;
}

function badges(reply: ProductReply): TemplateResult | typeof nothing {
  if (isVirtual(reply)) return nothing;
  const deposits = reply.CashDepositsServer ?? {};
  return html`<ul id="serviceBadges" class="service-badges">
    ${deposits.IsCustomerSecurity ? html`<li>消费者保障</li>` : nothing}
    ${deposits.IsSevenDayNoReasonReturn ? html`<li>七天退换货</li>` : nothing}
  </ul>`;
}

function virtualFacts(reply: ProductReply): TemplateResult | typeof nothing {
  if (!isVirtual(reply)) return nothing;
  const info = reply.VirtualProductInfo ?? {};
  const refund =
    info.SupportRefundType === 1 ? ['未过期前可退', '过期不可退'] : info.SupportRefundType === 2 ? ['随时退', '过期自动退'] : ['购买后不可退'];
  const use =
    info.EffectiveType === 1 ? '购买后立即使用；' : info.EffectiveType === 2 ? `购买${info.Hour}小时后使用；` : '购买次日后使用；';
  return html`<section class="virtual-facts">
    <ul class="refund-terms">${refund.map((term) => html`<li>${term}</li>`)}</ul>
    ${reply.ProductSaleCountOnOff ? html`<p class="sale-count">已售 ${reply.SaleCounts ?? 0} ${reply.Product.MeasureUnit ?? ''}</p>` : nothing}
    <h3>使用须知</h3>
    <p>${info.ValidityType ? `有效期 ${info.StartDate} ~ ${info.EndDate}` : '长期有效'}</p>
    <p>${use}</p>
    ${info.UseNotice ? html`<p>${info.UseNotice}</p>` : nothing}
  </section>`;
}

function shopBox(reply: ProductReply): TemplateResult {
  const shop = reply.Shop;
  const logo = reply.VShopLog || `${settings().URL}img/logo.svg`;
  return html`<section class="shop-box">
    <div class="shop-head"><img class="shop-logo" src=${safeUrl(logo)} alt=""><span class="shop-name">${shop.Name}</span></div>
    <p class="shop-counts"><span>宝贝数量 ${shop.ProductNum}</span><span>关注人数 ${shop.FavoriteShopCount}</span></p>
    <p class="shop-scores"><span>商品 ${fix2(shop.ProductAndDescription)}</span><span>发货 ${fix2(shop.SellerDeliverySpeed)}</span>
      <span>服务 ${fix2(shop.SellerServiceAttitude)}</span></p>
    <div class="shop-buttons">
      <button type="button" class="goshop" data-vshop-id=${String(shop.VShopId)}>进入店铺</button>
      <button type="button" class="favShop" data-shopid=${String(shop.Id)}>${reply.IsFavoriteShop ? '已关注' : '关注'}</button>
    </div>
  </section>`;
}

/** The page body of a product. */
export function productInfo(reply: ProductReply, limitMode: boolean, description: string): TemplateResult {
  const product = reply.Product;
  const hasSpecs = !!(reply.Color?.length || reply.Size?.length || reply.Version?.length);
  return html`${carousel(reply)} ${groupBanner(reply)}
    <section class="product-main">
      ${priceBlock(reply, limitMode)}
      <h2 id="pName" class="pName">${product.ProductName}</h2>
      ${product.ShortDescription ? html`<p id="pShortName" class="pShortName">${product.ShortDescription}</p>` : nothing}
      ${salesFacts(reply, limitMode)}
    </section>
    ${promotions(reply)} ${badges(reply)} ${virtualFacts(reply)}
    <button type="button" id="chooseSkuBtn" class="chooseSkuBtn" ?hidden=${!hasSpecs}>选择规格</button>
    <section id="j_storesInfo" class="stores-info" hidden></section>
    <section class="comments">
      <h3>商品评价 <span class="comment-count">${product.CommentCount ?? 0}</span></h3>
      <div id="commentList" class="commentList"></div>
      <button type="button" id="productComBtn" class="productComBtn">查看全部评价</button>
    </section>
    ${shopBox(reply)}
    <section class="description">
      <p class="drag-note">拖动查看详情</p>
      <h3>商品图文详情</h3>
      <div id="ProductDescription" class="ProductDescription">${unsafeHTML(description)}</div>
    </section>`;
}
