/**
 * The store order confirmation's own requests ("api/BranchOrder/…"): the order
 * of a store cart, a store's limited-time offer or a package, priced in the
 * store's own reply format, and its submits as form fields, each created once
 * per submit token.
 */
import { contract, digits, flag, id, plainText, shopperParams, z } from './contract.ts';
import { PickupPoint } from './checkout.ts';

const optionalId = () => z._default(z.union([z.pipe(z.literal(''), z.transform(() => 0)), digits(12)]), 0);

/** Ids or SKU ids joined by ","; a trailing "," leaves an empty last part, which is dropped. */
const joined = (max: number) =>
  z.pipe(
    plainText(max),
    z.transform((value) => value.split(',').map((part) => part.trim()).filter((part) => part !== '')),
  );

/** The coupon list: "<BaseId>_<BaseType>" per shop with a coupon, or "0_99" for none; absent lets the store pick. */
const couponIds = () => z.optional(joined(400));

/** What every load of the order carries. */
const orderParams = {
  couponIds: couponIds(),
  /** The address chosen in the address window; the shopper's default when absent. */
  addressId: optionalId(),
};

export const StoreOrderCoupon = z.object({
  BaseId: z.number(),
  BaseType: z.number(),
  /** The amount taken off the total, and the amount shown. */
  BasePrice: z.number(),
  BasePriceSource: z.number(),
  OrderAmount: z.number(),
  StartDateStr: z.string(),
  EndDateStr: z.string(),
});
export type StoreOrderCoupon = z.output<typeof StoreOrderCoupon>;

export const StoreOrderItem = z.object({
  id: z.number(),
  skuId: z.string(),
  count: z.number(),
  imgUrl: z.string(),
  price: z.number(),
  name: z.string(),
  size: z.string(),
  SizeAlias: z.string(),
  color: z.string(),
  ColorAlias: z.string(),
  version: z.string(),
  VersionAlias: z.string(),
});
export type StoreOrderItem = z.output<typeof StoreOrderItem>;

export const StoreOrderGroup = z.object({
  shopId: z.number(),
  VshopId: z.number(),
  CartItemModels: z.array(StoreOrderItem),
  /** The coupon applied, or none. */
  OneCoupons: z.nullable(StoreOrderCoupon),
  BaseCoupons: z.array(StoreOrderCoupon),
  FullDiscount: z.number(),
  /** Goods less the full reduction, before the coupon and the freight. */
  ShopTotalWithoutFreight: z.number(),
  FreeFreight: z.number(),
  /** The store takes cash on delivery for these items. */
  IsCashOnDelivery: z.boolean(),
});
export type StoreOrderGroup = z.output<typeof StoreOrderGroup>;

export const StoreOrderBranch = z.object({
  Id: z.number(),
  ShopBranchName: z.string(),
  Note: z.string(),
  IsStoreDelive: z.boolean(),
  IsAboveSelf: z.boolean(),
  ContactUser: z.string(),
  ContactPhone: z.string(),
  AddressFullName: z.string(),
  StoreOpenStartTime: z.string(),
  StoreOpenEndTime: z.string(),
});

export const StoreOrder = z.object({
  products: z.array(StoreOrderGroup),
  shopBranchInfo: StoreOrderBranch,
  /** None when the shopper has no address inside the store's delivery range. */
  Address: z.nullable(z.object({ Id: z.number(), ShipTo: z.string(), Phone: z.string(), Address: z.string(), RegionId: z.number() })),
  IsOpenStore: z.boolean(),
  /** The address allows cash on delivery. */
  IsCashOnDelivery: z.boolean(),
  Freight: z.number(),
  orderAmount: z.number(),
  TotalCount: z.number(),
  userIntegrals: z.number(),
  /** Points worth one yuan, and the most yuan points may pay. */
  integralPerMoney: z.number(),
  integralMaxAmount: z.number(),
  capitalAmount: z.number(),
  ProvideInvoice: z.boolean(),
  InvoiceContext: z.array(z.object({ Name: z.string() })),
  /** The shopper's saved company titles. */
  InvoiceTitle: z.array(z.object({ Id: z.number(), Name: z.string(), Code: z.string() })),
  shopgl: z.array(PickupPoint),
});
export type StoreOrder = z.output<typeof StoreOrder>;

