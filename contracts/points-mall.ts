/**
 * The points mall: gifts and coupons for points, exchanging a gift (the
 * confirmation and the submit), the gift orders, and the points history.
 */
import { contract, digits, id, oneOf, pageNo, pageSize, params, quantity, userkey, z } from './contract.ts';

/** A gift as the lists show it. */
export const GiftEntry = z.object({
  Id: z.number(),
  GiftName: z.string(),
  DefaultImage: z.string(),
  /** Points for one. */
  SaleIntegral: z.number(),
  MarketPrice: z.number(),
  StockQuantity: z.number(),
  SumSales: z.number(),
});
export type GiftEntry = z.output<typeof GiftEntry>;

/** The points a logged-in shopper holds; null for a guest. */
const userPoints = () => z.nullable(z.number());

/** "api/Gifts/GetList": one page of gifts; `sort` 0 the mall's order, 1 fewest points first, 2 most exchanged first. */
export const getGiftList = contract({
  path: 'api/Gifts/GetList',
  method: 'GET',
  params: params({ sort: z._default(oneOf(0, 1, 2), 0), pageNo: pageNo(), pageSize: pageSize(10, 30), userkey: userkey() }),
  reply: z.object({ Gifts: z.array(GiftEntry), total: z.number(), UserIntegral: userPoints() }),
});

export const GiftDetail = z.extend(GiftEntry, {
  Images: z.array(z.string()),
  /** Markup of the operators; shown only through the sanitiser. */
  Description: z.string(),
  /** Gifts one shopper may exchange in all; 0 without a limit. */
  LimitQuantity: z.number(),
  /** What the shopper has exchanged of it so far. */
  ExchangedQuantity: z.number(),
});
export type GiftDetail = z.output<typeof GiftDetail>;

/** "api/Gifts/GetGift": one gift. */
export const getGift = contract({
  path: 'api/Gifts/GetGift',
  method: 'GET',
  params: params({ id: id(), userkey: userkey() }),
  reply: z.object({ data: GiftDetail, UserIntegral: userPoints() }),
});

/** A coupon for points. */
export const PointsCoupon = z.object({
  Id: z.number(),
  /** "" for a coupon of the whole mall. */
  ShopName: z.string(),
  CouponName: z.string(),
  Price: z.number(),
  /** Order amount from which it applies; 0 without a threshold. */
  OrderAmount: z.number(),
  NeedIntegral: z.number(),
  StartTime: z.string(),
  EndTime: z.string(),
  /** Coupons left to exchange. */
  Remain: z.number(),
  /** How many one shopper may hold, and how many the shopper has. */
  PerMax: z.number(),
  Received: z.number(),
});
export type PointsCoupon = z.output<typeof PointsCoupon>;

/** "api/Gifts/GetCouponList": the coupons offered for points. */
export const getPointsCoupons = contract({
  path: 'api/Gifts/GetCouponList',
  method: 'GET',
  params: params({ pageNo: pageNo(), pageSize: pageSize(10, 30), userkey: userkey() }),
  reply: z.object({ Coupons: z.array(PointsCoupon), total: z.number(), UserIntegral: userPoints() }),
});

/** "api/Gifts/PostExchangeCoupon": takes a coupon for its points. */
export const exchangeCoupon = contract({
  path: 'api/Gifts/PostExchangeCoupon',
  method: 'POST',
  params: params({ couponId: id(), userkey: userkey() }),
  reply: z.object({ UserIntegral: z.number() }),
});

export const ShipAddress = z.object({
  Id: z.number(),
  ShipTo: z.string(),
  Phone: z.string(),
  RegionFullName: z.string(),
  Address: z.string(),
});

export const GiftLine = z.object({
  GiftId: z.number(),
  DefaultImage: z.string(),
  SaleIntegral: z.number(),
  GiftName: z.string(),
  Quantity: z.number(),
});
export type GiftLine = z.output<typeof GiftLine>;

/** How many gifts: decimal digits, 1 to 999. */
const giftCount = () => quantity(1, 999);

