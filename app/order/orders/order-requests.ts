import { getState } from '../../shell/session.ts';
import { request, type Envelope } from '../../shell/request.ts';
import type { OrderDetailReply, OrderListReply } from '../../parts/order-lines/order-types.ts';

export const PAGE_SIZE = 10;

const userkey = () => getState().userkey;

export function fetchOrders(tab: number, pageNo: number) {
  return request<OrderListReply>({
    path: 'api/order/GetOrders',
    params: { orderStatus: tab, pageNo, pageSize: PAGE_SIZE, userkey: userkey() },
    timeout: 10000,
  });
}

export function fetchOrderDetail(orderId: string | number) {
  return request<OrderDetailReply>({ path: 'api/order/GetOrderDetail', params: { id: orderId, userkey: userkey() }, timeout: 10000 });
}

export function closeOrder(orderId: string | number) {
  return request<Envelope>({ path: 'api/order/PostCloseOrder', method: 'POST', params: { orderId, userkey: userkey() }, timeout: 10000 });
}

export function confirmReceipt(orderId: string | number) {
  return request<Envelope>({ path: 'api/order/PostConfirmOrder', method: 'POST', params: { orderId, userkey: userkey() }, timeout: 10000 });
}
