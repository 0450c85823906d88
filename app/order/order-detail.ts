/*
 * Shows one order and carries out its actions, parcel tracking, sharing and code preview. Pending
 * payments are settled first, then `load` fetches the order and `draw` renders it; later changes
 * to the order or the tracking state go through `draw` again. Actions report back through
 * callbacks that reload the order. The payment sheet and the code preview have containers of their
 * own, so redrawing the order leaves them alone.
 */
import { render } from 'lit-html';
import { detailTemplate, orderDetailLayout, type TrackingView } from '../screens/order-detail.ts';
import { showLogin, showProduct } from '../shell/navigation.ts';
import { isLoginExpired, isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { getState, setState } from '../shell/session.ts';
import { settings } from '../shell/settings.ts';
import { defineScreen } from '../shell/screen.ts';
import { initPay, settlePendingPayments } from '../parts/payment/index.ts';
import { detailActions, itemAction, type OrderAction } from './orders/order-actions.ts';
import { runOrderAction } from './orders/order-commands.ts';
import { fetchOrderDetail } from './orders/order-requests.ts';
import type { DetailItem, OrderDetailReply, VerificationCode } from '../parts/order-lines/order-types.ts';
import { qrDataUrl, qrPreviewTemplate } from './orders/qr-picture.ts';
import { absoluteLink, shareLink } from './orders/share-order.ts';

/**
 * Each part may be absent, which is why the tracking code fills in an empty list and empty
 * strings.
 */
interface ExpressReply extends Envelope {
  data?: { time?: string; content?: string }[];
}

/** "订单详情": one order with its blocks, amounts and actions. */
export default defineScreen({
  id: 'order-detail',
  layout: orderDetailLayout,
  start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#detailContent')!;
    const previewBox = ctx.root.querySelector<HTMLElement>('#qrPreviewBox')!;
    const dialogs = ctx.host.dialogs;
    const orderId = ctx.params.orderId;
    const sheet = initPay();
    // Rendered once into an added element outside `#detailContent`, which `draw` fills.
    render(sheet.view(), ctx.root.appendChild(document.createElement('div')));
    let detail: OrderDetailReply | null = null;
    let tracking: TrackingView = { open: false, loading: false, events: [] };

    const draw = () => {
      // Tracking can ask for a drawing too, so an order that hasn't arrived yet is tolerated here.
      if (!detail?.Order) return;
      const order = detail.Order;
      render(
        detailTemplate(
          detail,
          {
            actions: detailActions(order),
            itemActions: (detail.OrderItem ?? []).map((item) => itemAction(order, item)),
            tracking,
          },
          handlers,
        ),
        content,
      );
    };

    // Serves the whole order and single lines alike: with an item, the item's own refund id is
    // passed on, otherwise the order's. The amount falls back to the order total only when the
    // payable amount is null or undefined, so a payable amount of 0 stays 0.
    function act(action: OrderAction, item?: DetailItem) {
      const order = detail?.Order;
      if (!order) return;
      runOrderAction(
        action.kind,
        {
          orderId: order.Id,
          orderType: order.OrderType,
          total: order.OrderPayAmount ?? order.RealTotalAmount,
          itemId: item?.ItemId,
          refundId: item ? item.OrderRefundId : order.OrderRefundId,
        },
        {
          sheet,
          fireId: 'order-detail',
          // Reloads this window and also tells the order list, which would otherwise go on showing
          // the order as it was.
          changed: () => {
            void load();
            ctx.host.windows.send('order-list', 'updateData', {});
          },
          paymentFailed: () => void load(),
        },
      );
    }

    async function loadTracking() {
      tracking = { ...tracking, loading: true };
      draw();
      const outcome = await request<ExpressReply>({
        path: 'api/order/GetExpressInfo',
        params: { orderId, userkey: getState().userkey },
        timeout: 10000,
      });
      // A failed or refused request ends as an empty list without a message, so opening the
      // tracking again makes another attempt.
      const events = outcome.ok && isSuccess(outcome.reply) ? (outcome.reply.data ?? []) : [];
      // Spreads the present `tracking`, not a copy from before the wait, so a block closed while
      // the request ran stays closed.
      tracking = { ...tracking, loading: false, events: events.map((e) => ({ time: e.time ?? '', content: e.content ?? '' })) };
      draw();
    }

    const handlers = {
      act,
      openProduct: (item: DetailItem) => showProduct(item.ProductId),
      shareBonus: () => {
        const order = detail?.Order;
        if (!order) return;
        void shareLink({
          title: order.ShareTitle ?? '',
          href: absoluteLink(order.ShareHref),
          content: order.ShareDetail ?? '',
          pictures: order.ShareImg ? [absoluteLink(order.ShareImg)] : [],
        });
      },
      navigate: (address: string) => ctx.host.system.openURL(`${settings().mapBase}search?keyword=${encodeURIComponent(address)}`),
      dial: (phone: string) => {
        if (phone) ctx.host.system.dial(phone);
      },
      previewCode: (code: VerificationCode) => {
        // The picture is made from the QR content or, when that is empty, from the code itself. It
        // is produced asynchronously, so rendering and focusing wait for it.
        void qrDataUrl(code.QRCode || code.VerificationCode || '').then((picture) => {
          const close = () => render(null, previewBox);
          render(qrPreviewTemplate(picture, `核销码${code.VerificationCode ?? ''}`, close), previewBox);
          // The element exists only after the rendering above, so the focus can't be set earlier.
          previewBox.querySelector<HTMLElement>('#qrPreview')?.focus();
        });
      },
      toggleTracking: (open: boolean) => {
        tracking = { ...tracking, open };
        draw();
        // Events already fetched are kept, so closing and reopening the block sends no second
        // request.
        if (open && tracking.events.length === 0) void loadTracking();
      },
    };

    async function load(): Promise<void> {
      dialogs.showWaiting({ blockTouches: true });
      const outcome = await fetchOrderDetail(orderId);
      dialogs.closeWaiting();
      if (!outcome.ok) {
        reloadWvLoad();
        return;
      }
      // Has to come before the general success check, which would turn an expired login into a
      // mere message instead of opening the login window.
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'order-detail' });
        return;
      }
      if (!isSuccess(outcome.reply) || !outcome.reply.Order) {
        dialogs.toast(replyMessage(outcome.reply) || '订单不存在');
        return;
      }
      // Replaced only by a usable reply; after a failed or refused reload the order drawn before
      // is still held.
      detail = outcome.reply;
      draw();
    }

    ctx.on('updateData', () => void load());
    const settle = async () => {
      // Runs on the window's "show" event and fetches the order again only if a payment was
      // actually settled, so merely returning here doesn't reload it.
      if ((await settlePendingPayments()).length > 0) await load();
    };
    ctx.on('show', () => void settle());
    ctx.onBack(() => {
      // Looks for an element rather than any node, because lit leaves comment markers in the box
      // after the preview is cleared. True means the back press was used up by closing the
      // preview.
      if (previewBox.firstElementChild) {
        render(null, previewBox);
        return true;
      }
      return false;
    });
    // The first load waits for pending payments, so the order is fetched after they are settled;
    // unlike `settle`, it loads whatever the result.
    void settlePendingPayments().then(load);
  },
});
