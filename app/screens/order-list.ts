/*
 * Holds the templates of the order list screen. The layout sets up empty containers for the tabs,
 * pull note, red-packet offer, orders and list end, and the other templates produce content from
 * the data passed in. No template keeps state: the chosen tab, the order's actions and the offer
 * list are arguments, and clicks return the tab value, order or shop to the caller. The list-end
 * template is passed on from the shared order-line module.
 */
import './order-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../shell/ui/header.ts';
import { formatYuan } from '../shell/money.ts';
import { orderItemLine, specText } from '../parts/order-lines/order-lines.ts';
export { listEndTemplate } from '../parts/order-lines/order-lines.ts';
import type { OrderAction } from '../order/orders/order-actions.ts';
import type { ListOrder } from '../parts/order-lines/order-types.ts';

/**
 * The values are status codes, not positions: they jump from 3 to 5, so a tab must be found by
 * `value` and not by its index.
 */
export const ORDER_TABS = [
  { value: 0, label: '全部订单' },
  { value: 1, label: '待付款' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货/消费' },
  { value: 5, label: '待评价' },
] as const;

export function orderListLayout(): TemplateResult {
  return html`${header({ title: '我的订单' })}
    <main class="content order-list-screen" data-screen-content>
      <div class="order-tabs" role="tablist" aria-label="订单状态" id="orderTabs"></div>
      <p class="pull-note hidden" id="pullNote" role="status"></p>
      <div id="bonusData"></div>
      <ul class="order-list" id="orderList" aria-live="polite"></ul>
      <div class="order-list-end" id="orderListEnd"></div>
    </main>`;
}

/**
 * Gives an array of buttons without a wrapper, to go inside the element with the `tablist` role. A
 * `current` that matches no value, such as 4, leaves every tab inactive.
 */
export function tabsTemplate(current: number, choose: (tab: number) => void) {
  return ORDER_TABS.map(
    (tab) => html`<button type="button" role="tab" class="order-tab ${tab.value === current ? 'active' : ''}"
      aria-selected=${tab.value === current ? 'true' : 'false'} data-tab=${tab.value} @click=${() => choose(tab.value)}>${tab.label}</button>`,
  );
}

export interface OrderEntryHandlers {
  open(order: ListOrder): void;
  act(order: ListOrder, action: OrderAction): void;
}

/** One order of the list. */
export function orderEntryTemplate(order: ListOrder, actions: OrderAction[], on: OrderEntryHandlers) {
  // `||` also passes over an empty string, which `??` would keep: a branch name of '' falls
  // through to `shopname`.
  const head = order.ShopBranchName || order.shopname || '';
  // The action buttons stand outside the `order-open` button, since buttons can't be nested and a
  // click on an action must not open the order too. The payment type appears just when
  // `PaymentTypeValue` is truthy, so 0 hides it.
  return html`<li class="order-entry" data-order-id=${order.id}>
    <button type="button" class="order-open" aria-label="查看订单${order.id}详情" @click=${() => on.open(order)}>
      <div class="order-head">
        <span class="order-shop">${head}</span>
        <span class="order-state">${order.status ?? ''}</span>
      </div>
      ${(order.itemInfo ?? []).map((item) =>
        orderItemLine({ image: item.image, price: item.price, name: item.productName, count: item.count, spec: specText(item) }),
      )}
    </button>
    <div class="order-sum">
      ${order.PaymentTypeValue ? html`<span class="order-paytype">${order.PaymentType ?? ''}</span>` : nothing}
      <span>共${order.productCount ?? 0}件商品</span>
      <span>总价：<b>¥ ${formatYuan(order.orderTotalAmount ?? 0)}</b></span>
    </div>
    ${actions.length > 0
      ? html`<div class="order-actions">
          ${actions.map(
            (action) => html`<button type="button" class="order-action action-${action.kind}" data-action=${action.kind}
              @click=${() => on.act(order, action)}>${action.label}</button>`,
          )}
        </div>`
      : nothing}
  </li>`;
}


/**
 * The share link, title and detail aren't drawn here; they travel with the shop object that
 * `share` receives.
 */
export interface BonusShop {
  ShopName?: string;
  ShareCount?: number;
  ShareHref?: string;
  ShareTitle?: string;
  ShareDetail?: string;
}

/** The red-packet offer (template `bonusData`). */
export function bonusTemplate(list: BonusShop[], share: (shop: BonusShop) => void, close: () => void) {
  if (list.length === 0) return nothing;
  // The number in the title changes meaning with the case: one shop with `ShareCount` 5 reads
  // 5个红包, while three shops read 3个店家, with each shop's own count on its line.
  const single = list.length === 1 ? list[0]! : null;
  return html`<section class="bonus-offer" aria-label="红包">
    <button type="button" class="bonus-close" aria-label="关闭" @click=${close}>×</button>
    ${single
      ? html`<p class="bonus-title">恭喜你获得${single.ShareCount ?? 0}个红包</p>
          <p>把他分享给好友吧</p>
          <button type="button" class="btn-primary bonus-share" @click=${() => share(single)}>分享给好友</button>`
      : html`<p class="bonus-title">恭喜你获得${list.length}个店家的红包</p>
          <p>把他分享给好友吧</p>
          <ul class="bonus-shops">
            ${list.map(
              (shop) => html`<li><span>${shop.ShopName ?? ''}${shop.ShareCount ?? 0}个红包</span>
                <button type="button" class="bonus-share" @click=${() => share(shop)}>我要发红包</button></li>`,
            )}
          </ul>`}
  </section>`;
}
