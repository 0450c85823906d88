/*
 * Draws the order confirmation screen from a ready-made view and reports user actions through
 * handlers; it holds no state and does no price sums. orderTemplate builds the content from top to
 * bottom and calls a block function for each part, and orderSubmitView wraps that content with the
 * header and the sheets. A block that doesn't apply returns nothing. Handlers that concern one
 * shop get its position in the view's shops, while element ids and radio names use the ShopId.
 * Inputs are bound with live, so each redraw brings them back in line with the view.
 */
import './order-submit.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { formatYuan } from '../../shell/money.ts';
import type { DeductionsView } from './deductions.ts';
import type { CouponRecord, OrderItem, PreparedOrder } from './prepared-order.ts';
import { freightText, type DeliveryType, type OrderKind, type ShopState } from './shop-state.ts';

/**
 * Everything one drawing needs. The deductions part supplies the points, balance, tax and total
 * text.
 */
export interface OrderView extends DeductionsView {
  kind: OrderKind & { groupBuy: boolean };
  order: PreparedOrder;
  /**
   * The position in this list is the shop number handed to the handlers, so both sides must keep
   * the same order.
   */
  shops: ShopState[];
  addressShown: boolean;
  /**
   * Null when no platform coupon is chosen; the line then reads "不使用平台券" if the order has platform
   * coupons to offer.
   */
  platformCoupon: CouponRecord | null;
  itemCount: number;
  /**
   * Disables the submit button while true.
   */
  submitted: boolean;
}

/**
 * The text inputs that report through editShop: the first two exist just for self-pickup, the
 * remark for each shop.
 */
export type ShopField = 'shipTo' | 'phone' | 'remark';

/**
 * The members written as properties are passed straight to the click binding, so they are called
 * without this object as their `this` and must not rely on it. The methods are called through the
 * object from small closures.
 */
export interface OrderHandlers {
  tapAddress: () => void;
  chooseDelivery(shop: number, value: DeliveryType): void;
  tapStoreLine(shop: number): void;
  /**
   * Takes no shop number, unlike tapStoreLine, which serves mall orders.
   */
  tapStorePickup: () => void;
  tapCoupon(shop: number): void;
  tapPlatformCoupon: () => void;
  tapInvoice(shop: number): void;
  editShop(shop: number, field: ShopField, value: string): void;
  switchPoints(on: boolean): void;
  switchBalance(on: boolean): void;
  /**
   * Gets the raw text of the balance field, which may be empty or not a number.
   */
  leaveBalance(text: string): void;
  showProduct(productId: number | string): void;
  submit: () => void;
}

/** The window: header, the order content (hidden until the first order has loaded), the payment sheet and the open sheet. */
export function orderSubmitView(parts: {
  content: TemplateResult | typeof nothing;
  /**
   * Hides the content by a class, so it stays in the document; the sheets lie outside the main
   * element and are not hidden with it.
   */
  shown: boolean;
  paySheet: TemplateResult;
  sheet: TemplateResult | typeof nothing;
}): TemplateResult {
  return html`${header({ title: '提交订单' })}
    <main class="content order-submit" data-screen-content>
      <div class="order-content ${parts.shown ? '' : 'hidden'}">${parts.content}</div>
    </main>
    ${parts.paySheet}
    <div class="order-sheets">${parts.sheet}</div>`;
}

/**
 * Without an address the button still shows and leads to the same handler. A store order then
 * warns that the address may be out of the service area; other orders ask the user to set one.
 */
function addressBlock(view: OrderView, h: OrderHandlers) {
  if (!view.addressShown) return nothing;
  const a = view.order.Address;
  return html`<button type="button" class="order-address" @click=${h.tapAddress}>
    ${a
      ? html`<span class="address-who">${a.ShipTo} ${a.Phone}</span>
          <span class="address-where">${a.RegionFullName} ${a.Address} ${a.AddressDetail}</span>`
      : view.kind.isShopBranch
        ? html`<span class="address-who">请选择收货地址</span>
            <span class="address-warning">您没有收货地址或已有地址不在服务范围内</span>`
        : html`<span class="address-who">暂未添加您的专属收货地址，去设置</span>`}
  </button>`;
}

