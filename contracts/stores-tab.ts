/** The stores tab: its index data and the stores near a position. */
import { contract, id, pageNo, pageSize, params, plainText, userkey, z } from './contract.ts';

const listOf = <T extends z.ZodMiniType>(item: T) => z._default(z.array(item), []);

export const Slide = z.object({ ImageUrl: z.string(), Url: z.string() });
export type Slide = z.output<typeof Slide>;
export const QuickLink = z.object({ ImageUrl: z.string(), Url: z.string(), Description: z.string() });
export type QuickLink = z.output<typeof QuickLink>;

/**
 * "api/ShopBranchWeb/GetIndexData": the stores notice (empty when there is
 * none), the slides and quick links of the stores tab and the contact for
 * shopkeepers who want to open a store. The launch window asks for it without
 * a signature and reads only the notice.
 */
export const getIndexData = contract({
  path: 'api/ShopBranchWeb/GetIndexData',
  method: 'GET',
  params: params({}),
  reply: z.object({
    StoreTips: z.string(),
    TopSlide: listOf(Slide),
    MiddleSlide: listOf(Slide),
    Menu: listOf(QuickLink),
    StoreContactUser: z._default(z.string(), ''),
    StoreContactPhone: z._default(z.string(), ''),
  }),
});

/** A coupon a store hands out. `IsUse`: 0 can be taken, 1 taken as often as allowed, 2 none left. */
export const StoreCoupon = z.object({
  Id: z.number(),
  Price: z.number(),
  /** The order amount from which it may be used, as text with two decimals ("0.00": no threshold). */
  OrderAmount: z.string(),
  IsUse: z.number(),
  /** 0 the whole store, 1 some products (named by `Remark`). */
  UseArea: z.number(),
  Remark: z.string(),
  strStartTime: z.string(),
  strEndTime: z.string(),
});
export type StoreCoupon = z.output<typeof StoreCoupon>;

/** What a store offers: its own full reductions, free delivery from an amount (0: none), its coupons. */
export const StoreActives = z.object({
  ShopActives: z.array(z.object({ ActiveName: z.string() })),
  FreeFreightAmount: z.number(),
  ShopCoupons: z.array(StoreCoupon),
});
export type StoreActives = z.output<typeof StoreActives>;

/** A store as the store lists show it. */
export const ListedStore = z.object({
  Id: z.number(),
  ShopBranchName: z.string(),
  /** One picture address, empty when the store has none. */
  ShopImages: z.string(),
  /** Minimum order amount for delivery, yuan. */
  DeliveTotalFee: z.number(),
  DeliveFee: z.number(),
  /** The distance from the asked position, formatted ("850m", "2.3km"). */
  DistanceUnit: z.string(),
  IsRecommend: z.boolean(),
  IsAboveSelf: z.boolean(),
  IsStoreDelive: z.boolean(),
});
export type ListedStore = z.output<typeof ListedStore>;

export const ShowProduct = z.object({ Id: z.number(), ProductName: z.string(), DefaultImage: z.string(), MinSalePrice: z.number() });
export type ShowProduct = z.output<typeof ShowProduct>;

export const StoreListEntry = z.object({
  ShopBranch: ListedStore,
  /** Rating 0 to 5. */
  CommentScore: z.number(),
  /** Sales of the last 30 days. */
  SaleCount: z.number(),
  /** Items the shopper has in this store's cart. */
  CartQuantity: z.number(),
  ShowProducts: z.array(ShowProduct),
  ShopAllActives: StoreActives,
});
export type StoreListEntry = z.output<typeof StoreListEntry>;

/** "lat,lng" in the map service's coordinate system. */
const position = () => plainText(60);

/**
 * "api/ShopBranchWeb/GetStoreList": the open stores within reach of
 * `fromLatLng`, nearest first, a page at a time; with `tagsId` only the stores
 * of that tag.
 */
export const getStoreList = contract({
  path: 'api/ShopBranchWeb/GetStoreList',
  method: 'GET',
  params: params({
    pageNo: pageNo(),
    pageSize: pageSize(5, 20),
    fromLatLng: position(),
    tagsId: z.optional(id()),
    userkey: userkey(),
  }),
  reply: z.object({ ProductSaleCountOnOff: z.boolean(), Stores: z.array(StoreListEntry), Total: z.number() }),
});

/**
 * "api/ShopBranchWeb/GetSearchStoreList": the stores within reach whose name,
 * address or products match the words, nearest first; `ShowProducts` then
 * holds the matching products, and `ProductMatched` says whether any did.
 */
export const getSearchStoreList = contract({
  path: 'api/ShopBranchWeb/GetSearchStoreList',
  method: 'GET',
  params: params({
    keyWords: plainText(50),
    pageNo: pageNo(),
    pageSize: pageSize(10, 20),
    fromLatLng: position(),
    userkey: userkey(),
  }),
  reply: z.object({
    ProductSaleCountOnOff: z.boolean(),
    Stores: z.array(z.extend(StoreListEntry, { ProductMatched: z.boolean() })),
    Total: z.number(),
  }),
});

/** "api/ShopBranchWeb/GetStoreTags": the tags that group stores. */
export const getStoreTags = contract({
  path: 'api/ShopBranchWeb/GetStoreTags',
  method: 'GET',
  params: params({}),
  reply: z.object({ Tags: z.array(z.object({ Id: z.number(), Name: z.string(), StoreCount: z.number() })) }),
});
