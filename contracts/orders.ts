/** The shopper's orders: list, detail, and what the shopper does with an order. */
import { contract, id, noFields, oneOf, pageNo, pageSize, params, z } from './contract.ts';
export { noFields } from './contract.ts';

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

/**
 * No fields of the request's own: the parameters of a request that carries
 * only the session (its JSON body holds the rest), or the reply of one that
 * brings nothing beyond the envelope's flag and message. Loose, so `userkey`
 * and the server's `succeed({}, msg)` type against it.
 */

/** The order's id, as every request about one order carries it. */
const orderIdParams = () => params({ orderId: id() });

/** A line of an order in the detail, with what the shopper may still ask back for it. */
export const DetailItem = z.object({
  ItemId: z.number(),
  ProductId: z.number(),
  ProductImage: z.string(),
  Price: z.number(),
  Count: z.number(),
  ProductName: z.string(),
  Color: z.string(),
  ColorAlias: z.string(),
  Size: z.string(),
  SizeAlias: z.string(),
  Version: z.string(),
  VersionAlias: z.string(),
  IsCanRefund: z.boolean(),
  RefundStats: z.number(),
  OrderRefundId: z.number(),
  EnabledRefundAmount: z.number(),
});

/** The invoice asked for with an order, as the detail shows it. */
export const OrderInvoice = z.object({
  InvoiceType: z.string(),
  InvoiceTitle: z.string(),
  InvoiceCode: z.string(),
  InvoiceContext: z.string(),
  RegisterAddress: z.string(),
  RegisterPhone: z.string(),
  BankName: z.string(),
  BankNo: z.string(),
  RealName: z.string(),
  CellPhone: z.string(),
  Email: z.string(),
  RegionFullName: z.string(),
  Address: z.string(),
});

/** The order of the detail: its state, delivery, amounts (yuan) and what may be done with it. */
export const DetailOrder = z.object({
  Id: z.number(),
  Status: z.string(),
  orderStatus: z.number(),
  OrderType: z.number(),
  JoinStatus: z.number(),
  HasBonus: z.boolean(),
  ShareImg: z.string(),
  ShareHref: z.string(),
  ShareTitle: z.string(),
  ShareDetail: z.string(),
  ShipTo: z.string(),
  Phone: z.string(),
  Address: z.string(),
  /** 1 when the shopper collects the order in the store. */
  SelfTake: z.number(),
  ShippingDate: z.string(),
  VShopId: z.number(),
  ShopName: z.string(),
  ProductTotalAmount: z.number(),
  Freight: z.number(),
  FullDiscount: z.number(),
  DiscountAmount: z.number(),
  PlatDiscountAmount: z.number(),
  IntegralDiscount: z.number(),
  Tax: z.number(),
  RealTotalAmount: z.number(),
  CapitalAmount: z.number(),
  OrderPayAmount: z.number(),
  PaymentTypeName: z.string(),
  PaymentTypeDesc: z.string(),
  PaymentTypeValue: z.number(),
  OrderDate: z.string(),
  OrderRemarks: z.string(),
  OrderInvoice: z.nullable(OrderInvoice),
  HasExpressStatus: z.boolean(),
  commentCount: z.number(),
  HasAppendComment: z.boolean(),
  IsCanRefund: z.boolean(),
  RefundStats: z.number(),
  OrderRefundId: z.number(),
  EnabledRefundAmount: z.number(),
  PickupCode: z.string(),
});

/** A verification code of a virtual order: 1 unused, 2 used, 3 expired, 4 refunded. */
export const VerificationCode = z.object({
  QRCode: z.string(),
  VerificationCode: z.string(),
  Status: z.number(),
  StatusText: z.string(),
});

export const StoreInfo = z.object({
  Id: z.number(),
  ShopBranchName: z.string(),
  ContactPhone: z.string(),
  AddressFullName: z.string(),
});

