/*
 * Turns a prepared `StoreOrderView` into lit-html markup and sends the shopper's actions back
 * through `StoreOrderHandlers`. Nothing here keeps state: a handler has to change the owner's data
 * and render again before the screen shows a different choice. `storeOrderTemplate` lays out the
 * address, one section per product group, the two deductions, the invoice row and the submit bar.
 * `storeOrderSubmitView` puts that content into the page frame and gives the payment sheet and
 * other sheets places outside the main content.
 */
import '../order-submit/order-submit.css';
import './store-order-submit.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { StoreOrder, StoreOrderGroup, StoreOrderItem } from '../../../contracts/store-order.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

const NBSP = '\u00a0';
/**
 * Null, undefined and NaN become 0 before formatting, so a missing amount prints "0.00" and 12.5
 * prints "12.50".
 */
const money2 = (value: number) => (Number(value) || 0).toFixed(2);

/**
 * Everything the templates need for one rendering. `order` is the reply itself; the texts are
 * printed as supplied, while `shopTotal`, `points.money` and the amounts read from `order` still
 * go through `money2`.
 */
export interface StoreOrderView {
  order: StoreOrder;
  kind: 'cart' | 'limit' | 'coll';
  groupBuy: boolean;
  /**
   * '1' is self-pickup and '2' is store delivery. The value picks the checked radio and decides
   * whether the recipient fields or the address button can appear.
   */
  delivery: '1' | '2';
  /** Self-pickup may not be chosen (cash on delivery). */
  pickupDisabled: boolean;
  /** The store delivers: the address block and "门店配送". */
  addressBlock: boolean;
  /**
   * Null means no pickup point has been chosen yet, and the row then shows a prompt. It is read
   * only when pickup is offered and selected and `order.shopgl` has entries.
   */
  pickupLine: { text: string; note: string } | null;
  shipTo: string;
  phone: string;
  remark: string;
  paymentLine: string;
  paymentNotice: string;
  couponText: string;
  freightText: string;
  shopTotal: number;
  invoiceText: string;
  /**
   * `shown` removes the whole block, while `on` only reveals the input. `offer` and `money` feed
   * the label, and `used` is the number placed in the input.
   */
  points: { shown: boolean; on: boolean; used: number; offer: number; money: number };
  /**
   * `field` is the input's text and `line` the text beside it. The amount in the label comes from
   * `order.capitalAmount` instead.
   */
  balance: { shown: boolean; on: boolean; field: string; line: string };
  totalText: string;
  /**
   * Disables the submit button only; the other controls stay active.
   */
  submitted: boolean;
}

export interface StoreOrderHandlers {
  tapAddress: () => void;
  chooseDelivery: (value: '1' | '2') => void;
  tapPickup: () => void;
  tapShop: () => void;
  showProduct: (productId: number) => void;
  tapPayment: () => void;
  tapCoupon: () => void;
  edit: (field: 'shipTo' | 'phone' | 'remark', value: string) => void;
  switchPoints: (on: boolean) => void;
  /**
   * Receives the element itself, so the owner can read the raw text. It is bound to both `input`
   * and `change`, so it must tolerate being called twice with the same text.
   */
  typePoints: (input: HTMLInputElement) => void;
  switchBalance: (on: boolean) => void;
  /**
   * Bound to `change` alone, so a half-typed amount such as "12." is not reported on each
   * keystroke.
   */
  leaveBalance: (input: HTMLInputElement) => void;
  tapInvoice: () => void;
  submit: () => void;
}

function specs(item: StoreOrderItem) {
  const pairs: Array<[string, string]> = [
    [item.ColorAlias, item.color],
    [item.SizeAlias, item.size],
    [item.VersionAlias, item.version],
  ];
  // Pairs with an empty value are dropped. With a color of "红" and an empty size and version, only
  // the color label is drawn.
  return pairs.filter(([, value]) => value).map(([alias, value]) => html`<span class="item-spec">${alias}：${value}</span>`);
}