/**
 * The value alone decides whether a pair is shown: an item whose Color, Size and Version are all
 * empty gets no labels.
 */
function specs(item: OrderItem) {
  const pairs: Array<[string | undefined, string | undefined]> = [
    [item.ColorAlias, item.Color],
    [item.SizeAlias, item.Size],
    [item.VersionAlias, item.Version],
  ];
  return pairs.filter(([, value]) => value).map(([alias, value]) => html`<span class="item-spec">${alias}：${value}</span>`);
}

function itemRow(item: OrderItem, h: OrderHandlers) {
  const open = () => h.showProduct(item.ProductId);
  return html`<li class="order-item">
    <button type="button" class="item-thumb" @click=${open} aria-label=${item.Name}>
      <img src=${safeUrl(item.Thumbnail)} alt="" />
    </button>
    <div class="item-body">
      <button type="button" class="item-name" @click=${open}>${item.Name}</button>
      <div class="item-specs">${specs(item)}</div>
      <div class="item-price"><span>¥ ${item.Price}</span><span class="item-count">x ${item.Quantity}</span></div>
    </div>
  </li>`;
}

/**
 * The radio name carries the ShopId, so each shop's choices form their own group. The express
 * choice carries store id 0, the others the shop's current store.
 */
function deliveryChoice(i: number, shop: ShopState, value: DeliveryType, label: string, h: OrderHandlers) {
  // live compares with what the input holds now, not with the last drawn value. If chooseDelivery
  // leaves the choice as it was, the next drawing puts the radio back.
  return html`<label class="delivery-choice">
    <input type="radio" name="shop${shop.sub.ShopId}.DeliveryType" value=${value}
      data-store-id=${value === '0' ? 0 : shop.storeId}
      .checked=${live(shop.delivery === value)} @change=${() => h.chooseDelivery(i, value)} />
    ${label}
  </label>`;
}

/**
 * Falls back to a prompt until a pickup point has been applied. Store orders test pickupLine
 * themselves and show their own prompt, so this one appears on mall orders.
 */
function pickupPointText(shop: ShopState) {
  const line = shop.pickupLine;
  if (!line) return '选择相关地址';
  return html`<span>${line.address}</span><span>${line.name} ${line.phone}</span>${line.note ? html`<span>${line.note}</span>` : nothing}`;
}

/**
 * Store and mall orders offer different choices. A store order has pickup and store delivery, each
 * just when the shop allows it; a mall order has express in every case and pickup when allowed.
 */
function deliveryBlock(view: OrderView, i: number, shop: ShopState, h: OrderHandlers) {
  const { kind } = view;
  if (kind.isVirtual) return nothing;
  const pickup = shop.delivery === '1';
  if (kind.isShopBranch) {
    // Null when the store has no opening hours to show; the note is then left out and the pickup
    // button stays.
    const hours = shop.sub.ShopBranchAttach;
    return html`<div class="order-row delivery-row">
        <span class="row-label">配送方式</span>
        <span class="delivery-choices">
          ${shop.sub.IsPickup ? deliveryChoice(i, shop, '1', '门店自提', h) : nothing}
          ${shop.sub.IsStoreDelive ? deliveryChoice(i, shop, '2', '门店配送', h) : nothing}
        </span>
      </div>
      ${pickup
        ? html`<button type="button" class="order-row store-pickup" @click=${h.tapStorePickup}>
            <span class="row-label">自提地址</span>
            <span class="row-value">${shop.pickupLine ? pickupPointText(shop) : '请选择自提地址'}</span>
            ${hours ? html`<span class="row-note">营业时间：${hours.OpenTime} ~ ${hours.CloseTime}</span>` : nothing}
          </button>`
        : nothing}`;
  }
  // Choosing self-pickup opens the store and pickup point lines just when the order has an
  // address. Without one the choice can still be made, but neither line appears.
  return html`<div class="order-row delivery-row">
      <span class="row-label">配送方式</span>
      <span class="delivery-choices">
        ${shop.sub.IsPickup ? deliveryChoice(i, shop, '1', '到店自提', h) : nothing}
        ${deliveryChoice(i, shop, '0', '快递配送', h)}
      </span>
    </div>
    ${view.order.Address && pickup
      ? html`<button type="button" class="order-row store-line" @click=${() => h.tapStoreLine(i)}>
            <span class="row-label">选择自提门店</span><span class="row-value">${shop.storeName}</span>
          </button>
          <div class="order-row pickup-point-line">${pickupPointText(shop)}</div>`
      : nothing}`;
}

