/*
 * Draws the group-buy window as lit-html templates from a snapshot of the screen's state.
 * mergeDetailLayout puts together the header, page body, bottom bar and sheets, and the body is
 * built from one function per section. Nothing here keeps state or decides what a tap leads to:
 * taps go out through MergeHandlers, and the screen answers by drawing again with a new snapshot.
 * Two refs go the other way and give the screen the elements to which it attaches carousels and
 * lazy pictures.
 */
import './merge-detail.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { ActiveDetail, OpenGroup } from '../../../contracts/group-buys.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { settings } from '../../shell/settings.ts';
import { header } from '../../shell/ui/header.ts';
import { memberTiles, minuteClock } from '../group-buys/group-tiles.ts';
import type { MinuteFigures } from '../group-buys/group-tiles.ts';
import { sendTimeText, stateBar, type BottomButtons } from './merge-rules.ts';

/**
 * What the screen does for each tap or event. The two price handlers receive the button's own
 * text, because the merge rules choose the action by that text.
 */
export interface MergeHandlers {
  share: () => void;
  previewSlide(index: number): void;
  videoPlaying(video: HTMLVideoElement): void;
  joinGroup(group: OpenGroup): void;
  fullCut: () => void;
  closeFullCut: () => void;
  comments: () => void;
  shop: () => void;
  followShop: () => void;
  description(event: Event, element: HTMLElement): void;
  salePrice(text: string): void;
  groupPrice(text: string): void;
}

/** An activity or group on the page, as one load showed it. */
export interface MergeShown {
  /** Tells one load from the next: the page and its chooser are drawn afresh for each. */
  key: number;
  /**
   * The whole reply as loaded. Values that change after the load have their own fields here, and
   * the view must read those instead.
   */
  reply: ActiveDetail;
  /** The group shown, 0 for the activity view. */
  groupId: number;
  /** Seats still free in the group shown. */
  differ: number;
  /**
   * 0 while forming, 1 when formed, -1 when failed; it selects the state bar and the sign over the
   * members.
   */
  status: number;
  /** The countdown's figures while a shown group forms. */
  figures: MinuteFigures | null;
  /** The description markup, sanitised (blank until the sanitiser has loaded). */
  description: string;
  /**
   * False until the self-pickup check has answered, so the badge may appear some time after the
   * page.
   */
  selfPickup: boolean;
  /**
   * Starts with the reply's value and then follows the shopper's taps.
   */
  followsShop: boolean;
  /**
   * Turns true at the first playback progress and hides the spinner; only a new load sets it back.
   */
  videoPlaying: boolean;
}

/**
 * Everything one drawing needs. While shown is null, only the header, an empty page and the sheets
 * are drawn, without a bottom bar.
 */
export interface MergeView {
  shown: MergeShown | null;
  /** The page content and the bottom bar wait, see-through, while a load runs. */
  transparent: boolean;
  buttons: BottomButtons;
  /** The SKU list is sold out: "己抢光" in place of the group button. */
  soldOut: boolean;
  /**
   * Whether the sheet with the promotions is open; every new reply closes it.
   */
  fullCutOpen: boolean;
  /** The chooser sheet with its overlay. */
  chooser: TemplateResult;
}

/**
 * Both refs are empty until lit-html has drawn the elements, so the screen reads them only after a
 * redraw and checks for a missing value.
 */
export interface MergeRefs {
  slider: Ref<HTMLElement>;
  description: Ref<HTMLElement>;
}

/**
 * Called once per screen. The same refs serve every load, and lit-html points them at the new
 * elements when the page is redrawn.
 */
export function mergeRefs(): MergeRefs {
  return { slider: createRef(), description: createRef() };
}

/**
 * Two decimals for prices and scores: 12.5 becomes "12.50".
 */
const fix2 = (n: number) => n.toFixed(2);

/**
 * Puts the video, if there is one, before the pictures. The index given to previewSlide counts
 * pictures only, so the first picture is 0 even when a video slide precedes it.
 */