function itemRow(item: StoreOrderItem, h: StoreOrderHandlers) {
  const open = () => h.showProduct(item.id);
  return html`<li class="order-item">
    <button type="button" class="item-thumb" aria-label=${item.name} @click=${open}>
      <img src=${safeUrl(item.imgUrl)} alt="" loading="lazy" />
    </button>
    <div class="item-body">
      <div class="item-price"><span>¥ ${money2(item.price)}</span><span class="item-count">x ${item.count}</span></div>
      <button type="button" class="item-name" @click=${open}>${item.name}</button>
      <div class="item-specs">${specs(item)}</div>
    </div>
  </li>`;
}

function deliveryChoice(value: '1' | '2', label: string, view: StoreOrderView, h: StoreOrderHandlers) {
  // Only pickup can be disabled; choice '2' ignores `pickupDisabled`.
  const disabled = value === '1' && view.pickupDisabled;
  // The browser moves the radio mark by itself on a click. `live` compares with the element's real
  // state, so a rendering with an unchanged `view.delivery` still puts the mark back.
  return html`<label class="delivery-choice ${disabled ? 'disabled' : ''}">
    <input type="radio" name="storeDeliveryType" value=${value} data-store-id=${view.order.shopBranchInfo.Id} ?disabled=${disabled}
      .checked=${live(view.delivery === value)} @change=${() => h.chooseDelivery(value)} />
    ${label}
  </label>`;
}

/**
 * Draws one product group. Only the item list and the full-reduction line come from `group`;
 * delivery, pickup, payment, freight, total and recipient values come from the shared view and its
 * branch.
 */
function groupBlock(view: StoreOrderView, group: StoreOrderGroup, h: StoreOrderHandlers): TemplateResult {
  const { order } = view;
  const branch = order.shopBranchInfo;
  // Both flags are needed before pickup is offered. The address row further down also tests this,
  // while the recipient fields depend on the selected delivery alone.
  const pickupOffered = order.IsOpenStore && branch.IsAboveSelf;
  const pickup = view.delivery === '1';
  // Keeps hours and minutes: "09:00:00" becomes "09:00". Both times must be strings even when no
  // hours row is drawn, because the slicing happens first.
  const hours = `营业时间：${branch.StoreOpenStartTime.slice(0, 5)}-${branch.StoreOpenEndTime.slice(0, 5)}`;
  // The row under the delivery choices has three forms. With pickup selected and no entries in
  // `shopgl`, the branch's own address is plain text; with entries, it is a button that opens the
  // choice. Otherwise the branch note appears, if there is one. Group purchases drop both the
  // coupon and full-reduction rows.
  return html`<section class="order-shop">
    <div class="order-row delivery-row">
      <span class="row-label">配送方式</span>
      <span class="delivery-choices">
        ${pickupOffered ? deliveryChoice('1', '门店自提', view, h) : nothing}
        ${branch.IsStoreDelive ? deliveryChoice('2', '门店配送', view, h) : nothing}
      </span>
    </div>
    ${pickupOffered && pickup
      ? order.shopgl.length === 0
        ? html`<div class="order-row store-pickup own-address">
            <span>${branch.ContactUser},${branch.ContactPhone}</span><span>${branch.AddressFullName}</span>
            <span class="row-note">${hours}</span>
          </div>`
        : html`<button type="button" class="order-row store-pickup" @click=${h.tapPickup}>
            <span class="row-label">自提地址</span>
            <span class="row-value">${view.pickupLine ? view.pickupLine.text : '请选择自提地址'}</span>
            ${view.pickupLine?.note ? html`<span class="row-note">${view.pickupLine.note}</span>` : nothing}
            <span class="row-note">${hours}</span>
          </button>`
      : branch.Note
        ? html`<div class="order-row"><span>店铺备注：${branch.Note}</span><span class="row-note">${hours}</span></div>`
        : nothing}
    <button type="button" class="shop-head store-shop-head" @click=${h.tapShop}>${branch.ShopBranchName}</button>
    <ul class="order-items">${group.CartItemModels.map((item) => itemRow(item, h))}</ul>
    <button type="button" class="order-row payment-line" @click=${h.tapPayment}>
      <span class="row-label">支付方式</span><span class="row-value">${view.paymentLine}</span>
    </button>
    ${view.groupBuy
      ? nothing
      : html`<button type="button" class="order-row coupon-line" @click=${h.tapCoupon}>
          <span class="row-label">优惠券</span><span class="row-value">抵扣 ${NBSP}${view.couponText}</span>
        </button>`}
    ${group.FullDiscount > 0 && !view.groupBuy
      ? html`<div class="order-row"><span class="row-label">满减优惠</span><span class="row-value"> ${NBSP}-${money2(group.FullDiscount)}元</span></div>`
      : nothing}
    <div class="order-row freight-line"><span class="row-label">运费</span><span class="row-value">${view.freightText}</span></div>
    <div class="order-row shop-total">
      <span class="row-label">${view.paymentNotice}</span><span class="row-value">微店合计：¥ ${money2(view.shopTotal)}</span>
    </div>
    ${pickup
      ? html`<div class="order-row recipient">
            <label for="storeShipTo"><span class="required">*</span>收货人:</label>
            <input id="storeShipTo" placeholder="必填" maxlength="20" .value=${live(view.shipTo)}
              @input=${(e: Event) => h.edit('shipTo', (e.target as HTMLInputElement).value)} />
          </div>
          <div class="order-row recipient">
            <label for="storePhone"><span class="required">*</span>联系电话:</label>
            <input id="storePhone" type="tel" placeholder="必填" maxlength="12" .value=${live(view.phone)}
              @input=${(e: Event) => h.edit('phone', (e.target as HTMLInputElement).value)} />
          </div>`
      : nothing}
    <div class="order-row remark">
      <label for="storeRemark">给卖家留言:</label>
      <input id="storeRemark" placeholder="选填" maxlength="200" .value=${live(view.remark)}
        @input=${(e: Event) => h.edit('remark', (e.target as HTMLInputElement).value)} />
    </div>
  </section>`;
}

