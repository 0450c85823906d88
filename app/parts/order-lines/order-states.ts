import { CircleCheck, CircleX, MessageSquareText, Package, Store, Ticket, Truck, Wallet, type IconNode } from 'lucide';

/** The icon of each order state (`orderStatus`), one of its own per state: the user center's shortcuts, the list and the detail. */
export const ORDER_STATE_ICON: Readonly<Record<number, IconNode>> = {
  1: Wallet,
  2: Package,
  3: Truck,
  4: CircleX,
  5: MessageSquareText,
  6: Store,
  8: Ticket,
  9: CircleCheck,
};

/** The tabs of the order list, with the order states (`orderStatus`) each shows; the user center's shortcuts open them. */
export const ORDER_TABS = [
  { status: 0, label: '全部订单' },
  { status: 1, label: '待付款' },
  { status: 2, label: '待发货' },
  { status: 3, label: '待收货/消费' },
  { status: 5, label: '待评价' },
] as const;

export type OrderTab = (typeof ORDER_TABS)[number]['status'];

/** The tab a window parameter names; anything else is "全部订单". */
export function orderTabOf(value: unknown): OrderTab {
  const n = Number(value ?? 0);
  return ORDER_TABS.find((tab) => tab.status === n)?.status ?? 0;
}

/** How far a group buy has come, shown beside the order's state (kept with the other group-buy texts). */
export { JOIN_STATUS_TEXT } from '../group-buys/group-states.ts';
