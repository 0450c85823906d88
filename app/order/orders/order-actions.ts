import { GROUP_BUY, VIRTUAL, type DetailItem, type DetailOrder, type ListOrder } from '../../parts/order-lines/order-types.ts';

/** What the buttons of a list entry depend on. */
export type ListFacts = Pick<
  ListOrder,
  'orderStatus' | 'orderType' | 'PaymentTypeValue' | 'CanRefund' | 'RefundStats' | 'HasExpressStatus' | 'commentCount' | 'HasAppendComment' | 'pickupCode' | 'IsVirtual'
>;
/** What the buttons of the detail depend on. */
export type DetailFacts = Pick<
  DetailOrder,
  'orderStatus' | 'OrderType' | 'PaymentTypeValue' | 'JoinStatus' | 'HasExpressStatus' | 'commentCount' | 'HasAppendComment' | 'IsCanRefund' | 'RefundStats'
>;
/** What the after-sales mark of a detail line depends on. */
export type ItemFacts = Pick<DetailItem, 'IsCanRefund' | 'RefundStats'>;

/** What an order's button does. */
export type ActionKind =
  | 'share'
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'confirm'
  | 'express'
  | 'evaluate'
  | 'append'
  | 'pickup'
  | 'voucher'
  | 'refund-detail';

export interface OrderAction {
  kind: ActionKind;
  label: string;
}

const REFUND_REFUSED = 4;
const REFUND_DONE = 7;

const act = (kind: ActionKind, label: string): OrderAction => ({ kind, label });

/** "评价" before the first review, "追加评论" once, nothing after the follow-up. */
function reviewAction(commentCount: number, hasAppend: boolean): OrderAction[] {
  if (!commentCount) return [act('evaluate', '评价')];
  return hasAppend ? [] : [act('append', '追加评论')];
}

/** The buttons of an order in the order list, in their order. */
export function listActions(order: ListFacts): OrderAction[] {
  const state = order.orderStatus;
  const group = order.orderType === GROUP_BUY;
  const actions: OrderAction[] = [];
  if (state !== 1 && state !== 4) actions.push(act('share', '我要晒单'));
  if (state === 1) {
    if (!group) actions.push(act('cancel', '取消订单'));
    actions.push(act('pay', '付款'));
  }
  if (state === 2 && order.PaymentTypeValue === 3 && !group) actions.push(act('cancel', '取消订单'));
  if (order.CanRefund || order.RefundStats === REFUND_REFUSED) actions.push(act('refund', '申请退款'));
  if (state === 3) {
    actions.push(act('confirm', '确认收货'));
    if (order.HasExpressStatus) actions.push(act('express', '查看物流'));
  }
  if (state === 5) {
    actions.push(...reviewAction(order.commentCount, order.HasAppendComment));
    if (order.HasExpressStatus) actions.push(act('express', '查看物流'));
  }
  if (state === 6 && order.pickupCode !== '') actions.push(act('pickup', '提货码'));
  if (state === 8 && (order.IsVirtual || order.orderType === VIRTUAL)) actions.push(act('voucher', '电子凭证'));
  return actions;
}

/** The buttons at the bottom of the order detail, in their order. */
export function detailActions(order: DetailFacts): OrderAction[] {
  const state = order.orderStatus;
  const group = order.OrderType === GROUP_BUY;
  const payType = order.PaymentTypeValue;
  const actions: OrderAction[] = [];
  if (state === 1) {
    if (!group) actions.push(act('cancel', '取消订单'));
    actions.push(act('pay', '付款'));
  }
  if (state === 2) {
    if (payType === 3 && !group) actions.push(act('share', '我要晒单'), act('cancel', '取消订单'));
    else if (((payType === 1 || payType === 2) && !group) || (group && order.JoinStatus === 4)) actions.push(act('share', '我要晒单'));
  }
  if (state === 3) {
    actions.push(act('share', '我要晒单'), act('confirm', '确认收货'));
    if (order.HasExpressStatus) actions.push(act('express', '查看物流'));
  }
  if (state === 5) {
    actions.push(act('share', '我要晒单'), ...reviewAction(order.commentCount, order.HasAppendComment));
    if (order.HasExpressStatus) actions.push(act('express', '查看物流'));
  }
  const refundState = order.RefundStats;
  if (order.IsCanRefund) actions.push(act('refund', refundState === REFUND_REFUSED ? '激活退款' : '申请退款'));
  else if (refundState > 0) actions.push(act('refund-detail', refundLabel(refundState, '申请退款处理中...')));
  return actions;
}

function refundLabel(state: number, inProgress: string): string {
  if (state === REFUND_REFUSED) return '退款拒绝';
  if (state === REFUND_DONE) return '退款成功';
  return inProgress;
}

/** The after-sales mark of one item in the detail, or null. Virtual orders and states 1 and 9 have none. */
export function itemAction(order: Pick<DetailOrder, 'orderStatus' | 'OrderType'>, item: ItemFacts): OrderAction | null {
  if (order.OrderType === VIRTUAL || order.orderStatus === 1 || order.orderStatus === 9) return null;
  const refundState = item.RefundStats;
  if (item.IsCanRefund) return act('refund', refundState === REFUND_REFUSED ? '退款拒绝' : '申请售后');
  if (refundState > 0) return act('refund-detail', refundLabel(refundState, '退款中'));
  return null;
}
