import { host } from '../../shell/platform.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { type CallOutcome, isLoginExpired, refusalText } from '../../shell/request.ts';
import { setState } from '../../shell/session.ts';
import { payOrder, PAID_ALERT, FAILED_ALERT, openAfterPaid, type PaymentSheet } from '../../parts/payment/index.ts';
import type { ActionKind } from './order-actions.ts';
import { closeOrder, confirmReceipt } from './order-requests.ts';

/** What the list and the detail know about the order a button belongs to. */
export interface OrderRef {
  orderId: number;
  orderType?: number;
  /** The amount "付款" carries. */
  total?: number;
  itemId?: number;
  refundId?: number;
}

export interface CommandHooks {
  /** The order changed on the server: reload what shows it. */
  changed(): void;
  /** A payment failed: the list shows "待付款", the detail reloads. */
  paymentFailed(): void;
  sheet: PaymentSheet;
  /** The window a login started here returns to. */
  fireId: string;
}

/** A refusal with its message (or the login it asks for); no reply at all is a network failure. */
function failed(outcome: CallOutcome<unknown>, action: string, fireId: string): void {
  if (outcome.ok && isLoginExpired(outcome.reply)) {
    setState();
    showLogin({ fireId });
    return;
  }
  host().dialogs.toast(outcome.ok ? refusalText(outcome.reply, `${action}失败`) : `${action}失败，请检查网络`);
}

async function cancel(order: OrderRef, hooks: CommandHooks): Promise<void> {
  const dialogs = host().dialogs;
  const answer = await dialogs.confirm({ message: '确定取消该订单吗？', buttons: ['确定', '取消'] });
  if (answer !== 0) return;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await closeOrder(order.orderId);
  dialogs.closeWaiting();
  if (outcome.ok && outcome.accepted) {
    dialogs.toast('订单已取消');
    hooks.changed();
  } else failed(outcome, '取消订单', hooks.fireId);
}

async function confirm(order: OrderRef, hooks: CommandHooks): Promise<void> {
  const dialogs = host().dialogs;
  const answer = await dialogs.confirm({ message: '确认已经收到货了吗？', buttons: ['确定', '取消'] });
  if (answer !== 0) return;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await confirmReceipt(order.orderId);
  dialogs.closeWaiting();
  if (outcome.ok && outcome.accepted) {
    dialogs.toast('已确认收货');
    hooks.changed();
  } else failed(outcome, '确认收货', hooks.fireId);
}

async function pay(order: OrderRef, hooks: CommandHooks): Promise<void> {
  await hooks.sheet.ready;
  const channel = await hooks.sheet.choose({ total: order.total });
  if (!channel) return;
  const dialogs = host().dialogs;
  await payOrder(
    channel,
    [order.orderId],
    (result) => {
      hooks.changed();
      void dialogs.alert({ message: PAID_ALERT }).then(() => openAfterPaid(result, order.orderType));
    },
    () => {
      hooks.paymentFailed();
      void dialogs.alert({ message: FAILED_ALERT });
    },
  );
}

/** Runs an order button of the list or the detail. */
export function runOrderAction(kind: ActionKind, order: OrderRef, hooks: CommandHooks): void {
  const orderId = order.orderId;
  switch (kind) {
    case 'pay':
      void pay(order, hooks);
      return;
    case 'cancel':
      void cancel(order, hooks);
      return;
    case 'confirm':
      void confirm(order, hooks);
      return;
    case 'share':
      openVW('order-share', { orderId });
      return;
    case 'express':
      openVW('order-express', { orderId });
      return;
    case 'evaluate':
      openVW('order-evaluate', { orderId });
      return;
    case 'append':
      openVW('order-evaluate-append', { orderId });
      return;
    case 'pickup':
      openVW('order-pickup-goods', { orderId });
      return;
    case 'voucher':
      openVW('order-qrcode', { orderId });
      return;
    case 'refund':
      openVW('order-refund', order.itemId ? { orderId, itemId: order.itemId } : { orderId });
      return;
    case 'refund-detail':
      if (order.refundId) openVW('order-refund-detail', { id: order.refundId });
      else openVW('order-refund-list');
      return;
  }
}
