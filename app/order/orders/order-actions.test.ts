/*
 * Checks which buttons an order offers in the list and on its detail page, and which refund mark a
 * single item gets. Each case lays a few fields over an unpaid normal order and compares the
 * labels. The list and the detail page are tested apart because their rules differ, mainly on
 * refunds and on when "我要晒单" appears.
 */
import { describe, expect, it } from 'vitest';
import { detailActions, itemAction, listActions, type DetailFacts, type ItemFacts, type ListFacts } from './order-actions.ts';

/**
 * Keeps the order of the actions, so a case also fails when the right buttons come in the wrong
 * order. Whatever else an action carries is not compared.
 */
const labels = (actions: { label: string }[]) => actions.map((a) => a.label);

describe('order list actions', () => {
  // Fields a case doesn't name keep these values: payment type 0, no tracking, no comments and no
  // refund. A later state such as 5 therefore starts as not yet reviewed.
  const order = (fields: Partial<ListFacts>): ListFacts => ({
    orderStatus: 1,
    orderType: 0,
    PaymentTypeValue: 0,
    CanRefund: false,
    RefundStats: 0,
    HasExpressStatus: false,
    commentCount: 0,
    HasAppendComment: false,
    pickupCode: '',
    IsVirtual: false,
    ...fields,
  });

  // In state 2, payment type 3 adds a cancel button, except for a group buy, which has none in
  // state 1 either. A refund can be asked for when CanRefund is set or RefundStats is 4, but not
  // while it is 1. Tracking comes last where it is shown. In state 5 the comment count picks
  // between a first review and a follow-up, and an existing follow-up removes both.
  it.each<[string, Partial<ListFacts>, string[]]>([
    ['to pay', { orderStatus: 1 }, ['取消订单', '付款']],
    ['to pay, group buy: no cancel', { orderStatus: 1, orderType: 3 }, ['付款']],
    ['to ship, paid online', { orderStatus: 2, PaymentTypeValue: 1 }, ['我要晒单']],
    ['to ship, cash on delivery', { orderStatus: 2, PaymentTypeValue: 2 }, ['我要晒单']],
    ['to ship, payment type 3', { orderStatus: 2, PaymentTypeValue: 3 }, ['我要晒单', '取消订单']],
    ['to ship, payment type 3, group buy', { orderStatus: 2, PaymentTypeValue: 3, orderType: 3 }, ['我要晒单']],
    ['to ship, refundable', { orderStatus: 2, PaymentTypeValue: 1, CanRefund: true }, ['我要晒单', '申请退款']],
    ['to ship, refund refused', { orderStatus: 2, PaymentTypeValue: 1, RefundStats: 4 }, ['我要晒单', '申请退款']],
    ['to ship, refund in progress', { orderStatus: 2, PaymentTypeValue: 1, RefundStats: 1 }, ['我要晒单']],
    ['to receive without tracking', { orderStatus: 3 }, ['我要晒单', '确认收货']],
    ['to receive with tracking', { orderStatus: 3, HasExpressStatus: true }, ['我要晒单', '确认收货', '查看物流']],
    ['closed: no share', { orderStatus: 4 }, []],
    ['to review', { orderStatus: 5, commentCount: 0, HasExpressStatus: true }, ['我要晒单', '评价', '查看物流']],
    ['reviewed, no follow-up yet', { orderStatus: 5, commentCount: 2 }, ['我要晒单', '追加评论']],
    ['reviewed with follow-up', { orderStatus: 5, commentCount: 2, HasAppendComment: true }, ['我要晒单']],
    ['pickup with a code', { orderStatus: 6, pickupCode: '80716354' }, ['我要晒单', '提货码']],
    ['pickup without a code', { orderStatus: 6, pickupCode: '' }, ['我要晒单']],
    ['virtual to use', { orderStatus: 8, orderType: 4, IsVirtual: true }, ['我要晒单', '电子凭证']],
    ['state 8 of a normal order', { orderStatus: 8 }, ['我要晒单']],
    ['done', { orderStatus: 9 }, ['我要晒单']],
  ])('%s', (_name, fields, expected) => {
    expect(labels(listActions(order(fields)))).toEqual(expected);
  });
});

