import { orderDetailLayout, type DetailHandlers, type TrackingView } from './view.ts';
import { getExpressInfo } from '../../../contracts/orders.ts';
import { openVW, showLogin, showProduct } from '../../shell/navigation.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { initPay, settlePendingPayments, type PaymentSheet } from '../../parts/payment/index.ts';
import type { DetailItem, OrderDetail } from '../../parts/order-lines/order-types.ts';
import { detailActions, itemAction, type OrderAction } from '../orders/order-actions.ts';
import { runOrderAction } from '../orders/order-commands.ts';
import { fetchOrderDetail } from '../orders/order-requests.ts';
import { qrDataUrl, type QrPreview } from '../orders/qr-picture.ts';
import { absoluteLink, shareLink } from '../orders/share-order.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-detail'>;

export default defineScreen({ id: 'order-detail', create: (context) => new OrderDetailScreen(context) });

/** "订单详情": one order with its blocks, amounts and actions. */
class OrderDetailScreen implements Screen {
  private detail: OrderDetail | null = null;
  private tracking: TrackingView = { open: false, loading: false, events: [] };
  private preview: QrPreview | null = null;
  private readonly sheet: PaymentSheet = initPay();

  private readonly handlers: DetailHandlers = {
    act: (action, item) => this.act(action, item),
    openProduct: (item) => showProduct(item.ProductId),
    shareBonus: () => this.shareBonus(),
    navigate: (address) => this.context.host.system.openURL(`${settings().mapBase}search?keyword=${encodeURIComponent(address)}`),
    dial: (phone) => {
      if (phone) this.context.host.system.dial(phone);
    },
    previewCode: (code) => {
      void qrDataUrl(code.QRCode || code.VerificationCode).then((picture) => {
        this.preview = { picture, label: `核销码${code.VerificationCode}` };
        this.context.update();
      });
    },
    closePreview: () => this.closePreview(),
    toggleTracking: (open) => {
      this.tracking = { ...this.tracking, open };
      this.context.update();
      if (open && this.tracking.events.length === 0) void this.loadTracking();
    },
    openGroup: () => {
      if (this.detail) openVW('merge-personal-detail', { orderId: this.detail.Order.Id });
    },
  };

  constructor(private readonly context: Context) {}

  view() {
    const detail = this.detail;
    return orderDetailLayout(
      {
        detail: detail && {
          reply: detail,
          actions: detailActions(detail.Order),
          itemActions: detail.OrderItem.map((item) => itemAction(detail.Order, item)),
        },
        tracking: this.tracking,
        preview: this.preview,
      },
      this.handlers,
      this.sheet.view(),
    );
  }

  start(): void {
    const { context } = this;
    context.on('updateData', () => void this.load());
    context.on('show', () => void this.settle());
    void settlePendingPayments().then(() => this.load());
  }

  private closePreview(): void {
    this.preview = null;
    this.context.update();
  }

  private async settle(): Promise<void> {
    if ((await settlePendingPayments()).length > 0) await this.load();
  }

  private act(action: OrderAction, item?: DetailItem): void {
    const order = this.detail?.Order;
    if (!order) return;
    runOrderAction(
      action.kind,
      {
        orderId: order.Id,
        orderType: order.OrderType,
        total: order.OrderPayAmount,
        itemId: item?.ItemId,
        refundId: item ? item.OrderRefundId : order.OrderRefundId,
      },
      {
        sheet: this.sheet,
        fireId: 'order-detail',
        changed: () => {
          void this.load();
          this.context.host.windows.send('order-list', 'updateData', {});
        },
        paymentFailed: () => void this.load(),
      },
    );
  }

  private shareBonus(): void {
    const order = this.detail?.Order;
    if (!order) return;
    void shareLink({
      title: order.ShareTitle,
      href: absoluteLink(order.ShareHref),
      content: order.ShareDetail,
      pictures: order.ShareImg ? [absoluteLink(order.ShareImg)] : [],
    });
  }

  private async loadTracking(): Promise<void> {
    this.tracking = { ...this.tracking, loading: true };
    this.context.update();
    const outcome = await callAsShopper(getExpressInfo, { orderId: this.context.params.orderId }, { timeout: 10000 });
    const events = outcome.ok && outcome.accepted ? outcome.reply.data : [];
    this.tracking = { ...this.tracking, loading: false, events };
    this.context.update();
  }

  private async load(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchOrderDetail(this.context.params.orderId);
    dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin({ fireId: 'order-detail' });
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '订单不存在'));
      return;
    }
    this.detail = outcome.reply;
    this.context.update();
  }
}