/**
 * The phone's maxlength of 12 matches the upper limit in pickupProblem. The lower limit of 10 and
 * the digit pattern are tested at submit, so a short phone can be typed here without a message.
 */
function recipientFields(i: number, shop: ShopState, h: OrderHandlers) {
  const id = shop.sub.ShopId;
  return html`<div class="order-row recipient">
      <label for="shipTo${id}"><span class="required">*</span>收货人</label>
      <input id="shipTo${id}" placeholder="必填" maxlength="20" .value=${live(shop.shipTo)}
        @input=${(e: Event) => h.editShop(i, 'shipTo', (e.target as HTMLInputElement).value)} />
    </div>
    <div class="order-row recipient">
      <label for="phone${id}"><span class="required">*</span>联系电话</label>
      <input id="phone${id}" type="tel" placeholder="必填" maxlength="12" .value=${live(shop.phone)}
        @input=${(e: Event) => h.editShop(i, 'phone', (e.target as HTMLInputElement).value)} />
    </div>`;
}

/**
 * Store orders put the delivery block above the shop name, mall orders below the items. Virtual
 * orders get no delivery, freight, invoice or recipient rows, but keep the remark.
 */
function shopBlock(view: OrderView, i: number, shop: ShopState, h: OrderHandlers) {
  const { kind } = view;
  const sub = shop.sub;
  // A shop with coupon records shows the line even when none is chosen, so the user can open the
  // list; a group buy hides it.
  const couponShown = sub.Records.length > 0 && !kind.groupBuy;
  // A missing coupon and one with an actual amount of 0 read the same. With an actual amount of 1
  // the line shows "-¥ 1".
  const couponText = shop.coupon && shop.coupon.ActualAmount > 0 ? `-¥ ${shop.coupon.ActualAmount}` : '不使用优惠券';
  return html`<section class="order-shop" data-shop-id=${sub.ShopId}>
    ${kind.isShopBranch ? deliveryBlock(view, i, shop, h) : nothing}
    <h2 class="shop-head">${kind.isShopBranch ? sub.ShopBranchName : sub.ShopName}</h2>
    <ul class="order-items">${sub.Items.map((item) => itemRow(item, h))}</ul>
    ${kind.isShopBranch ? nothing : deliveryBlock(view, i, shop, h)}
    ${sub.FullDiscount ? html`<div class="order-row"><span class="row-label">满减优惠</span><span class="row-value">-¥ ${sub.FullDiscount}</span></div>` : nothing}
    ${couponShown
      ? html`<button type="button" class="order-row coupon-line" @click=${() => h.tapCoupon(i)}>
          <span class="row-label">优惠券</span><span class="row-value">${couponText}</span>
        </button>`
      : nothing}
    ${kind.isVirtual
      ? nothing
      : html`<div class="order-row freight-line">
          <span class="row-label">${kind.isShopBranch ? '配送费' : '运费'}</span>
          <span class="row-value">${freightText(shop, kind, view.order.Freight)}</span>
        </div>`}
    ${!kind.isVirtual && shop.types.length > 0
      ? html`<button type="button" class="order-row invoice-line" @click=${() => h.tapInvoice(i)}>
          <span class="row-label">发票信息</span><span class="row-value">${shop.invoice.text}</span>
        </button>`
      : nothing}
    ${!kind.isVirtual && shop.delivery === '1' ? recipientFields(i, shop, h) : nothing}
    <div class="order-row remark">
      <label for="remark${sub.ShopId}">订单备注</label>
      <input id="remark${sub.ShopId}" placeholder="选填" maxlength="200" .value=${live(shop.remark)}
        @input=${(e: Event) => h.editShop(i, 'remark', (e.target as HTMLInputElement).value)} />
    </div>
  </section>`;
}

