import { host } from '../../shell/platform.ts';
import { openVW } from '../../shell/navigation.ts';
import type { PaymentSheet } from './init-pay.ts';
import { payOrder, type PaidResult } from './pay-order.ts';

export const PAID_ALERT = '支付成功，等待卖家发货！';
export const FAILED_ALERT = '订单支付失败！';
/** The confirmation window closes this long after the next window opened. */
export const CLOSE_DELAY_MS = 1000;

export interface CreatedOrders {
  /** The ids of the orders the submit created. */
  orderIds: Array<string | number>;
  /** The amount left to pay online, shown on the sheet. */
  total?: number | string;
  /** 3 for a group-buy order. */
  orderType?: number;
  /** The window's payment sheet (from `initPay`). */
  sheet: PaymentSheet;
}

export type PaymentEnd = 'paid' | 'failed' | 'dismissed';

function closeThisWindowLater(): void {
  const current = host().windows.current();
  setTimeout(() => current.close({ animate: false }), CLOSE_DELAY_MS);
}

/**
 * The unpaid orders: the order list at "待付款" (an order list already open is
 * opened afresh, so that it shows that tab), and this window closes 1000 ms later.
 */
export function leaveUnpaid(): void {
  const windows = host().windows;
  windows.find('order-list')?.close({ animate: false });
  openVW('order-list', { orderStatus: 1 });
  closeThisWindowLater();
}

/** Where a paid order leads: the group's call screen for a group buy, otherwise sharing the order. */
export function openAfterPaid(result: PaidResult, orderType?: number): void {
  if (result.groupId > 0 || orderType === 3) openVW('merge-call', { Id: result.orderId });
  else openVW('order-share', { orderId: result.orderId });
}

/**
 * After a submit: offers the payment sheet for the created orders, pays
 * through the chosen channel, tells the shopper how it ended and hands over
 * to the next window; the confirmation window closes 1000 ms later. A sheet
 * closed without paying ("取消", the shade, the back key) leads to the unpaid
 * orders in the order list.
 */
export async function payCreatedOrders(orders: CreatedOrders): Promise<PaymentEnd> {
  const { sheet } = orders;
  await sheet.ready;
  const channel = await sheet.choose({ total: orders.total });
  if (!channel) {
    leaveUnpaid();
    return 'dismissed';
  }
  const dialogs = host().dialogs;
  return new Promise<PaymentEnd>((resolve) => {
    void payOrder(
      channel,
      orders.orderIds,
      (result) => {
        void dialogs.alert({ message: PAID_ALERT }).then(() => {
          openAfterPaid(result, orders.orderType);
          closeThisWindowLater();
          resolve('paid');
        });
      },
      () => {
        void dialogs.alert({ message: FAILED_ALERT }).then(() => {
          leaveUnpaid();
          resolve('failed');
        });
      },
    );
  });
}
