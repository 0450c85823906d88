/*
 * Lists the shopper's gift orders under state tabs, fetching them page by page through a paged
 * list. The list asks for an update whenever it changes, and the view draws its items, its end
 * note and the tabs from the current fields. Choosing a tab, an update event and a confirmed
 * receipt all go through one reload that first checks the login. Paging and pull to refresh are
 * attached at start, to elements that the view has handed over through refs.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getGiftOrders, type GiftOrderEntry } from '../../../contracts/points-mall.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { confirmReceipt, GIFT_ORDER_TABS, giftLine, type GiftOrderTab, giftOrderTabOf } from '../gift-orders/gift-line.ts';

const PAGE_SIZE = 10;

/**
 * Draws one order. The gifts and sums sit inside the button that opens the detail, while the
 * receipt button, shown only for status 3, lies outside it, so tapping it doesn't also open the
 * order.
 */
export function giftOrderEntry(order: GiftOrderEntry, on: { open(order: GiftOrderEntry): void; receive(order: GiftOrderEntry): void }): TemplateResult {
  return html`<li class="gift-order" data-order-id=${order.Id}>
    <button type="button" class="gift-order-open" @click=${() => on.open(order)}>
      <span class="gift-order-head"><span>${order.CreateTime}</span><span class="gift-order-state">${order.StatusText}</span></span>
      ${order.Items.map(giftLine)}
      <span class="gift-order-sum"><span>共${order.Quantity}件礼品</span><span>合计：<b>${order.TotalIntegral}</b> 积分</span></span>
    </button>
    ${order.Status === 3
      ? html`<div class="gift-order-actions"><button type="button" class="gift-order-action" @click=${() => on.receive(order)}>确认收货</button></div>`
      : nothing}
  </li>`;
}

export default defineScreen({ id: 'integral-order', create: (context) => new GiftOrders(context) });

/** "积分礼品订单": the shopper's gift orders by state, a page at a time. */
class GiftOrders implements Screen {
  /**
   * The state asked of the server, one of the statuses in `GIFT_ORDER_TABS`; 0 is the tab for all
   * orders.
   */
  private tab: GiftOrderTab;
  private readonly end = createRef<HTMLElement>();
  private readonly pullNote = createRef<HTMLElement>();
  /**
   * Built as a field, before the constructor body has set the tab. That works because its
   * functions read `this.tab` and `this.context` only when they are called.
   */
  private readonly list = new PagedList<GiftOrderEntry, { Orders: GiftOrderEntry[]; total: number }>({
    pageSize: PAGE_SIZE,
    // The tab is read for each page, so after a change of tab the list has to be reloaded from its
    // start, or pages of two states would be mixed.
    fetch: (pageNo) => callAsShopper(getGiftOrders, { orderStatus: this.tab, pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Orders, total: reply.total }),
    changed: () => this.context.update(),
    fireId: 'integral-order',
    failedText: '加载订单失败，请检查网络',
  });
  private readonly handlers = {
    open: (order: GiftOrderEntry) => openVW('integral-order-detail', { orderId: order.Id }),
    // Shared by all entries. The list is fetched again only if the server took the receipt; a
    // declined or failed one leaves it untouched.
    receive: (order: GiftOrderEntry) =>
      void confirmReceipt(order.Id).then((done) => {
        if (done) void this.reload();
      }),
  };

  constructor(private readonly context: ScreenContext<'integral-order'>) {
    // The parameter may be missing or come as text: '2' opens 待发货, while a missing value or an
    // unknown one such as 4 opens 全部.
    this.tab = giftOrderTabOf(context.params.orderStatus);
  }

  view() {
    return html`${header({ title: '积分礼品订单' })}
      <main class="content integral-order" data-screen-content>
        <div class="gift-order-tabs" role="tablist" aria-label="订单状态">${GIFT_ORDER_TABS.map(
          (tab) => html`<button type="button" role="tab" class="gift-order-tab" aria-selected=${tab.status === this.tab ? 'true' : 'false'}
            @click=${() => this.choose(tab.status)}>${tab.label}</button>`,
        )}</div>
        <p class="pull-note hidden" role="status" ${ref(this.pullNote)}></p>
        <ul class="gift-orders">${this.list.items.map((order) => giftOrderEntry(order, this.handlers))}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无礼品订单', end: '没有更多订单了' }, () => void this.list.more())}</div>
      </main>`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    this.context.on('updateData', () => void this.reload());
    // The refs are filled by rendering, so the view has to be drawn before this runs for the note
    // to be found.
    installPullRefresh(doc, { indicator: this.pullNote.value, onRefresh: () => this.list.reload() });
    // Reaching the end element asks for the next page; the same `more` is handed to the end note
    // in the view.
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    void this.reload();
  }

  private choose(tab: GiftOrderTab): void {
    // A tap on the open tab does nothing, which saves a request and keeps the pages already
    // loaded.
    if (tab === this.tab) return;
    this.tab = tab;
    void this.reload();
  }

  /**
   * Reloads the list if the shopper is logged in, and opens the login otherwise. The login gets
   * this window's id as the one to notify, and the update event it listens for leads back here.
   */
  private reload(): Promise<void> {
    if (!isLogin()) {
      showLogin({ fireId: 'integral-order' });
      // Resolved at once, so callers get a promise on both paths.
      return Promise.resolve();
    }
    return this.list.reload();
  }
}