function pointsBlock(view: StoreOrderView, h: StoreOrderHandlers) {
  const p = view.points;
  if (!p.shown) return nothing;
  // `used` is converted to a string because `live` compares strictly with the input's value, which
  // is text: 100 would never equal "100", and the property would be written on every rendering.
  return html`<div class="order-row points-block">
      <label class="row-label" for="storeIntegralSwitch">可用${p.offer}积分抵扣¥${money2(p.money)}</label>
      <input id="storeIntegralSwitch" type="checkbox" role="switch" class="switch" .checked=${live(p.on)}
        @change=${(e: Event) => h.switchPoints((e.target as HTMLInputElement).checked)} />
    </div>
    ${p.on
      ? html`<div class="order-row points-used">
          <label class="row-label" for="storeIntegral">使用积分：</label>
          <input id="storeIntegral" inputmode="numeric" .value=${live(String(p.used))}
            @input=${(e: Event) => h.typePoints(e.target as HTMLInputElement)} @change=${(e: Event) => h.typePoints(e.target as HTMLInputElement)} />
        </div>`
      : nothing}`;
}

function balanceBlock(view: StoreOrderView, h: StoreOrderHandlers) {
  const b = view.balance;
  if (!b.shown) return nothing;
  // The switch and the amount are both bound with `live`, so when the owner refuses a change,
  // rendering the old values again restores what is on screen.
  return html`<div class="order-row balance-block">
      <label class="row-label" for="storeCapitalSwitch">余额支付：￥${money2(view.order.capitalAmount)}</label>
      <input id="storeCapitalSwitch" type="checkbox" role="switch" class="switch" .checked=${live(b.on)}
        @change=${(e: Event) => h.switchBalance((e.target as HTMLInputElement).checked)} />
    </div>
    ${b.on
      ? html`<div class="order-row balance-used">
          <label class="row-label" for="storeCapital">使用余额：</label>
          <input id="storeCapital" type="number" step="0.01" min="0" inputmode="decimal" .value=${live(b.field)}
            @change=${(e: Event) => h.leaveBalance(e.target as HTMLInputElement)} />
          <span class="row-value">${b.line}</span>
        </div>`
      : nothing}`;
}

