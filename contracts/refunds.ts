/** Refund and after-sales requests of the shopper's orders. */
import { contract, id, pageNo, pageSize, params, plainText, yuanAmount, z } from './contract.ts';
import { noFields } from './orders.ts';
import { storedPictures } from './pictures.ts';

/** The reasons a shopper may give for a refund. */
export const REFUND_REASONS = ['不想要了', '商品与描述不符', '商品质量问题', '卖家发错货', '未按约定时间发货', '其他'] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];

/** A product line a refund is about. */
export const RefundLine = z.object({ ProductName: z.string(), ProductImage: z.string(), Count: z.number(), Price: z.number() });
export type RefundLine = z.output<typeof RefundLine>;

/** "api/OrderRefund/GetRefundModel": what may be asked back of an order, or of one of its lines (`itemId`). */
export const getRefundModel = contract({
  path: 'api/OrderRefund/GetRefundModel',
  method: 'GET',
  params: params({ orderId: id(), itemId: z.optional(id()) }),
  reply: z.object({
    OrderId: z.number(),
    /** 0 for the whole order. */
    ItemId: z.number(),
    MaxRefundAmount: z.number(),
    Reasons: z.array(z.string()),
    Items: z.array(RefundLine),
  }),
});
export type RefundModel = z.output<(typeof getRefundModel)['reply']>;

/** "api/OrderRefund/PostRefundApply": a refund request; the reply carries its id. */
export const postRefundApply = contract({
  path: 'api/OrderRefund/PostRefundApply',
  method: 'POST',
  params: noFields(),
  body: z.object({
    orderId: id(),
    itemId: z.optional(id()),
    reason: z.enum(REFUND_REASONS),
    /** As the shopper typed it: digits with at most two decimals. */
    amount: yuanAmount(8),
    description: z._default(plainText(300), ''),
    pictures: storedPictures(3),
  }),
  reply: z.object({ RefundId: z.number() }),
});

/** A refund request and how far it has come (1 to review, 2 to send back, 3 to receive, 4 refused, 5 refunding, 7 refunded). */
export const RefundView = z.object({
  Id: z.number(),
  OrderId: z.number(),
  /** 0 for the whole order. */
  ItemId: z.number(),
  Status: z.number(),
  StatusText: z.string(),
  Reason: z.string(),
  Description: z.string(),
  Amount: z.number(),
  Pictures: z.array(z.string()),
  SellerRemark: z.string(),
  ApplyDate: z.string(),
  UpdateDate: z.string(),
  IsWholeOrder: z.boolean(),
  Items: z.array(RefundLine),
  Done: z.boolean(),
  Refused: z.boolean(),
});
export type RefundView = z.output<typeof RefundView>;

/** "api/OrderRefund/GetRefundList": one page of the shopper's refund requests, newest first. */
export const getRefundList = contract({
  path: 'api/OrderRefund/GetRefundList',
  method: 'GET',
  params: params({ pageNo: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({ List: z.array(RefundView), pageNo: z.number() }),
});

/** "api/OrderRefund/GetRefundDetail": one of the shopper's refund requests. */
export const getRefundDetail = contract({
  path: 'api/OrderRefund/GetRefundDetail',
  method: 'GET',
  params: params({ id: id() }),
  reply: z.object({ Refund: RefundView }),
});