describe('order detail actions', () => {
  // The detail facts spell some fields differently from the list facts: OrderType with a capital,
  // and IsCanRefund instead of CanRefund. JoinStatus exists just here and matters for group buys.
  const order = (fields: Partial<DetailFacts>): DetailFacts => ({
    orderStatus: 1,
    OrderType: 0,
    PaymentTypeValue: 0,
    JoinStatus: 0,
    HasExpressStatus: false,
    commentCount: 0,
    HasAppendComment: false,
    IsCanRefund: false,
    RefundStats: 0,
    ...fields,
  });

  // Payment type 0 in state 2 offers nothing at all. A paid group buy gets "我要晒单" with JoinStatus
  // 4 but not with 0. RefundStats 4 reads "激活退款" when IsCanRefund is set and "退款拒绝" when it isn't,
  // 7 reads as refunded, and 1 as in progress.
  it.each<[string, Partial<DetailFacts>, string[]]>([
    ['to pay', { orderStatus: 1 }, ['取消订单', '付款']],
    ['to pay, group buy', { orderStatus: 1, OrderType: 3 }, ['付款']],
    ['to ship, payment type 3', { orderStatus: 2, PaymentTypeValue: 3 }, ['我要晒单', '取消订单']],
    ['to ship, paid online', { orderStatus: 2, PaymentTypeValue: 1 }, ['我要晒单']],
    ['to ship, cash on delivery', { orderStatus: 2, PaymentTypeValue: 2 }, ['我要晒单']],
    ['to ship, payment type 0', { orderStatus: 2, PaymentTypeValue: 0 }, []],
    ['group buy still joining', { orderStatus: 2, OrderType: 3, PaymentTypeValue: 1, JoinStatus: 0 }, []],
    ['group buy complete', { orderStatus: 2, OrderType: 3, PaymentTypeValue: 1, JoinStatus: 4 }, ['我要晒单']],
    ['to receive with tracking', { orderStatus: 3, HasExpressStatus: true }, ['我要晒单', '确认收货', '查看物流']],
    ['to review', { orderStatus: 5, commentCount: 0 }, ['我要晒单', '评价']],
    ['reviewed', { orderStatus: 5, commentCount: 1, HasExpressStatus: true }, ['我要晒单', '追加评论', '查看物流']],
    ['refundable', { orderStatus: 2, PaymentTypeValue: 1, IsCanRefund: true }, ['我要晒单', '申请退款']],
    ['refund refused, may ask again', { orderStatus: 2, PaymentTypeValue: 1, IsCanRefund: true, RefundStats: 4 }, ['我要晒单', '激活退款']],
    ['refund refused', { orderStatus: 2, PaymentTypeValue: 1, RefundStats: 4 }, ['我要晒单', '退款拒绝']],
    ['refunded', { orderStatus: 2, PaymentTypeValue: 1, RefundStats: 7 }, ['我要晒单', '退款成功']],
    ['refund in progress', { orderStatus: 2, PaymentTypeValue: 1, RefundStats: 1 }, ['我要晒单', '申请退款处理中...']],
  ])('%s', (_name, fields, expected) => {
    expect(labels(detailActions(order(fields)))).toEqual(expected);
  });

  // An item differs from the order on a refused refund: with RefundStats 4 it reads "退款拒绝" even
  // when IsCanRefund is set. States 1 and 9 and the virtual order give no mark although the item
  // could be refunded, so the order is tested before the item's own fields count.
  it.each<[string, Partial<DetailFacts>, Partial<ItemFacts>, string | null]>([
    ['refundable item', { orderStatus: 5 }, { IsCanRefund: true }, '申请售后'],
    ['refused item that may ask again', { orderStatus: 5 }, { IsCanRefund: true, RefundStats: 4 }, '退款拒绝'],
    ['refused item', { orderStatus: 5 }, { RefundStats: 4 }, '退款拒绝'],
    ['refunded item', { orderStatus: 5 }, { RefundStats: 7 }, '退款成功'],
    ['item in refund', { orderStatus: 3 }, { RefundStats: 2 }, '退款中'],
    ['item without refund', { orderStatus: 3 }, {}, null],
    ['to pay: no mark', { orderStatus: 1 }, { IsCanRefund: true }, null],
    ['done: no mark', { orderStatus: 9 }, { IsCanRefund: true, RefundStats: 7 }, null],
    ['virtual: no mark', { orderStatus: 8, OrderType: 4 }, { IsCanRefund: true }, null],
  ])('item: %s', (_name, orderFields, itemFields, expected) => {
    // The item starts without any refund, so a row with empty item fields tests that plain case.
    const action = itemAction(order(orderFields), { IsCanRefund: false, RefundStats: 0, ...itemFields });
    // A missing action becomes null, so the rows can state "no mark" as null.
    expect(action?.label ?? null).toBe(expected);
  });
});
