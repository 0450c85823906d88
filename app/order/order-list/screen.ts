/*
 * Controls the order list: it holds the tab, the loaded orders and the paging flags, and view
 * turns them into markup after each context.update. Handlers, window events, pull-to-refresh and
 * paging all lead to loadPage, which starts over or appends a page. Unsettled payments are dealt
 * with before the first load and again whenever the screen is shown. A generation counter keeps
 * overtaken answers out of the state.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { orderListLayout, type ListEnd, type OrderListHandlers } from './view.ts';
import { getOrderBonus } from '../../../contracts/orders.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { initPay, settlePendingPayments, type PaymentSheet } from '../../parts/payment/index.ts';
import { orderTabOf, type OrderTab } from '../../parts/order-lines/order-states.ts';
import type { BonusShop, ListOrder } from '../../parts/order-lines/order-types.ts';
import { listActions, type OrderAction } from '../orders/order-actions.ts';
import { runOrderAction } from '../orders/order-commands.ts';
import { fetchOrders, PAGE_SIZE } from '../orders/order-requests.ts';
import { absoluteLink, shareLink } from '../orders/share-order.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-list'>;

export default defineScreen({ id: 'order-list', create: (context) => new OrderList(context) });

/** "我的订单": five tabs of orders with paging, refresh and every action the state allows. */
class OrderList implements Screen {
  private tab: OrderTab;
  private orders: ListOrder[] = [];
  /**
   * Pages already loaded, so the next request asks for pageNo + 1; 0 also marks that the first
   * page is still to come.
   */
  private pageNo = 0;
  /**
   * Whether another page may exist, judged by the last page having been full.
   */
  private more = true;
  private loading = false;
  /** Counts the reloads, so the answer of a page asked for before the last reload is dropped. */
  private generation = 0;
  private bonus: BonusShop[] = [];
  private readonly sheet: PaymentSheet = initPay();
  /**
   * Filled when the view is rendered; start reads them to attach the two controls.
   */
  private readonly refs = { pullNote: createRef<HTMLElement>(), end: createRef<HTMLElement>() };

  private readonly handlers: OrderListHandlers = {
    chooseTab: (tab) => this.chooseTab(tab),
    open: (order) => openVW('order-detail', { orderId: order.id }),
    act: (order, action) => this.act(order, action),
    more: () => void this.loadPage(false),
    shareBonus: (shop) =>
      void shareLink({ title: shop.ShareTitle, href: absoluteLink(shop.ShareHref), content: shop.ShareDetail }),
    // An empty list is what hides the popup, so no separate open flag is kept.
    closeBonus: () => {
      this.bonus = [];
      this.context.update();
    },
  };

  constructor(private readonly context: Context) {
    // The parameter is turned into a known tab here, before the first view reads it.
    this.tab = orderTabOf(context.params.orderStatus);
  }

  /**
   * The actions are worked out again from each order on every draw, so they cannot drift from the
   * order's state.
   */
  view() {
    return orderListLayout(
      {
        tab: this.tab,
        entries: this.orders.map((order) => ({ order, actions: listActions(order) })),
        end: this.listEnd(),
        bonus: this.bonus,
      },
      this.handlers,
      this.refs,
      this.sheet.view(),
    );
  }

