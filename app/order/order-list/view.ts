/*
 * Draws the whole order list from one view object: tabs, red-packet popup, order entries, end line
 * and the payment sheet handed in by the caller. orderListLayout puts the smaller templates
 * together and passes each the handlers it needs. No state is kept here; a tap calls a handler,
 * and the change shows when the caller renders again.
 */
import '../orders/orders.css';
import './order-list.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { asSheet } from '../../shell/as-sheet.ts';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { listEndTemplate, orderItemLine, specText } from '../../parts/order-lines/order-lines.ts';
import { ORDER_STATE_ICON, ORDER_TABS, type OrderTab } from '../../parts/order-lines/order-states.ts';
import { icon } from '../../shell/ui/icon.ts';
import type { BonusShop, ListOrder } from '../../parts/order-lines/order-types.ts';
import type { OrderAction } from '../orders/order-actions.ts';

/**
 * 'more' means another page may follow, 'end' that the shown orders are all there are, and 'empty'
 * that there are none.
 */
export type ListEnd = 'more' | 'loading' | 'end' | 'empty';

export interface OrderListView {
  tab: OrderTab;
  /**
   * Each order travels with the actions its state allows, so the template does not decide which
   * buttons appear.
   */
  entries: { order: ListOrder; actions: OrderAction[] }[];
  end: ListEnd;
  /** The red packets the order the list was opened for hands out. */
  bonus: BonusShop[];
}

export interface OrderListHandlers {
  chooseTab: (tab: OrderTab) => void;
  open(order: ListOrder): void;
  act(order: ListOrder, action: OrderAction): void;
  /**
   * Asks for the next page from the end line, beside the automatic paging.
   */
  more: () => void;
  shareBonus: (shop: BonusShop) => void;
  closeBonus: () => void;
}

/** The elements the controller hands to the pull-to-refresh and paging controls. */
export interface OrderListRefs {
  /**
   * Points at the pull note, which is in the markup from the first render and starts out hidden.
   */
  pullNote: Ref<HTMLElement>;
  end: Ref<HTMLElement>;
}

/**
 * The payment markup goes after the main element, outside the scrolling content. Both refs sit on
 * elements that are always drawn, so they can be attached before any order has loaded.
 */
export function orderListLayout(view: OrderListView, on: OrderListHandlers, refs: OrderListRefs, payment: TemplateResult): TemplateResult {
  return html`${header({ title: '我的订单' })}
    <main class="content order-list-screen" data-screen-content>
      <div class="order-tabs" role="tablist" aria-label="订单状态" id="orderTabs">${tabsTemplate(view.tab, on.chooseTab)}</div>
      <p class="pull-note hidden" id="pullNote" role="status" ${ref(refs.pullNote)}></p>
      <div id="bonusData">${bonusTemplate(view.bonus, on.shareBonus, on.closeBonus)}</div>
      <ul class="order-list" id="orderList" aria-live="polite">
        ${view.entries.map(({ order, actions }) => orderEntryTemplate(order, actions, on))}
      </ul>
      <div class="order-list-end" id="orderListEnd" ${ref(refs.end)}>${listEndTemplate(view.end, on.more)}</div>
    </main>
    ${payment}`;
}

/**
 * The active class and aria-selected follow from the same comparison, so sight and screen reader
 * agree on the chosen tab.
 */
export function tabsTemplate(current: OrderTab, choose: (tab: OrderTab) => void) {
  return ORDER_TABS.map(
    (tab) => html`<button type="button" role="tab" class="order-tab ${tab.status === current ? 'active' : ''}"
      aria-selected=${tab.status === current ? 'true' : 'false'} data-tab=${tab.status} @click=${() => choose(tab.status)}>${tab.label}</button>`,
  );
}

function stateIcon(status: number) {
  const glyph = ORDER_STATE_ICON[status];
  // A status without an entry in the icon table shows its text alone.
  return glyph ? icon(glyph, { size: 16, className: 'order-state-icon' }) : nothing;
}

/**
 * One order of the list. A tap anywhere on its card opens the order: the
 * card's button lies over it, so a screen reader reads the card as text and
 * the button by its own name.
 */
export function orderEntryTemplate(order: ListOrder, actions: OrderAction[], on: Pick<OrderListHandlers, 'open' | 'act'>) {
  // `||` rather than `??`, so an empty branch name falls back to the shop name too.
  const head = order.ShopBranchName || order.shopname;
  // Action buttons sit outside the card that order-open covers; inside it, a tap meant for an
  // action would open the order instead. An order without actions gets no button row at all.
  return html`<li class="order-entry" data-order-id=${order.id}>
    <div class="order-card">
      <div class="order-head">
        <span class="order-shop">${head}</span>
        <span class="order-state">${stateIcon(order.orderStatus)}${order.status}</span>
      </div>
      ${order.itemInfo.map((item) =>
        orderItemLine({ image: item.image, price: item.price, name: item.productName, count: item.count, spec: specText(item) }),
      )}
      <button type="button" class="order-open" aria-label="查看订单${order.id}详情" @click=${() => on.open(order)}></button>
    </div>
    <div class="order-sum">
      ${order.PaymentTypeValue ? html`<span class="order-paytype">${order.PaymentType}</span>` : nothing}
      <span>共${order.productCount}件商品</span>
      <span>总价：<b>¥ ${formatYuan(order.orderTotalAmount)}</b></span>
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

/** The red-packet offer (template `bonusData`): a popup over a shade, which the back key closes. */
export function bonusTemplate(list: BonusShop[], share: (shop: BonusShop) => void, close: () => void) {
  // The popup exists just as long as the list has entries, so the caller closes it by emptying the
  // list.
  if (list.length === 0) return nothing;
  // One shop gets a single large share button and its packet count in the title. With three shops
  // the title counts the shops instead, and each row has its own count and button.
  const single = list.length === 1 ? list[0]! : null;
  // Shade, close button and asSheet share the same `close`, so each way out leaves the same state.
  // Sharing does not close the popup by itself, which lets the shopper share the packets of
  // several shops in turn.
  return html`<div class="bonus-shade" @click=${close}></div>
  <section class="bonus-offer" role="dialog" aria-label="红包" ${asSheet({ close, shaded: true })}>
    <button type="button" class="bonus-close" aria-label="关闭" @click=${close}>×</button>
    ${single
      ? html`<p class="bonus-title">恭喜你获得${single.ShareCount}个红包</p>
          <p>把他分享给好友吧</p>
          <button type="button" class="btn-primary bonus-share" @click=${() => share(single)}>分享给好友</button>`
      : html`<p class="bonus-title">恭喜你获得${list.length}个店家的红包</p>
          <p>把他分享给好友吧</p>
          <ul class="bonus-shops">
            ${list.map(
              (shop) => html`<li><span>${shop.ShopName}${shop.ShareCount}个红包</span>
                <button type="button" class="bonus-share" @click=${() => share(shop)}>我要发红包</button></li>`,
            )}
          </ul>`}
  </section>`;
}
