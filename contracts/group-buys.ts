/**
 * Group buys: an activity with its open groups or one group's members, the
 * list of activities, the shopper's groups and the group of one order.
 */
import { contract, digits, id, oneOf, pageNo, pageSize, params, userkey, z } from './contract.ts';
import { ServiceChannel, SkuEntry, SpecValue } from './product.ts';

/** A group's state: -1 failed (expired unfilled), 0 forming, 1 formed. */
export const GroupStatus = z.number();

/** A group that is still forming, as the activity lists it. */
export const OpenGroup = z.object({
  Id: z.number(),
  /** The group's state (0: forming). */
  BuildStatus: z.number(),
  LimitedNumber: z.number(),
  JoinedNumber: z.number(),
  /** Seconds left until the group closes. */
  Seconds: z.number(),
  /** The time left as text: "5小时" or "38分钟". */
  EndHourOrMinute: z.string(),
  HeadUserIcon: z.string(),
  HeadUserName: z.string(),
});
export type OpenGroup = z.output<typeof OpenGroup>;

/** A member of the group shown. */
export const GroupMember = z.object({ GroupId: z.number(), Photo: z.string(), UserName: z.string() });
export type GroupMember = z.output<typeof GroupMember>;

export const FightGroupData = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  ProductShortDescription: z.string(),
  ProductDefaultImage: z.string(),
  ProductImages: z.array(z.string()),
  MeasureUnit: z.string(),
  /** Normal price and group price, yuan. */
  MiniSalePrice: z.number(),
  MiniGroupPrice: z.number(),
  /** The group size. */
  LimitedNumber: z.number(),
  /** Hours a group has to fill; may be below 1. */
  LimitedHour: z.number(),
  StartTime: z.string(),
  /** End of the activity, "2025-01-31 20:00:00". */
  EndTime: z.string(),
  IsEnd: z.boolean(),
  /**
   * For one group (`grouId` above 0): the group's state, -1 failed, 0 forming,
   * 1 formed. For the activity: 0 running, 1 not begun, -1 ended.
   */
  ActiveStatus: z.number(),
  /** The product is on sale and the activity has begun. */
  CanBuy: z.boolean(),
  /** Units one shopper may buy in the activity; 0 without a limit. */
  LimitQuantity: z.number(),
});
export type FightGroupData = z.output<typeof FightGroupData>;

/** The group asked for, as the server sees it now. */
export const ShownGroup = z.object({
  Id: z.number(),
  Status: z.number(),
  LimitedNumber: z.number(),
  JoinedNumber: z.number(),
  Seconds: z.number(),
});
export type ShownGroup = z.output<typeof ShownGroup>;

export const ActiveDetail = z.object({
  VideoPath: z.string(),
  FightGroupData,
  LoadShowPrice: z.string(),
  SaleCounts: z.number(),
  FreightStr: z.string(),
  SendTime: z.string(),
  ProductAddress: z.string(),
  ShowPromotion: z.nullable(z.object({ FreeFreight: z.number() })),
  fullDiscount: z.nullable(z.object({ ActiveName: z.string() })),
  CashDepositsServer: z.object({ IsCustomerSecurity: z.boolean(), IsSevenDayNoReasonReturn: z.boolean() }),
  ShowNewCanJoinGroup: z.array(OpenGroup),
  userList: z.array(GroupMember),
  /** The group asked for by `grouId`; null in the activity view. */
  Group: z.nullable(ShownGroup),
  ProductCommentShow: z.object({ CommentCount: z.number() }),
  ShopScore: z.object({
    ShopId: z.number(),
    ShopName: z.string(),
    VShopId: z.number(),
    VShopLog: z.string(),
    ProductNum: z.number(),
    FavoriteShopCount: z.number(),
    ProductAndDescription: z.number(),
    SellerDeliverySpeed: z.number(),
    SellerServiceAttitude: z.number(),
    IsFavoriteShop: z.boolean(),
  }),
  CustomerServices: z.array(ServiceChannel),
  IsUserEnter: z.boolean(),
  ShowSkuInfo: z.object({
    Color: z.array(SpecValue),
    Size: z.array(SpecValue),
    Version: z.array(SpecValue),
    ColorAlias: z.string(),
    SizeAlias: z.string(),
    VersionAlias: z.string(),
    ProductImagePath: z.string(),
  }),
  /** The SKUs at their group prices, with what the activity has left of each. */
  SkuData: z.array(SkuEntry),
  ProductDescription: z.string(),
  IsOpenLadder: z.boolean(),
});
export type ActiveDetail = z.output<typeof ActiveDetail>;

