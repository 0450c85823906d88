/** A store's home: the store with its activities and coupons, its categories, products, limited-time offers and packages. */
import { contract, digits, id, pageNo, pageSize, params, plainText, shopperParams, userkey, z } from './contract.ts';
import { StoreActives } from './stores-tab.ts';

const text = z.union([z.string(), z.number()]);

/** A category id that may be -1 (search results) or 0 (every product of the store). */
export const categoryId = () =>
  z.pipe(
    text,
    z.transform((value, payload) => {
      const written = String(value).trim();
      if (!/^-?\d{1,12}$/.test(written)) {
        payload.issues.push({ code: 'custom', message: 'category', input: value });
        return z.NEVER;
      }
      return Math.max(-1, Number(written));
    }),
  );

/** An id that may be left out or blank: 0. */
const optionalId = () => z._default(z.union([z.pipe(z.literal(''), z.transform(() => 0)), digits(12)]), 0);

export const StoreFacts = z.object({
  Id: z.number(),
  ShopId: z.number(),
  /** 1 frozen, 0 open. */
  Status: z.number(),
  ShopBranchName: z.string(),
  /** "HH:MM:SS". */
  StoreOpenStartTime: z.string(),
  StoreOpenEndTime: z.string(),
  AddressDetail: z.string(),
  ShopImages: z.string(),
  Longitude: z.number(),
  Latitude: z.number(),
  ContactPhone: z.string(),
  IsAboveSelf: z.boolean(),
  IsStoreDelive: z.boolean(),
  /** The delivery radius, km; 0 none set. */
  ServeRadius: z.number(),
  /** From the asked position, km; 0 when no position was given. */
  Distance: z.number(),
  /** Minimum order amount for delivery and the delivery fee, yuan (the store cart's bar reads them). */
  DeliveTotalFee: z.number(),
  DeliveFee: z.number(),
});
export type StoreFacts = z.output<typeof StoreFacts>;

/**
 * "api/ShopBranchWeb/GetShopBranchInfo": the store, its section names
 * ("names;active name", the names split by "|"), which sections are hidden
 * (`hidLimit`, `hidcoll` 1), and its activities and coupons.
 */
export const getShopBranchInfo = contract({
  path: 'api/ShopBranchWeb/GetShopBranchInfo',
  method: 'GET',
  params: params({ id: id(), fromLatLng: z.optional(plainText(60)), userkey: userkey() }),
  reply: z.object({
    StoreHomeShow: z.optional(z.string()),
    hidLimit: text,
    hidcoll: text,
    Store: StoreFacts,
    ShopAllActives: StoreActives,
    isCouponsReceived: z.boolean(),
  }),
});

/** "api/ShopBranchWeb/GetShopCategory": the merchant's own categories. */
export const getShopCategory = contract({
  path: 'api/ShopBranchWeb/GetShopCategory',
  method: 'GET',
  params: params({ shopId: id() }),
  reply: z.object({ Categories: z.array(z.object({ Id: z.number(), Name: z.string() })) }),
});

/** What the three store lists are asked with. */
const listParams = {
  pageNo: pageNo(),
  pageSize: pageSize(10, 50),
  shopId: id(),
  shopBranchId: id(),
  shopCategoryId: z._default(categoryId(), 0),
  keyWords: z._default(plainText(50), ''),
  /** A product shown first (`IsTop`) when the store holds it. */
  productId: optionalId(),
  /** 1 a section's first load, 0 the reload after a cart change; blank for the offer lists. */
  type: z.optional(text),
  userkey: userkey(),
};

export const StoreProduct = z.object({
  Id: z.number(),
  ProductName: z.string(),
  DefaultImage: z.string(),
  MinSalePrice: z.number(),
  /** 0 when the product has no market price. */
  MarketPrice: z.number(),
  SaleCounts: z.number(),
  MeasureUnit: z.string(),
  HighCommentCount: z.number(),
  CategoryName: z.string(),
  IsTop: z.boolean(),
  IsVirtual: z.boolean(),
  /** What the store holds, all SKUs together. */
  Stock: z.number(),
  HasSku: z.boolean(),
  /** Items of it in the shopper's cart of this store. */
  Quantity: z.number(),
});
export type StoreProduct = z.output<typeof StoreProduct>;

/**
 * "api/ShopBranchWeb/GetProductList": a page of the store's products of a
 * category (-1: matching `keyWords`, 0: all), with the product of `productId`
 * first when the store holds it.
 */
export const getStoreProductList = contract({
  path: 'api/ShopBranchWeb/GetProductList',
  method: 'GET',
  params: params(listParams),
  reply: z.object({ Products: z.array(StoreProduct), Total: z.number(), isSaleCountOnOff: z.boolean() }),
});

export const LimitTimeEntry = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  RelativePath: z.string(),
  /** The normal price and the offer price, yuan. */
  MinSalePrice: z.number(),
  MinPrice: z.number(),
});
export type LimitTimeEntry = z.output<typeof LimitTimeEntry>;

/** "api/ShopBranchWeb/GetLimitTimeBuyList": a page of the store's running limited-time offers. */
export const getLimitTimeBuyList = contract({
  path: 'api/ShopBranchWeb/GetLimitTimeBuyList',
  method: 'GET',
  params: params(listParams),
  reply: z.object({ Models: z.array(LimitTimeEntry), Total: z.number() }),
});

export const CollocationEntry = z.object({
  Id: z.number(),
  Title: z.string(),
  ShopBranchId: z.number(),
  /** The package price (the lowest of each product's package prices together), yuan. */
  MinPrice: z.number(),
  /** The products' lowest normal prices together, yuan. */
  MinSkuPirce: z.number(),
  CollocationStoreProducts: z.array(z.object({ ProductId: z.number(), ProductName: z.string(), ImagePath: z.string() })),
});
export type CollocationEntry = z.output<typeof CollocationEntry>;

/** "api/ShopBranchWeb/GetCollocationStoreList": a page of the store's running combination packages. */
export const getCollocationStoreList = contract({
  path: 'api/ShopBranchWeb/GetCollocationStoreList',
  method: 'GET',
  params: params(listParams),
  reply: z.object({ Models: z.array(CollocationEntry), Total: z.number() }),
});

/**
 * "api/coupon/PostAcceptCoupon": the shopper takes a coupon (of the micro-shop
 * `vshopId`, or of any shop with 0). Accepted with `Success` the text "true";
 * a refusal's `Status` says why: 2 expired, 3 taken as often as allowed, 4 none
 * left, 5 not enough points (0 for anything else).
 */
export const postAcceptCoupon = contract({
  path: 'api/coupon/PostAcceptCoupon',
  method: 'POST',
  params: shopperParams({ vshopId: z._default(digits(12), 0), couponId: id() }),
  reply: z.object({ Status: z.number() }),
});

/** The `Status` of a refused coupon take. */
export const CouponRefusal = z.object({ Status: z._default(z.number(), 0) });
