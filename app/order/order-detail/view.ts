import '../orders/orders.css';
import '../orders/after-sales.css';
import './order-detail.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { orderItemLine, specText } from '../../parts/order-lines/order-lines.ts';
import { JOIN_STATUS_TEXT, ORDER_STATE_ICON } from '../../parts/order-lines/order-states.ts';
import { icon } from '../../shell/ui/icon.ts';
import { VIRTUAL, GROUP_BUY, type DetailItem, type OrderDetail, type VerificationCode } from '../../parts/order-lines/order-types.ts';
import type { OrderAction } from '../orders/order-actions.ts';
import { qrPreviewTemplate, type QrPreview } from '../orders/qr-picture.ts';

export interface OrderDetailView {
  /** The order once loaded, with the buttons its state allows. */
  detail: { reply: OrderDetail; actions: OrderAction[]; itemActions: (OrderAction | null)[] } | null;
  tracking: TrackingView;
  preview: QrPreview | null;
}

export function orderDetailLayout(view: OrderDetailView, on: DetailHandlers, payment: TemplateResult): TemplateResult {
  return html`${header({ title: '订单详情' })}
    <main class="content order-detail" data-screen-content>
      <div id="detailContent">${view.detail ? detailTemplate(view.detail.reply, { ...view.detail, tracking: view.tracking }, on) : nothing}</div>
    </main>
    <div id="qrPreviewBox">${qrPreviewTemplate(view.preview, on.closePreview)}</div>
    ${payment}`;
}

export interface DetailHandlers {
  act(action: OrderAction, item?: DetailItem): void;
  openProduct(item: DetailItem): void;
  shareBonus: () => void;
  navigate(address: string): void;
  dial(phone: string): void;
  previewCode(code: VerificationCode): void;
  closePreview: () => void;
  toggleTracking(open: boolean): void;
  /** The group of a paid group-buy order. */
  openGroup: () => void;
}

const spec = (item: DetailItem) =>
  specText({ color: item.Color, ColorAlias: item.ColorAlias, size: item.Size, SizeAlias: item.SizeAlias, version: item.Version, VersionAlias: item.VersionAlias });

const line = (label: string, value: unknown) => html`<p class="detail-line"><span>${label}</span><span>${String(value ?? '')}</span></p>`;
const money = (label: string, amount: number, minus = false) =>
  html`<p class="detail-line amount"><span>${label}</span><span>${minus ? '-' : ''}¥${formatYuan(amount)}</span></p>`;

function deliveryBlock(d: OrderDetail, on: DetailHandlers) {
  const order = d.Order;
  const isVirtual = order.OrderType === VIRTUAL;
  if (isVirtual) {
    if (!d.ShipperAddress) return nothing;
    return html`<section class="panel delivery">
      <p>联系电话：${d.ShipperTelPhone}</p>
      <p>核销地址：${d.ShipperAddress}</p>
    </section>`;
  }
  const store = d.StoreInfo;
  return html`<section class="panel delivery">
    ${order.ShipTo
      ? html`<p class="ship-to"><span>${order.ShipTo}</span> <span>${order.Phone}</span></p><p class="ship-address">${order.Address}</p>`
      : nothing}
    ${store
      ? html`${order.SelfTake === 0
            ? html`<p>配送门店: ${store.ShopBranchName}</p><p>配送方式: 门店配送</p><p>配送时间: ${order.ShippingDate || '任意时间'}</p>`
            : nothing}
          <p>门店电话: <button type="button" class="link-button" @click=${() => on.dial(store.ContactPhone)}>${store.ContactPhone}</button></p>
          <p>门店地址: ${store.AddressFullName}
            <button type="button" class="line-button" @click=${() => on.navigate(store.AddressFullName)}>导航</button></p>`
      : nothing}
  </section>`;
}

function codesBlock(d: OrderDetail, on: DetailHandlers) {
  const codes = d.OrderVerificationCodes;
  if (d.Order.OrderType !== VIRTUAL || codes.length === 0) return nothing;
  return html`<section class="panel codes">
    <h2>核销码</h2>
    <p class="validity">${d.ValidityType ? `有效期 ${d.StartDate} ~ ${d.EndDate}` : '长期有效'}</p>
    ${d.IsCanRefundVirtual
      ? html`<button type="button" class="line-button" @click=${() => on.act({ kind: 'refund', label: '申请退款' })}>申请退款</button>`
      : nothing}
    <ul class="plain-list">
      ${codes.map(
        (code, index) => html`<li class="code-line code-status-${code.Status}">
          <button type="button" class="code-open" @click=${() => on.previewCode(code)}>
            <span>核销码${index + 1}</span>
            <span class="code-value">${code.VerificationCode}</span>
            <span class="code-mark">${code.StatusText}</span>
          </button>
        </li>`,
      )}
    </ul>
  </section>`;
}

function entriesBlock(d: OrderDetail) {
  const entries = d.VirtualOrderItemInfos;
  if (d.Order.OrderType !== VIRTUAL || entries.length === 0) return nothing;
  return html`<section class="panel entries">
    <h2>用户信息</h2>
    ${entries.map(
      (e) => html`<p class="detail-line"><span>${e.VirtualProductItemName}</span>
        ${e.VirtualProductItemType === 6
          ? html`<span class="pictures">${e.Content.split(',').filter(Boolean).map((src) => html`<img src=${safeUrl(src)} alt="" />`)}</span>`
          : html`<span>${e.Content}</span>`}</p>`,
    )}
  </section>`;
}