/** What the shopper filled in for a virtual product; type 6 is a list of pictures separated by commas. */
export const VirtualEntry = z.object({
  VirtualProductItemName: z.string(),
  VirtualProductItemType: z.number(),
  Content: z.string(),
});

export const OrderDetail = z.object({
  Order: DetailOrder,
  OrderItem: z.array(DetailItem),
  StoreInfo: z.nullable(StoreInfo),
  ShipperTelPhone: z.string(),
  ShipperAddress: z.string(),
  OrderVerificationCodes: z.array(VerificationCode),
  /** Whether the codes are valid between StartDate and EndDate (else for good). */
  ValidityType: z.boolean(),
  StartDate: z.string(),
  EndDate: z.string(),
  IsCanRefundVirtual: z.boolean(),
  VirtualOrderItemInfos: z.array(VirtualEntry),
});
export type DetailItem = z.output<typeof DetailItem>;
export type DetailOrder = z.output<typeof DetailOrder>;
export type VerificationCode = z.output<typeof VerificationCode>;
export type OrderDetail = z.output<typeof OrderDetail>;

/** "api/order/GetOrderDetail": one of the shopper's orders. */
export const getOrderDetail = contract({
  path: 'api/order/GetOrderDetail',
  method: 'GET',
  params: params({ id: id() }),
  reply: OrderDetail,
});

/** "api/order/PostCloseOrder": cancels an unpaid order (or one to be paid in the store). */
export const closeOrder = contract({
  path: 'api/order/PostCloseOrder',
  method: 'POST',
  params: orderIdParams(),
  reply: noFields(),
});

/** "api/order/PostConfirmOrder": the shopper has received a delivered order. */
export const confirmOrder = contract({
  path: 'api/order/PostConfirmOrder',
  method: 'POST',
  params: orderIdParams(),
  reply: noFields(),
});

/** One step of a delivery, "2025-01-06 09:00". */
export const ExpressEvent = z.object({ time: z.string(), content: z.string() });

/** "api/order/GetExpressInfo": the carrier, the waybill and the delivery's steps, newest first. */
export const getExpressInfo = contract({
  path: 'api/order/GetExpressInfo',
  method: 'GET',
  params: orderIdParams(),
  reply: z.object({ ExpressCompanyName: z.string(), ShipOrderNumber: z.string(), data: z.array(ExpressEvent) }),
});

/** "api/order/GetPickupGoods": the code a pickup order is collected with, and where. */
export const getPickupGoods = contract({
  path: 'api/order/GetPickupGoods',
  method: 'GET',
  params: orderIdParams(),
  reply: z.object({
    PickupCode: z.string(),
    ShopBranchName: z.string(),
    Address: z.string(),
    Phone: z.string(),
    Items: z.array(z.object({ ProductName: z.string(), Count: z.number(), ProductImage: z.string() })),
  }),
});

/** "api/order/GetVerificationCodes": the codes of a virtual order and where they are used. */
export const getVerificationCodes = contract({
  path: 'api/order/GetVerificationCodes',
  method: 'GET',
  params: orderIdParams(),
  reply: z.object({
    ProductName: z.string(),
    ShopName: z.string(),
    ShipperAddress: z.string(),
    ShipperTelPhone: z.string(),
    ValidityType: z.boolean(),
    StartDate: z.string(),
    EndDate: z.string(),
    OrderVerificationCodes: z.array(VerificationCode),
  }),
});

/** The red packets of one shop that an order hands out. */
export const BonusShop = z.object({
  ShopName: z.string(),
  ShareCount: z.number(),
  ShareHref: z.string(),
  ShareTitle: z.string(),
  ShareDetail: z.string(),
});
export type BonusShop = z.output<typeof BonusShop>;

/** "api/order/GetOrderBonus": the red packets a paid order hands out, by shop. */
export const getOrderBonus = contract({
  path: 'api/order/GetOrderBonus',
  method: 'GET',
  params: params({ bonusId: id() }),
  reply: z.object({ List: z.array(BonusShop) }),
});