/** "api/BranchOrder/GetSubmitByCartModel": the order of ticked store cart items. */
export const getSubmitByCartModel = contract({
  path: 'api/BranchOrder/GetSubmitByCartModel',
  method: 'GET',
  params: shopperParams({ cartItemIds: joined(2600), ...orderParams }),
  reply: StoreOrder,
});

const offerParams = {
  /** SKU ids joined by ",". */
  cartItemIds: joined(800),
  /** How many: units of the offer, or packages. */
  skuIdCount: digits(3),
  shopBranchId: id(),
  collId: optionalId(),
  ...orderParams,
};

/** "api/BranchOrder/GetSubmitByLimit": a store's limited-time offer bought at once. */
export const getSubmitByLimit = contract({
  path: 'api/BranchOrder/GetSubmitByLimit',
  method: 'GET',
  params: shopperParams(offerParams),
  reply: StoreOrder,
});

/** "api/BranchOrder/GetSubmitByColl": a package of the store. */
export const getSubmitByColl = contract({
  path: 'api/BranchOrder/GetSubmitByColl',
  method: 'GET',
  params: shopperParams(offerParams),
  reply: StoreOrder,
});

/** The submit's fields that every case sends. */
const submitFields = {
  submitToken: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,64}$/)),
  payPwd: z.optional(z.string().check(z.maxLength(64))),
  capitalAmount: z._default(z.pipe(z.coerce.number(), z.number().check(z.minimum(0))), 0),
  invoiceCode: z._default(plainText(30), ''),
  recieveaddressId: optionalId(),
  couponIds: couponIds(),
  integral: z._default(digits(9), 0),
  invoicetype: z._default(z.union([z.literal('0'), z.literal('2'), z.literal(0), z.literal(2)]), '0'),
  invoicecontext: z._default(plainText(50), ''),
  invoicetitle: z._default(plainText(100), ''),
  jsonOrderShops: plainText(6000),
  platformType: z.optional(plainText(4)),
  shopglId: z._default(plainText(20), ''),
  usershipto: z._default(plainText(30), ''),
  usercellphone: z._default(plainText(20), ''),
};

const SubmitReply = z.object({
  data: z.object({
    OrderIds: z.array(z.number()),
    /** Something is left to pay online (not with cash on delivery). */
    NeedPay: z.boolean(),
    PayAmount: z.number(),
  }),
});

/** "api/BranchOrder/PostSubmitOrderByCart": places the order of store cart items. */
export const postSubmitOrderByCart = contract({
  path: 'api/BranchOrder/PostSubmitOrderByCart',
  method: 'POST',
  params: shopperParams({ ...submitFields, cartItemIds: joined(2600), iscashondelivery: z._default(flag(), false) }),
  reply: SubmitReply,
});

/**
 * "api/BranchOrder/PostSubmitOrder": places a package order (with `collId`) or
 * the order of a store's limited-time offer (without).
 */
export const postBranchSubmitOrder = contract({
  path: 'api/BranchOrder/PostSubmitOrder',
  method: 'POST',
  params: shopperParams({
    ...submitFields,
    collId: optionalId(),
    skuIds: joined(800),
    counts: digits(3),
    iscashOnDelivery: z._default(flag(), false),
  }),
  reply: SubmitReply,
});

/** One store of the submit: its items, the delivery chosen, the store and the remark. */
export const OrderShopEntry = z.object({
  shopId: z.coerce.number(),
  orderSkus: z.array(z.object({ skuId: z.string().check(z.maxLength(80)), count: z.coerce.number() })).check(z.maxLength(200)),
  deliveryType: z.enum(['1', '2']),
  shopBrandId: z.coerce.number(),
  Remark: z._default(z.string().check(z.maxLength(200)), ''),
});
export type OrderShopEntry = z.output<typeof OrderShopEntry>;
