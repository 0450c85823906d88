/** The shopper's orders: list, detail, and what the shopper does with an order. */
import { contract, oneOf, pageNo, pageSize, params, z } from './contract.ts';

const optional = z.optional;

/** A line of an order in the order list. */
export const ListItem = z.object({
  itemId: z.number(),
  productId: z.number(),
  image: z.string(),
  price: z.number(),
  productName: z.string(),
  count: z.number(),
  color: optional(z.nullable(z.string())),
  ColorAlias: optional(z.nullable(z.string())),
  size: optional(z.nullable(z.string())),
  SizeAlias: optional(z.nullable(z.string())),
  version: optional(z.nullable(z.string())),
  VersionAlias: optional(z.nullable(z.string())),
});

/** An entry of the order list. */
export const ListOrder = z.object({
  id: z.number(),
  ShopBranchId: optional(z.number()),
  ShopBranchName: optional(z.string()),
  vshopId: z.number(),
  shopname: z.string(),
  status: z.string(),
  itemInfo: z.array(ListItem),
  PaymentTypeValue: z.number(),
  PaymentType: z.string(),
  productCount: z.number(),
  orderTotalAmount: z.number(),
  orderPayAmount: z.number(),
  orderStatus: z.number(),
  orderType: z.number(),
  JoinStatus: optional(z.nullable(z.number())),
  CanRefund: z.boolean(),
  RefundStats: z.number(),
  OrderRefundId: z.number(),
  EnabledRefundAmount: z.number(),
  HasExpressStatus: z.boolean(),
  commentCount: z.number(),
  HasAppendComment: z.boolean(),
  pickupCode: z.string(),
  IsVirtual: z.boolean(),
});
export type ListOrder = z.output<typeof ListOrder>;
export type ListItem = z.output<typeof ListItem>;

/** "api/order/GetOrders": one page of the shopper's orders of a tab (0 all, 1 to pay, 2 to ship, 3 to receive, 5 to review). */
export const getOrders = contract({
  path: 'api/order/GetOrders',
  method: 'GET',
  params: params({
    orderStatus: z._default(oneOf(0, 1, 2, 3, 5), 0),
    pageNo: pageNo(),
    pageSize: pageSize(10, 50),
  }),
  reply: z.object({ Orders: z.array(ListOrder), total: z.number(), pageNo: z.number(), pageSize: z.number() }),
});