/**
 * The offer is shown whether the switch is on or off; the points used and their money appear once
 * it is on. The tick follows the view, so if the handler refuses the switch, the next drawing
 * clears it.
 */
function pointsBlock(view: OrderView, h: OrderHandlers) {
  const p = view.points;
  if (!p.shown) return nothing;
  return html`<div class="order-row points-block">
      <label class="row-label" for="integralSwitch">可用积分抵扣：¥${p.offer}</label>
      <input id="integralSwitch" type="checkbox" role="switch" class="switch" .checked=${live(p.on)}
        @change=${(e: Event) => h.switchPoints((e.target as HTMLInputElement).checked)} />
    </div>
    ${p.on
      ? html`<div class="order-row points-used">
          <span class="row-label">使用积分：</span><span id="integralUsed">${p.used}</span>
          <span class="row-value">-¥${p.money}</span>
        </div>`
      : nothing}`;
}

/**
 * The field reports on change, when the user leaves it, and not on each key, so a half-typed
 * amount such as "12." isn't handled early. The field shows b.field and the deduction b.used,
 * which can differ: an empty field can stand beside a used amount of "0".
 */
function balanceBlock(view: OrderView, h: OrderHandlers) {
  const b = view.balance;
  if (!b.shown) return nothing;
  return html`<div class="order-row balance-block">
      <label class="row-label" for="capitalSwitch">可使用余额：¥ ${b.held}</label>
      <input id="capitalSwitch" type="checkbox" role="switch" class="switch" .checked=${live(b.on)}
        @change=${(e: Event) => h.switchBalance((e.target as HTMLInputElement).checked)} />
    </div>
    ${b.on
      ? html`<div class="order-row balance-used">
          <label class="row-label" for="capitalField">使用余额：</label>
          <input id="capitalField" inputmode="decimal" .value=${live(b.field)}
            @change=${(e: Event) => h.leaveBalance((e.target as HTMLInputElement).value)} />
          <span class="row-value">-¥${b.used}</span>
        </div>`
      : nothing}`;
}

/** The order content (template `initData`). */
export function orderTemplate(view: OrderView, h: OrderHandlers): TemplateResult {
  const { order, kind } = view;
  // These are the order's own coupon records, separate from the records of each shop. As with the
  // shop coupons, a group buy hides the line.
  const platformShown = order.Records.length > 0 && !kind.groupBuy;
  const platform = view.platformCoupon;
  // A virtual order with a pickup address shows its contact and place of use near the top. The
  // total falls back to the server's amount just when totalText is null or undefined; an empty
  // string would be shown as it is.
  return html`${addressBlock(view, h)}
    ${kind.isVirtual && order.PickupAddress
      ? html`<div class="order-row">联系电话：${order.PickupAddress.Contact}</div>
          <div class="order-row">核销地址：${order.PickupAddress.Address}</div>`
      : nothing}
    ${view.shops.map((shop, i) => shopBlock(view, i, shop, h))}
    ${platformShown
      ? html`<button type="button" class="order-row platform-line" @click=${h.tapPlatformCoupon}>
          <span class="row-label">平台券</span>
          <span class="row-value">${platform && platform.ActualAmount > 0 ? `-¥ ${platform.ActualAmount}` : '不使用平台券'}</span>
        </button>`
      : nothing}
    ${pointsBlock(view, h)}
    ${view.tax > 0
      ? html`<div class="order-row tax-line"><span class="row-label">税费</span><span class="row-value" id="taxText">￥ ${view.tax}</span></div>`
      : nothing}
    ${balanceBlock(view, h)}
    <footer class="order-bar">
      <span class="order-sum">共${view.itemCount}件，总金额<strong id="totalText">${view.totalText ?? firstTotalText(order.Amount)}</strong></span>
      <button type="button" class="btn-primary order-submit-button" ?disabled=${view.submitted} @click=${h.submit}>提交订单</button>
    </footer>`;
}

/** The first figure after a load: the server's amount with two decimals. */
function firstTotalText(amount: number): string {
  // An amount of 10.4 reads "¥ 10.40".
  return `¥ ${formatYuan(amount)}`;
}