function carousel(shown: MergeShown, on: MergeHandlers, refs: MergeRefs): TemplateResult {
  const data = shown.reply.FightGroupData;
  // Empty entries are dropped before counting: default "a" with further pictures "" and "b" gives
  // a and b, and a tap on b reports 1. The screen's preview list is built the same way.
  const pictures = [data.ProductDefaultImage, ...data.ProductImages].filter(Boolean);
  const video = shown.reply.VideoPath;
  return html`<div id="slider" class="merge-slider swiper-container" ${ref(refs.slider)}>
    <div class="swiper-wrapper">
      ${video
        ? html`<div class="swiper-slide video-slide">
            <video src=${safeUrl(video)} poster=${data.ProductDefaultImage ? safeUrl(data.ProductDefaultImage) : nothing} loop playsinline
              controls preload="none" aria-label="商品视频"
              @timeupdate=${(event: Event) => on.videoPlaying(event.currentTarget as HTMLVideoElement)}></video>
            <span class="video-spinner" aria-hidden="true" ?hidden=${shown.videoPlaying}></span>
          </div>`
        : nothing}
      ${pictures.map(
        (picture, index) => html`<div class="swiper-slide"><button type="button" class="slide-button" aria-label=${`查看商品图片${index + 1}`}
          @click=${() => on.previewSlide(index)}><img src=${safeUrl(picture)} alt=""></button></div>`,
      )}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

/**
 * stateBar chooses one of three forms and this only draws it. The activity form shows limit and
 * end date, a formed or failed group the limit alone, and a forming group the limit with the
 * clock.
 */
function stateBarView(shown: MergeShown): TemplateResult {
  const bar = stateBar(shown.reply.FightGroupData, shown.groupId > 0, shown.status);
  if (bar.kind === 'activity') {
    return html`<div class=${bar.ended ? 'merge-state-bar-disabled' : 'merge-state-bar'}>
      <span>成团时限：${bar.limit}</span><span>活动截止：${bar.end}</span></div>`;
  }
  if (bar.kind === 'group') return html`<div class="merge-state-bar merge-state-center"><span>成团时限：${bar.limit}</span></div>`;
  // The figures are null until the countdown first reports, so minuteClock has to cope with null
  // as well.
  return html`<div class="merge-state-bar"><span>成团时限：${bar.hours}</span>
    <span>距结束：<span id="mergeStateTime" class="mergeStateTime">${minuteClock(shown.figures)}</span></span></div>`;
}

/**
 * The group price is shown just as the reply words it, while the normal price is a number and is
 * given its two decimals here.
 */
function productBlock(shown: MergeShown): TemplateResult {
  const reply = shown.reply;
  const data = reply.FightGroupData;
  const send = sendTimeText(reply.SendTime);
  return html`<section class="merge-product">
    ${data.IsEnd ? html`<span class="merge-over-sign">已结束</span>` : nothing}
    <p class="merge-price"><span class="merge-group-price">¥ ${reply.LoadShowPrice}</span>
      <del class="merge-sale-price">¥${fix2(data.MiniSalePrice)}</del>
      <span id="groupNum" class="merge-size ${data.IsEnd ? 'merge-size-disabled' : ''}">${data.LimitedNumber}人团</span></p>
    <h2 id="pName" class="pName">${data.ProductName}</h2>
    ${data.ProductShortDescription ? html`<p id="pShortName" class="pShortName">${data.ProductShortDescription}</p>` : nothing}
    <p class="merge-facts"><span>销量  ${reply.SaleCounts}${data.MeasureUnit}</span><span>${reply.FreightStr}</span><span>${send}</span></p>
  </section>`;
}

/**
 * Draws one button for both kinds of promotion, or nothing without either. A missing ShowPromotion
 * counts as 0, and a threshold of 99 reads "满额99免运费;".
 */
function promotions(reply: ActiveDetail, on: MergeHandlers): TemplateResult | typeof nothing {
  const freeFreight = reply.ShowPromotion?.FreeFreight ?? 0;
  const offer = reply.fullDiscount;
  if (!freeFreight && !offer) return nothing;
  return html`<button type="button" class="goods-fullCut" @click=${on.fullCut}><span class="promo-label">促销优惠</span>
    ${freeFreight ? html`<span>满额${freeFreight}免运费;</span>` : nothing}${offer ? html`<span>${offer.ActiveName}</span>` : nothing}</button>`;
}

/**
 * Has two faces: in the activity view the open groups with a join button each, in the group view
 * the members. Activities that cannot be bought and empty lists draw nothing.
 */
function groupsBlock(shown: MergeShown, on: MergeHandlers): TemplateResult | typeof nothing {
  const reply = shown.reply;
  const data = reply.FightGroupData;
  // Checked before the view is chosen, so a group's members are hidden too once buying is not
  // possible.
  if (!data.CanBuy) return nothing;
  if (shown.groupId === 0) {
    const open = reply.ShowNewCanJoinGroup;
    if (open.length === 0) return nothing;
    // A group head without a picture is shown by the first character of the name. The join button
    // hands over the whole group object, from which the screen takes id, seats and seconds.
    return html`<section class="merge-groups">
      <h3 class="merge-groups-title">以下小伙伴正在发起拼团，您可直接参与</h3>
      <ul class="open-groups">${open.map(
        (group) => html`<li class="open-group" data-group-id=${group.Id}>
          ${group.HeadUserIcon
            ? html`<img class="member-photo" src=${safeUrl(group.HeadUserIcon)} alt="">`
            : html`<span class="member-photo member-initial" aria-hidden="true">${group.HeadUserName.slice(0, 1)}</span>`}
          <span class="open-group-head"><span class="member-head-badge">团长</span>${group.HeadUserName}</span>
          <span class="open-group-facts"><span>还差${group.LimitedNumber - group.JoinedNumber}人</span>
            <span class="open-group-end">${group.EndHourOrMinute}后结束</span></span>
          <button type="button" class="goToBtn" data-id=${group.Id} data-differ=${group.LimitedNumber - group.JoinedNumber}
            data-time=${group.Seconds} @click=${() => on.joinGroup(group)}>去参团<em aria-hidden="true">>></em></button>
        </li>`,
      )}</ul>
    </section>`;
  }
  // Counted from the listed members: 3 places and 2 members leave 1. The lower bound keeps a group
  // with more members than places from showing a negative number.
  const missing = Math.max(0, data.LimitedNumber - reply.userList.length);
  // While the group is forming neither sign is drawn. The tiles get differ, which comes from the
  // group's own figures and not from the count above.
  return html`<section class="merge-groups merge-members">
    <h3 class="merge-groups-title">已参团的小伙伴，还差<b>${missing}</b>人</h3>
    ${shown.status === -1 ? html`<span class="merge-fail-sign">拼团失败</span>` : nothing}
    ${shown.status === 1 ? html`<span class="merge-do-sign">拼团成功</span>` : nothing}
    ${memberTiles(reply.userList, shown.differ)}
  </section>`;
}

/**
 * The follow button takes both its text and its pressed state from shown.followsShop, because a
 * tap changes that field and not the reply.
 */
function shopBox(shown: MergeShown, on: MergeHandlers): TemplateResult {
  const shop = shown.reply.ShopScore;
  // An empty logo falls back as well as a missing one, to the picture under the configured base
  // URL.
  const logo = shop.VShopLog || `${settings().URL}img/logo.svg`;
  return html`<section class="shop-box">
    <div class="shop-head"><img class="shop-logo" src=${safeUrl(logo)} alt=""><span class="shop-name">${shop.ShopName}</span></div>
    <p class="shop-counts"><span>宝贝数量：${shop.ProductNum}</span><span>关注人数：${shop.FavoriteShopCount}</span></p>
    <p class="shop-scores"><span>商品：${fix2(shop.ProductAndDescription)}</span><span>发货：${fix2(shop.SellerDeliverySpeed)}</span>
      <span>服务：${fix2(shop.SellerServiceAttitude)}</span></p>
    <div class="shop-buttons">
      ${shop.VShopId > 0
        ? html`<button type="button" class="goshop" data-vshop-id=${shop.VShopId} @click=${on.shop}>进入店铺</button>`
        : nothing}
      <button type="button" class="favShop" data-shopid=${shop.ShopId} aria-pressed=${shown.followsShop ? 'true' : 'false'}
        @click=${on.followShop}>${shown.followsShop ? '已关注' : '关注'}</button>
    </div>
  </section>`;
}

/** The page body of an activity or a group (`mergeDetailHtml`). */
export function mergeDetailHtml(shown: MergeShown, on: MergeHandlers, refs: MergeRefs): TemplateResult {
  const reply = shown.reply;
  const data = reply.FightGroupData;
  const deposits = reply.CashDepositsServer;
  // unsafeHTML inserts the description as markup without escaping, so only the sanitised text from
  // shown may go in, not ProductDescription from the reply. The tap handler sits on the container,
  // because lit-html cannot bind handlers to elements inside inserted markup.
  return html`${carousel(shown, on, refs)} ${stateBarView(shown)} ${productBlock(shown)}
    ${promotions(reply, on)}
    <section class="merge-place">
      <p class="product-address">${reply.ProductAddress}</p>
      <ul class="service-badges">
        ${deposits.IsCustomerSecurity ? html`<li>消费者保障</li>` : nothing}
        ${deposits.IsSevenDayNoReasonReturn ? html`<li>七天无理由</li>` : nothing}
        ${shown.selfPickup ? html`<li class="self-pickup">到店自提</li>` : nothing}
      </ul>
    </section>
    <p class="merge-rule">活动规则：当您在${data.LimitedHour}小时内成功邀请${data.LimitedNumber}位好友参团，则火拼成功；若火拼失败，系统会自动将金额退还到预存款余额或者原路退回。</p>
    ${groupsBlock(shown, on)}
    <section id="j_storesInfo" class="stores-info" hidden></section>
    <button type="button" id="productComBtn" class="productComBtn" data-count=${reply.ProductCommentShow.CommentCount}
      @click=${on.comments}>商品评价<span class="comment-count">（${reply.ProductCommentShow.CommentCount}）</span></button>
    ${shopBox(shown, on)}
    <section class="description">
      <p class="drag-note">拖动查看详情</p>
      <div id="ProductDescription" class="ProductDescription" ${ref(refs.description)}
        @click=${(event: Event) => on.description(event, event.currentTarget as HTMLElement)}>${unsafeHTML(shown.description)}</div>
    </section>`;
}

/**
 * Draws either the notice or the two buttons. Selling out hides only the group button; the left
 * one stays usable.
 */
function bottomBar(view: MergeView, on: MergeHandlers): TemplateResult {
  // Held in a constant so that TypeScript still knows the kind inside the click handlers, where a
  // check on view.buttons would no longer count.
  const buttons = view.buttons;
  if (buttons.kind === 'noBuy') {
    return html`<footer class="merge-footer ${view.transparent ? 'transparent' : ''}"><span id="noBuy" class="noBuy">商品不在销售中</span></footer>`;
  }
  // Each tap passes on the text just drawn, so the action matches what the shopper read even if
  // the state has changed since.
  return html`<footer class="merge-footer ${view.transparent ? 'transparent' : ''}">
    <button type="button" id="salePrice" class="salePrice" @click=${() => on.salePrice(buttons.sale)}>${buttons.sale}</button>
    <div class="groupPrice-box" ?hidden=${view.soldOut}>
      <button type="button" id="groupPrice" class="groupPrice" @click=${() => on.groupPrice(buttons.group)}>${buttons.group}</button>
    </div>
    <span id="noStock" class="noStock" ?hidden=${!view.soldOut}>己抢光</span>
  </footer>`;
}

/**
 * Stays in the page while closed and is merely hidden. Mask, close button and sheet control all
 * call the same handler, so the open flag has one owner, the screen.
 */
function fullCutSheet(view: MergeView, on: MergeHandlers): TemplateResult {
  // The sheet is drawn before the first reply too, when there is no promotion to read, and the row
  // then stays blank.
  const freeFreight = view.shown?.reply.ShowPromotion?.FreeFreight ?? 0;
  return html`<div class="sku-mask" ?hidden=${!view.fullCutOpen} @click=${on.closeFullCut}></div>
    <section id="fullCut" class="fullcut-sheet ${view.fullCutOpen ? 'active' : ''}" ?hidden=${!view.fullCutOpen}
      ${asSheet({ open: view.fullCutOpen, close: on.closeFullCut, label: '促销优惠', shaded: true })}>
      <div class="fullcut-head"><h2>促销优惠</h2><button type="button" class="close_fullCut" aria-label="关闭" @click=${on.closeFullCut}></button></div>
      <div class="fullcut-row"><span class="fullcut-label">满额包邮</span><span>${freeFreight ? `满￥${freeFreight}免运费 ` : ''}</span></div>
    </section>`;
}

/** The window: header with the share button, the page, the bottom buttons, and the sheets over them. */
export function mergeDetailLayout(view: MergeView, on: MergeHandlers, refs: MergeRefs): TemplateResult {
  // A new key makes lit-html throw the old page body away, including whatever the carousels did to
  // its elements. Redraws within one load keep the key and update in place, so a countdown tick
  // does not restart the video or the slider. The bottom bar and the sheets lie outside the keyed
  // part.
  return html`${header({
      title: '拼团详情',
      right: html`<div class="bar-right"><button type="button" id="goodsShare" class="goodsShare" @click=${on.share}>分享</button></div>`,
    })}
    <main class="content merge-page" id="scrollDiv" data-screen-content>
      <div class=${view.shown && !view.transparent ? '' : 'transparent'} aria-live="polite">${view.shown
        ? keyed(view.shown.key, mergeDetailHtml(view.shown, on, refs))
        : nothing}</div>
    </main>
    ${view.shown ? bottomBar(view, on) : nothing}
    ${view.chooser}
    ${fullCutSheet(view, on)}`;
}