/** The order (the store screen's own rendering of the store-order reply). */
export function storeOrderTemplate(view: StoreOrderView, h: StoreOrderHandlers): TemplateResult {
  const { order } = view;
  const a = order.Address;
  // The address button needs both `addressBlock` and delivery '2'. Without an address it stays
  // tappable and shows a prompt, so the shopper can still go and pick one. In the footer, kind
  // 'coll' leaves out the item count, while 'cart' and 'limit' print it before the total.
  return html`${view.addressBlock && view.delivery === '2'
      ? html`<button type="button" class="order-address" @click=${h.tapAddress}>
          ${a
            ? html`<span class="address-who">${a.ShipTo}${a.Phone}</span><span class="address-where">${a.Address}</span>`
            : html`<span class="address-who">请选择收货地址</span>
                <span class="address-warning">您没有收货地址或已有地址不在服务范围内</span>`}
        </button>`
      : nothing}
    ${order.products.map((group) => groupBlock(view, group, h))}
    ${pointsBlock(view, h)}
    ${balanceBlock(view, h)}
    ${order.ProvideInvoice
      ? html`<button type="button" class="order-row invoice-line" @click=${h.tapInvoice}>
          <span class="row-label">发票信息</span><span class="row-value">${view.invoiceText}</span>
        </button>`
      : nothing}
    <footer class="order-bar">
      <span class="order-sum">${view.kind === 'coll' ? '' : `共${order.TotalCount}件，`}<strong id="totalText">${view.totalText}</strong></span>
      <button type="button" class="btn-primary order-submit-button" ?disabled=${view.submitted} @click=${h.submit}>提交订单</button>
    </footer>`;
}

/** The payment-way sheet: items that allow cash on delivery and those that do not, each with its choices, and "确 定". */
export function paymentSheet(options: {
  groups: readonly StoreOrderGroup[];
  /**
   * The payment way currently marked for groups that allow cash on delivery; it has no effect on
   * the online-only section.
   */
  cod: boolean;
  onChoose: (cod: boolean) => void;
  onConfirm: () => void;
}): TemplateResult {
  // Collects the pictures across all groups whose flag equals `allow`, so items from several
  // groups share one strip.
  const pictures = (allow: boolean) =>
    options.groups
      .filter((g) => g.IsCashOnDelivery === allow)
      .flatMap((g) => g.CartItemModels)
      .map((item) => html`<img src=${safeUrl(item.imgUrl)} alt=${item.name} />`);
  // The visible mark and `aria-pressed` come from the same comparison and cannot disagree. A tap
  // only reports the choice; the mark moves when the sheet is rendered with a new `cod`.
  const choice = (label: string, cod: boolean) =>
    html`<button type="button" class="invoice-choice ${options.cod === cod ? 'marked' : ''}" aria-pressed=${String(options.cod === cod)}
      @click=${() => options.onChoose(cod)}>${label}</button>`;
  // One group without cash on delivery is enough to show the second section. Its button has no
  // handler because online payment is the only way there.
  const online = options.groups.some((g) => !g.IsCashOnDelivery);
  return html`<div class="invoice-group pay-way">
      <h3>支持在线支付和货到付款</h3>
      <div class="pay-way-pictures">${pictures(true)}</div>
      ${choice('在线支付', false)}${choice('货到付款', true)}
    </div>
    ${online
      ? html`<div class="invoice-group pay-way">
          <h3>仅支持在线支付</h3>
          <div class="pay-way-pictures">${pictures(false)}</div>
          <button type="button" class="invoice-choice marked" aria-pressed="true">在线支付</button>
        </div>`
      : nothing}
    <button type="button" class="btn-primary" @click=${options.onConfirm}>确 定</button>`;
}

export function storeOrderSubmitView(parts: {
  content: TemplateResult | typeof nothing;
  /**
   * False hides the content with a class rather than leaving it out, so the elements stay in the
   * page.
   */
  shown: boolean;
  paySheet: TemplateResult;
  sheet: TemplateResult | typeof nothing;
}): TemplateResult {
  return html`${header({ title: '提交订单' })}
    <main class="content order-submit store-order-submit" data-screen-content>
      <div class="order-content ${parts.shown ? '' : 'hidden'}">${parts.content}</div>
    </main>
    ${parts.paySheet}
    <div class="order-sheets">${parts.sheet}</div>`;
}
