/*
 * Runs the order list by rendering separate parts (tabs, list, end line, red packets) into fixed
 * elements of the layout. The state lives in the variables of start: tab, loaded orders, page
 * number and loading flags. Tab changes, refreshes, finished actions and scrolling all end in
 * loadPage, which either starts over or appends the next page. A generation counter drops answers
 * that a later reload has overtaken.
 */
import { render } from 'lit-html';
import {
  bonusTemplate,
  listEndTemplate,
  orderEntryTemplate,
  orderListLayout,
  tabsTemplate,
  ORDER_TABS,
  type BonusShop,
} from '../screens/order-list.ts';
import { openVW, showLogin } from '../shell/navigation.ts';
import { isLoginExpired, isSuccess, request, type Envelope } from '../shell/request.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { getState, isLogin, setState } from '../shell/session.ts';
import { defineScreen } from '../shell/screen.ts';
import { installPaging, installPullRefresh } from '../shell/controls/pull-refresh.ts';
import { initPay, settlePendingPayments } from '../parts/payment/index.ts';
import { listActions, type OrderAction } from './orders/order-actions.ts';
import { runOrderAction } from './orders/order-commands.ts';
import { fetchOrders, PAGE_SIZE } from './orders/order-requests.ts';
import type { ListOrder } from '../parts/order-lines/order-types.ts';
import { absoluteLink, shareLink } from './orders/share-order.ts';

const TAB_VALUES: readonly number[] = ORDER_TABS.map((t) => t.value);

/**
 * Accepts a number or a numeric string, since the value comes from the screen's parameters. A
 * missing value becomes 0, and so does anything that is not the value of a tab: 'abc' turns into
 * NaN, is not found in TAB_VALUES and gives 0.
 */
function tabOf(value: unknown): number {
  const n = Number(value ?? 0);
  return TAB_VALUES.includes(n) ? n : 0;
}