/** "api/FightGroup/GetActiveDetail": an activity (`grouId` 0) or one of its groups. */
export const getActiveDetail = contract({
  path: 'api/FightGroup/GetActiveDetail',
  method: 'GET',
  params: params({ id: id(), grouId: z._default(digits(12), 0), userkey: userkey() }),
  reply: ActiveDetail,
});

/** An activity of the list. */
export const ActiveEntry = z.object({
  Id: z.number(),
  ProductId: z.number(),
  ProductName: z.string(),
  ProductImg: z.string(),
  MiniGroupPrice: z.number(),
  MiniSalePrice: z.number(),
  LimitedNumber: z.number(),
  /** 0 running, 1 not begun. */
  ActiveStatus: z.number(),
  StartTime: z.string(),
  EndTime: z.string(),
  /** Groups that formed in the activity. */
  GroupCount: z.number(),
});
export type ActiveEntry = z.output<typeof ActiveEntry>;

/** "api/FightGroup/GetActiveList": the activities running and those about to begin, running first. */
export const getActiveList = contract({
  path: 'api/FightGroup/GetActiveList',
  method: 'GET',
  params: params({ pageNo: pageNo(), pageSize: pageSize(10, 30) }),
  reply: z.object({ Data: z.array(ActiveEntry), total: z.number() }),
});

/** What a failed group or join gave back. */
export const GroupRefund = z.object({
  /** 7 refunded. */
  Status: z.number(),
  Amount: z.number(),
  /** Where the money went: "退回预存款余额", "原路退回" … */
  Way: z.string(),
  Reason: z.string(),
});
export type GroupRefund = z.output<typeof GroupRefund>;

/** One of the shopper's group buys: the order and the group it is in. */
export const MyGroup = z.object({
  OrderId: z.number(),
  /** 0 while the order has no group yet. */
  GroupId: z.number(),
  ActiveId: z.number(),
  ProductId: z.number(),
  ProductName: z.string(),
  ProductImg: z.string(),
  GroupPrice: z.number(),
  Quantity: z.number(),
  LimitedNumber: z.number(),
  JoinedNumber: z.number(),
  /** The group's state (-1, 0, 1); -1 also when the order could not join. */
  Status: z.number(),
  /** `orders.join_status`. */
  JoinStatus: z.number(),
  Seconds: z.number(),
  IsHead: z.boolean(),
  OrderStatus: z.number(),
  Refund: z.nullable(GroupRefund),
});
export type MyGroup = z.output<typeof MyGroup>;

/** "api/FightGroup/GetMyGroups": the shopper's group buys (0 all, 1 forming, 2 formed, 3 failed), newest first. */
export const getMyGroups = contract({
  path: 'api/FightGroup/GetMyGroups',
  method: 'GET',
  params: params({ status: z._default(oneOf(0, 1, 2, 3), 0), pageNo: pageNo(), pageSize: pageSize(10, 30), userkey: userkey() }),
  reply: z.object({ Groups: z.array(MyGroup), total: z.number() }),
});

export const OrderGroupMember = z.object({ UserName: z.string(), Photo: z.string(), IsHead: z.boolean(), JoinTime: z.string() });

/** The group of one of the shopper's orders, with everyone in it. */
export const OrderGroup = z.extend(MyGroup, {
  SalePrice: z.number(),
  LimitedHour: z.number(),
  /** The group's closing time, "2025-01-31 20:00:00"; "" before it opened. */
  ExpireTime: z.string(),
  Members: z.array(OrderGroupMember),
  /** The activity still takes orders. */
  ActiveRunning: z.boolean(),
});
export type OrderGroup = z.output<typeof OrderGroup>;

/** "api/FightGroup/GetOrderGroup": the group one of the shopper's group-buy orders is in. */
export const getOrderGroup = contract({
  path: 'api/FightGroup/GetOrderGroup',
  method: 'GET',
  params: params({ orderId: id(), userkey: userkey() }),
  reply: z.object({ data: OrderGroup }),
});