  start(): void {
    const { context } = this;
    const doc = context.root.ownerDocument;
    context.on('updateData', () => void this.reload());
    context.on('show', () => void this.settleAndReload());
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') void this.settleAndReload();
    });
    installPullRefresh(doc, { indicator: this.refs.pullNote.value, onRefresh: () => this.settleAndReload().then(() => this.reload()) });
    // Reads the ref once, so the view has to be rendered before start; without the element no
    // paging is installed.
    if (this.refs.end.value) {
      installPaging(this.refs.end.value, () => {
        // Scrolling asks for nothing while a page is on its way or before the first page is in.
        if (this.more && !this.loading && this.pageNo > 0) void this.loadPage(false);
      });
    }
    const bonusId = context.params.bonusId;
    if (bonusId !== undefined && bonusId !== '') void this.showBonus(bonusId);
    // The first load waits for the pending payments, so the list is fetched after those have been
    // dealt with.
    void settlePendingPayments().then(() => this.reload());
  }

  /**
   * The order of the checks matters: loading hides the other states, and 'empty' needs both no
   * orders and no further page. Before any answer the result is therefore 'more' or 'loading', not
   * 'empty'.
   */
  private listEnd(): ListEnd {
    if (this.loading) return 'loading';
    if (this.orders.length === 0 && !this.more) return 'empty';
    return this.more ? 'more' : 'end';
  }

  private chooseTab(tab: OrderTab): void {
    this.tab = tab;
    // Marks the new tab at once; the orders of the old one stay visible until the reload answers.
    this.context.update();
    void this.reload();
  }

  private act(order: ListOrder, action: OrderAction): void {
    runOrderAction(
      action.kind,
      { orderId: order.id, orderType: order.orderType, total: order.orderPayAmount, refundId: order.OrderRefundId },
      {
        sheet: this.sheet,
        fireId: 'order-list',
        changed: () => void this.reload(),
        // A failed payment leads to tab 1, which reloads as any chosen tab does.
        paymentFailed: () => this.chooseTab(1),
      },
    );
  }

  private reload(): Promise<void> {
    return this.loadPage(true);
  }

  /**
   * Loads the first page when `reset` is true, otherwise the next one. With a full first page,
   * pageNo goes from 0 to 1 and the next call asks for page 2 and appends it.
   */
  private async loadPage(reset: boolean): Promise<void> {
    const { host } = this.context;
    if (!isLogin()) {
      showLogin({ fireId: 'order-list' });
      return;
    }
    // Only a reload takes a new number. If a page requested under 1 is still out when a reload
    // makes it 2, that page's answer is dropped below.
    const mine = reset ? ++this.generation : this.generation;
    if (reset) {
      this.pageNo = 0;
      this.more = true;
    }
    // A reload may overtake a running request; a further page may not, or the same page could be
    // appended twice.
    if (!this.more || (this.loading && !reset)) return;
    this.loading = true;
    this.context.update();
    const first = this.pageNo === 0;
    if (first && reset) host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchOrders(this.tab, this.pageNo + 1);
    // Stands before the generation check so an overtaken reload still closes the box it opened.
    if (first && reset) host.dialogs.closeWaiting();
    // Leaves `loading` set, because it now belongs to the newer request.
    if (mine !== this.generation) return;
    this.loading = false;
    if (!outcome.ok) {
      // No reply, or one that is not an order list.
      this.context.update();
      // With no page in, the whole screen offers a reload; a later page fails with a toast and the
      // loaded orders stay.
      if (first) reloadWvLoad(this.context.root.ownerDocument);
      else host.dialogs.toast('加载订单失败，请检查网络');
      return;
    }
    if (isLoginExpired(outcome.reply)) {
      // Clears the session first, so isLogin does not go on accepting the expired login.
      setState();
      showLogin({ fireId: 'order-list' });
      return;
    }
    // A refused reply counts as an empty page: on a first load the list ends up empty, on a later
    // one it simply ends.
    const page = outcome.accepted ? outcome.reply.Orders : [];
    this.orders = first ? page : [...this.orders, ...page];
    this.pageNo += 1;
    // If the last page is exactly full, one more request brings an empty page and then sets this
    // to false.
    this.more = page.length === PAGE_SIZE;
    this.context.update();
  }

  /** Payments left unsettled are asked about whenever the shopper comes back to the list. */
  private async settleAndReload(): Promise<void> {
    const paid = await settlePendingPayments();
    // Without a settled payment the loaded pages stay as they are, so returning from a detail
    // screen does not throw the shopper back to page one.
    if (paid.length > 0) await this.reload();
  }

  private async showBonus(bonusId: string | number): Promise<void> {
    const outcome = await callAsShopper(getOrderBonus, { bonusId }, { timeout: 10000 });
    if (!outcome.ok) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '红包加载失败'));
      return;
    }
    this.bonus = outcome.reply.List;
    this.context.update();
  }
}