/**
 * "api/Gifts/ConfirmOrder": the exchange as it would be made: the address
 * (`regionId` the shipping address chosen; the default without it), the gift
 * and the points in all. Refused when the gift cannot be exchanged so.
 */
export const confirmGiftOrder = contract({
  path: 'api/Gifts/ConfirmOrder',
  method: 'POST',
  params: params({ id: id(), count: giftCount(), regionId: z.optional(digits(12)), userkey: userkey() }),
  reply: z.object({ ShipAddress: z.optional(ShipAddress), TotalAmount: z.number(), GiftList: z.array(GiftLine) }),
});

/**
 * "api/Gifts/SubmitOrder": exchanges the points for the gift, once per submit
 * token: a repeat of the token gets the first answer and moves no more points.
 */
export const submitGiftOrder = contract({
  path: 'api/Gifts/SubmitOrder',
  method: 'POST',
  params: params({
    id: id(),
    count: giftCount(),
    regionId: id(),
    submitToken: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,64}$/)),
    userkey: userkey(),
  }),
  reply: z.object({ data: z.object({ OrderId: z.number(), UserIntegral: z.number() }) }),
});

/** Gift order states: 2 to ship, 3 shipped, 5 received. */
export const GiftOrderEntry = z.object({
  Id: z.number(),
  Status: z.number(),
  StatusText: z.string(),
  TotalIntegral: z.number(),
  Quantity: z.number(),
  CreateTime: z.string(),
  Items: z.array(GiftLine),
});
export type GiftOrderEntry = z.output<typeof GiftOrderEntry>;

/** "api/Gifts/GetOrders": one page of the shopper's gift orders (`orderStatus` 0 all, 2, 3 or 5). */
export const getGiftOrders = contract({
  path: 'api/Gifts/GetOrders',
  method: 'GET',
  params: params({ orderStatus: z._default(oneOf(0, 2, 3, 5), 0), pageNo: pageNo(), pageSize: pageSize(10, 30), userkey: userkey() }),
  reply: z.object({ Orders: z.array(GiftOrderEntry), total: z.number() }),
});

export const GiftOrderDetail = z.extend(GiftOrderEntry, {
  ShipTo: z.string(),
  Phone: z.string(),
  Address: z.string(),
  ExpressCompany: z.string(),
  ExpressNumber: z.string(),
  /** "" until it happened. */
  ShippedTime: z.string(),
  FinishTime: z.string(),
});
export type GiftOrderDetail = z.output<typeof GiftOrderDetail>;

/** "api/Gifts/GetOrder": one of the shopper's gift orders. */
export const getGiftOrder = contract({
  path: 'api/Gifts/GetOrder',
  method: 'GET',
  params: params({ id: id(), userkey: userkey() }),
  reply: z.object({ data: GiftOrderDetail }),
});

/** "api/Gifts/PostConfirmReceipt": the shopper has the gifts of a shipped order. */
export const confirmGiftReceipt = contract({
  path: 'api/Gifts/PostConfirmReceipt',
  method: 'POST',
  params: params({ id: id(), userkey: userkey() }),
  reply: z.object({}),
});

export const PointsRecord = z.object({
  Id: z.number(),
  TypeName: z.string(),
  /** Signed: above 0 came in, below 0 went out. */
  Integral: z.number(),
  Remark: z.string(),
  RecordDate: z.string(),
});
export type PointsRecord = z.output<typeof PointsRecord>;

/** "api/Integral/GetRecords": the points held and one page of their history (`type` 0 all, 1 in, 2 out), newest first. */
export const getPointsRecords = contract({
  path: 'api/Integral/GetRecords',
  method: 'GET',
  params: params({ type: z._default(oneOf(0, 1, 2), 0), pageNo: pageNo(), pageSize: pageSize(15, 50), userkey: userkey() }),
  reply: z.object({ UserIntegral: z.number(), Records: z.array(PointsRecord), total: z.number() }),
});