/** "我的订单": five tabs of orders with paging, refresh and every action the state allows. */
export default defineScreen({
  id: 'order-list',
  layout: orderListLayout,
  start(ctx) {
    const root = ctx.root;
    const tabs = root.querySelector<HTMLElement>('#orderTabs')!;
    const list = root.querySelector<HTMLElement>('#orderList')!;
    const end = root.querySelector<HTMLElement>('#orderListEnd')!;
    const bonus = root.querySelector<HTMLElement>('#bonusData')!;
    const sheet = initPay();
    // The payment sheet gets an element of its own, so drawing the list or the tabs does not touch
    // it.
    render(sheet.view(), ctx.root.appendChild(document.createElement('div')));

    let tab = tabOf(ctx.params.orderStatus);
    let orders: ListOrder[] = [];
    // Number of pages already loaded; the next request asks for pageNo + 1.
    let pageNo = 0;
    let more = true;
    let loading = false;
    let generation = 0;

    const drawTabs = () => render(tabsTemplate(tab, chooseTab), tabs);
    const drawList = () =>
      render(
        orders.map((order) => orderEntryTemplate(order, listActions(order), { open, act })),
        list,
      );
    // Loading wins over the rest. The empty note needs both no orders and no further page, so it
    // does not flash up before the first answer.
    const drawEnd = () =>
      render(listEndTemplate(loading ? 'loading' : orders.length === 0 && !more ? 'empty' : more ? 'more' : 'end', () => void loadMore()), end);

    function open(order: ListOrder) {
      openVW('order-detail', { orderId: order.id });
    }

    function act(order: ListOrder, action: OrderAction) {
      runOrderAction(
        action.kind,
        { orderId: order.id, orderType: order.orderType, total: order.orderPayAmount ?? order.orderTotalAmount, refundId: order.OrderRefundId },
        {
          sheet,
          fireId: 'order-list',
          changed: () => void reload(),
          // A failed payment moves the shopper to tab 1, which also reloads.
          paymentFailed: () => chooseTab(1),
        },
      );
    }

    function chooseTab(value: number) {
      tab = value;
      drawTabs();
      void reload();
    }

    async function loadPage(reset: boolean): Promise<void> {
      if (!isLogin()) {
        showLogin({ fireId: 'order-list' });
        return;
      }
      // A reload takes a new number, while a further page keeps the current one. If reload 1 is
      // still running when a tab change starts reload 2, the first answer finds 1 !== 2 below and
      // is dropped.
      const mine = reset ? ++generation : generation;
      if (reset) {
        pageNo = 0;
        more = true;
      }
      // A further page waits its turn, but a reload may overtake a running request, because the
      // generation check discards the older answer.
      if (!more || (loading && !reset)) return;
      loading = true;
      drawEnd();
      const first = pageNo === 0;
      if (first && reset) ctx.host.dialogs.showWaiting({ blockTouches: true });
      const outcome = await fetchOrders(tab, pageNo + 1);
      // Has to come before the generation check; otherwise an overtaken reload would leave its
      // waiting box open.
      if (first && reset) ctx.host.dialogs.closeWaiting();
      // `loading` is left true here, because the newer request is still running and will clear it.
      if (mine !== generation) return;
      loading = false;
      if (!outcome.ok) {
        // With no page loaded the whole screen offers a reload; later pages fail with a toast and
        // keep the orders already shown.
        if (first) reloadWvLoad();
        else ctx.host.dialogs.toast('加载订单失败，请检查网络');
        drawEnd();
        return;
      }
      if (isLoginExpired(outcome.reply)) {
        // The stored session is cleared before the login is offered, so isLogin no longer relies
        // on the expired one.
        setState();
        showLogin({ fireId: 'order-list' });
        return;
      }
      const page = isSuccess(outcome.reply) ? (outcome.reply.Orders ?? []) : [];
      orders = first ? page : [...orders, ...page];
      pageNo += 1;
      // A full page suggests there is another. If the last page happens to be exactly full, one
      // more request returns an empty page and ends the list.
      more = page.length === PAGE_SIZE;
      drawList();
      drawEnd();
    }

    const reload = () => loadPage(true);
    const loadMore = () => loadPage(false);

    /** Payments left unsettled are asked about whenever the shopper comes back to the list. */
    async function settleAndReload(): Promise<void> {
      const paid = await settlePendingPayments();
      // Reloads only if at least one payment was settled, so coming back to the list otherwise
      // keeps the loaded pages and the scroll position.
      if (paid.length > 0) await reload();
    }

    async function showBonus(bonusId: string | number) {
      const outcome = await request<Envelope & { List?: BonusShop[] }>({
        path: 'api/order/GetOrderBonus',
        params: { bonusId, userkey: getState().userkey },
        timeout: 10000,
      });
      // Red packets are an extra: on failure the list carries on without a message.
      if (!outcome.ok || !isSuccess(outcome.reply)) return;
      const shops = outcome.reply.List ?? [];
      const share = (shop: BonusShop) =>
        void shareLink({ title: shop.ShareTitle ?? '', href: absoluteLink(shop.ShareHref), content: shop.ShareDetail ?? '' });
      // Closing renders null into the container, which removes the popup.
      render(bonusTemplate(shops, share, () => render(null, bonus)), bonus);
    }

    drawTabs();
    ctx.on('updateData', () => void reload());
    ctx.on('show', () => void settleAndReload());
    root.ownerDocument.addEventListener('visibilitychange', () => {
      if (root.ownerDocument.visibilityState === 'visible') void settleAndReload();
    });
    installPullRefresh(root.ownerDocument, { indicator: root.querySelector('#pullNote'), onRefresh: () => settleAndReload().then(reload) });
    installPaging(end, () => {
      // pageNo > 0 keeps scrolling from asking for a page before the first one is in.
      if (more && !loading && pageNo > 0) void loadMore();
    });
    if (ctx.params.bonusId !== undefined && ctx.params.bonusId !== '') void showBonus(ctx.params.bonusId);
    // The first load waits for pending payments, so the orders are fetched after those have been
    // dealt with.
    void settlePendingPayments().then(() => reload());
  },
});