function amountsBlock(d: OrderDetail) {
  const o = d.Order;
  const isVirtual = o.OrderType === VIRTUAL;
  return html`<section class="panel amounts">
    ${money('商品金额', o.ProductTotalAmount)}
    ${o.FullDiscount ? money('满减优惠', o.FullDiscount, true) : nothing}
    ${o.DiscountAmount ? money('优惠券抵扣', o.DiscountAmount, true) : nothing}
    ${o.PlatDiscountAmount ? money('平台券抵扣', o.PlatDiscountAmount, true) : nothing}
    ${o.IntegralDiscount ? money('积分抵扣', o.IntegralDiscount, true) : nothing}
    ${isVirtual ? nothing : money('运费', o.Freight)}
    ${!isVirtual && o.Tax > 0 ? money('税费', o.Tax) : nothing}
    ${money('实付金额', o.RealTotalAmount)}
    ${o.CapitalAmount > 0 ? money('预存款抵扣', o.CapitalAmount) : nothing}
    ${o.OrderPayAmount > 0 ? money(o.PaymentTypeName || '在线支付', o.OrderPayAmount) : nothing}
  </section>`;
}

const INVOICE_LINES: [string, keyof NonNullable<OrderDetail['Order']['OrderInvoice']>][] = [
  ['纳税人识别号', 'InvoiceCode'],
  ['发票内容', 'InvoiceContext'],
  ['注册地址', 'RegisterAddress'],
  ['注册电话', 'RegisterPhone'],
  ['开户银行', 'BankName'],
  ['银行账户', 'BankNo'],
  ['收票人姓名', 'RealName'],
  ['收票人手机', 'CellPhone'],
  ['收票人邮箱', 'Email'],
  ['收票人地区', 'RegionFullName'],
  ['收票人地址', 'Address'],
];

function invoiceBlock(d: OrderDetail) {
  const invoice = d.Order.OrderInvoice;
  if (d.Order.OrderType === VIRTUAL || !invoice) return nothing;
  return html`<section class="panel invoice">
    <h2>发票信息</h2>
    ${line('发票类型', invoice.InvoiceType)} ${line('发票抬头', invoice.InvoiceTitle)}
    ${INVOICE_LINES.filter(([, key]) => invoice[key]).map(([label, key]) => line(label, invoice[key]))}
  </section>`;
}

export interface TrackingView {
  open: boolean;
  loading: boolean;
  events: { time: string; content: string }[];
}

function trackingBlock(d: OrderDetail, tracking: TrackingView, on: DetailHandlers) {
  if (!d.Order.HasExpressStatus) return nothing;
  return html`<section class="panel tracking">
    <button type="button" class="tracking-toggle" aria-expanded=${tracking.open ? 'true' : 'false'}
      @click=${() => on.toggleTracking(!tracking.open)}>物流跟踪</button>
    <div class="tracking-box ${tracking.open ? '' : 'hidden'}">
      ${tracking.loading ? html`<p class="spinner" role="status">正在加载...</p>` : nothing}
      <ol class="timeline">${tracking.events.map((e) => html`<li><time>${e.time}</time>${e.content}</li>`)}</ol>
      <p class="list-note">已显示全部</p>
    </div>
  </section>`;
}

/** The whole detail, top to bottom. */
export function detailTemplate(d: OrderDetail, view: { actions: OrderAction[]; itemActions: (OrderAction | null)[]; tracking: TrackingView }, on: DetailHandlers) {
  const o = d.Order;
  const group = o.OrderType === GROUP_BUY;
  const head = d.StoreInfo?.ShopBranchName || o.ShopName;
  return html`<section class="panel status">
      <p class="detail-status">${ORDER_STATE_ICON[o.orderStatus] ? icon(ORDER_STATE_ICON[o.orderStatus]!, { size: 20, className: 'detail-status-icon' }) : nothing}订单状态 <b>${o.Status}</b>${group ? html` <span class="join-state">${JOIN_STATUS_TEXT[String(o.JoinStatus)] ?? ''}</span>` : nothing}</p>
      ${group && o.orderStatus !== 1
        ? html`<button type="button" class="detail-group" @click=${on.openGroup}>查看拼团详情</button>`
        : nothing}
      ${o.HasBonus && o.orderStatus !== 1
        ? html`<button type="button" class="bonus-button" @click=${on.shareBonus}>
            ${o.ShareImg ? html`<img src=${safeUrl(o.ShareImg)} alt="" />` : nothing}发红包</button>`
        : nothing}
    </section>
    ${deliveryBlock(d, on)}
    <section class="panel items">
      <p class="order-head"><span class="order-shop">${head}</span></p>
      ${d.OrderItem.map((item, index) => {
        const mark = view.itemActions[index] ?? null;
        return html`<div class="detail-item">
          <button type="button" class="item-open" @click=${() => on.openProduct(item)}>
            ${orderItemLine({ image: item.ProductImage, price: item.Price, name: item.ProductName, count: item.Count, spec: spec(item) })}
          </button>
          ${mark
            ? html`<button type="button" class="order-action item-action action-${mark.kind}" @click=${() => on.act(mark, item)}>${mark.label}</button>`
            : nothing}
        </div>`;
      })}
    </section>
    ${codesBlock(d, on)} ${entriesBlock(d)} ${amountsBlock(d)}
    <section class="panel facts">
      ${line('订单编号', o.Id)} ${o.PaymentTypeDesc ? line('支付方式', o.PaymentTypeDesc) : nothing}
      ${line('下单时间', o.OrderDate)} ${line('买家留言', o.OrderRemarks || '无')}
    </section>
    ${invoiceBlock(d)} ${trackingBlock(d, view.tracking, on)}
    ${view.actions.length > 0
      ? html`<div class="order-actions detail-actions bottom-bar">
          ${view.actions.map(
            (action) => html`<button type="button" class="order-action action-${action.kind}" @click=${() => on.act(action)}>${action.label}</button>`,
          )}
        </div>`
      : nothing}`;
}
