/*
 * Sends four order requests through callAsShopper with a ten-second timeout. The outcome goes back
 * unchanged, so callers check ok and accepted themselves.
 */
import { closeOrder as closeOrderContract, confirmOrder, getOrderDetail, getOrders } from '../../../contracts/orders.ts';
import type { OrderTab } from '../../parts/order-lines/order-states.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

export const PAGE_SIZE = 10;
const TIMEOUT = 10000;

/**
 * The tab value itself goes out as orderStatus, and pageNo is passed on as given with the fixed
 * page size.
 */
export function fetchOrders(tab: OrderTab, pageNo: number) {
  return callAsShopper(getOrders, { orderStatus: tab, pageNo, pageSize: PAGE_SIZE }, { timeout: TIMEOUT });
}

export function fetchOrderDetail(orderId: string | number) {
  return callAsShopper(getOrderDetail, { id: orderId }, { timeout: TIMEOUT });
}

export function closeOrder(orderId: string | number) {
  return callAsShopper(closeOrderContract, { orderId }, { timeout: TIMEOUT });
}

export function confirmReceipt(orderId: string | number) {
  return callAsShopper(confirmOrder, { orderId }, { timeout: TIMEOUT });
}
