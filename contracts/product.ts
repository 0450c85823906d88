/** Products: the detail of the mall and store sides, the SKU lists of the choosers, comments and the quick-add lookups. */
import { contract, digits, id, pageNo, pageSize, params, plainText, userkey, z } from './contract.ts';

const optional = z.optional;

/** The session's key, which the client sends with the product requests that know the shopper. */

/** A store id that may be left blank: blank or absent is the mall (0). */
export const branchId = () =>
  z._default(z.union([z.pipe(z.literal(''), z.transform(() => 0)), digits(12)]), 0);

/** One sellable combination: id, price in yuan and stock. */
export const SkuEntry = z.object({ SkuId: z.string(), Price: z.number(), Stock: z.number() });
export type SkuEntry = z.output<typeof SkuEntry>;

/** A value of a specification list; `SkuId` is the value id. */
export const SpecValue = z.object({ SkuId: z.number(), Value: z.string(), Img: z.string() });
export type SpecValue = z.output<typeof SpecValue>;

export const LadderTier = z.object({ Price: z.number(), MinBath: z.number(), MaxBath: z.number() });
export type LadderTier = z.output<typeof LadderTier>;

/** What a virtual product asks of its buyer. Type: 1 text, 2 date, 3 time, 4 identity card, 5 number, 6 pictures. */
export const VirtualField = z.object({ Name: z.string(), Type: z.number(), Required: z.boolean() });
export type VirtualField = z.output<typeof VirtualField>;

export const VirtualInfo = z.object({
  IsOverdue: z.boolean(),
  /** 1 refundable before expiry, 2 any time and on expiry, other: not refundable. */
  SupportRefundType: z.number(),
  ValidityType: z.boolean(),
  StartDate: z.string(),
  EndDate: z.string(),
  /** 1 usable at once, 2 usable `Hour` hours after buying, other: from the next day. */
  EffectiveType: z.number(),
  Hour: z.number(),
  UseNotice: z.string(),
});
export type VirtualInfo = z.output<typeof VirtualInfo>;

export const ShopFacts = z.object({
  Id: z.number(),
  VShopId: z.number(),
  Name: z.string(),
  FreeFreight: z.number(),
  CouponCount: z.number(),
  ProductNum: z.number(),
  FavoriteShopCount: z.number(),
  ProductAndDescription: z.number(),
  SellerDeliverySpeed: z.number(),
  SellerServiceAttitude: z.number(),
});
export type ShopFacts = z.output<typeof ShopFacts>;

/** A service channel of the mall: Tool 1 QQ, 3 the hosted service page, 4 the in-app chat. */
export const ServiceChannel = z.object({ Tool: z.number(), AccountCode: z.string(), Name: z.string() });

/** The product detail reply of the mall and store sides. */
export const ProductDetail = z.object({
  Product: z.object({
    ProductId: z.number(),
    ProductName: z.string(),
    ShortDescription: z.string(),
    ImagePath: z.array(z.string()),
    ThumbnailPath: z.array(z.string()),
    MinSalePrice: z.number(),
    MarketPrice: z.number(),
    MeasureUnit: z.string(),
    IsOpenLadder: z.boolean(),
    MinMath: z.number(),
    IsFavorite: z.boolean(),
    CommentCount: z.number(),
    /** 1 on sale, 2 off the shelf. */
    ProductSaleStatus: z.number(),
    /** 2 approved. */
    AuditStatus: z.number(),
    /** Markup of the operators; shown only through the sanitiser. */
    ProductDescription: z.string(),
    IsOnLimitBuy: z.boolean(),
  }),
  LoadShowPrice: z.string(),
  Price: z.string(),
  LadderPrices: z.array(LadderTier),
  IsOnLimitBuy: z.boolean(),
  LimitBuyPriceInterval: z.string(),
  /** China time "2026-06-01 08:00:00"; blank without a sale. */
  StartDate: z.string(),
  EndDate: z.string(),
  countDownId: z.number(),
  MaxSaleCount: z.number(),
  /** 0 physical, otherwise virtual. */
  ProductType: z.number(),
  VirtualProductInfo: z.nullable(VirtualInfo),
  VirtualProductItemModels: z.array(VirtualField),
  ProductSaleCountOnOff: z.boolean(),
  SaleCounts: z.number(),
  FreightStr: z.string(),
  SendTime: z.string(),
  Shop: ShopFacts,
  VShopLog: z.string(),
  IsFavoriteShop: z.boolean(),
  ProductAddress: z.string(),
  BonusCount: z.number(),
  BonusGrantPrice: z.number(),
  BonusRandomAmountStart: z.number(),
  BonusRandomAmountEnd: z.number(),
  /** The shop's full-reduction offer, when it has one. */
  fullDiscount: optional(z.object({ ActiveName: z.string(), Rules: z.array(z.object({ Quota: z.number(), Discount: z.number() })) })),
  CashDepositsServer: z.object({ IsCustomerSecurity: z.boolean(), IsSevenDayNoReasonReturn: z.boolean() }),
  VideoPath: z.string(),
  IsFightGroupActive: z.boolean(),
  /** 0 running, 1 about to start, -1 none. */
  ActiveStatus: z.number(),
  ActiveId: z.number(),
  Color: z.array(SpecValue),
  Size: z.array(SpecValue),
  Version: z.array(SpecValue),
  ColorAlias: z.string(),
  SizeAlias: z.string(),
  VersionAlias: z.string(),
  CustomerServices: z.array(ServiceChannel),
  IsOpenStore: z.boolean(),
});
export type ProductDetail = z.output<typeof ProductDetail>;

/** "api/product/GetProductDetail": a product of the mall. */
export const getProductDetail = contract({
  path: 'api/product/GetProductDetail',
  method: 'GET',
  params: params({ id: id(), shopbranchid: optional(plainText(12)), userkey: userkey() }),
  reply: ProductDetail,
});

/**
 * A product as a store sells it: the store's price, its free delivery and full
 * reductions, and beside them the state in that store and the shopper's cart count there.
 */
export const BranchProductDetail = z.extend(ProductDetail, {
  /** 0 on sale, 1 no longer sold, 2 sold out, 3 off the shelf. */
  Status: z._default(z.number(), 0),
  CartCount: z._default(z.number(), 0),
});
export type BranchProductDetail = z.output<typeof BranchProductDetail>;

/** "api/ShopBranchWeb/GetProductDetail": a product as a store sells it. */
export const getBranchProductDetail = contract({
  path: 'api/ShopBranchWeb/GetProductDetail',
  method: 'GET',
  params: params({ id: id(), shopbranchid: id(), userkey: userkey() }),
  reply: BranchProductDetail,
});

const SkuList = z.object({ SkuArray: z.array(SkuEntry) });

/** "api/product/GetSKUInfo": the mall's SKUs of a product, at the running sale's prices. */
export const getSkuInfo = contract({
  path: 'api/product/GetSKUInfo',
  method: 'GET',
  params: params({ productId: id(), userkey: userkey() }),
  reply: SkuList,
});

/** "api/ShopBranchWeb/GetSKUInfo": the SKUs a store sells of a product, with the store's stock. */
export const getBranchSkuInfo = contract({
  path: 'api/ShopBranchWeb/GetSKUInfo',
  method: 'GET',
  params: params({ pid: id(), bid: id(), userkey: userkey() }),
  reply: SkuList,
});

/** The quick-add popup's data. */
export const ProductSkus = z.object({
  ProductId: z.number(),
  ImageUrl: z.string(),
  DefaultSku: z.object({ SalePrice: z.number() }),
  MeasureUnit: z.string(),
  /** Per shopper; 0 without a limit. */
  MaxBuyCount: z.number(),
  SkuItems: z.array(
    z.object({ AttributeName: z.string(), AttributeValue: z.array(z.object({ ValueId: z.number(), Value: z.string() })) }),
  ),
});
export type ProductSkus = z.output<typeof ProductSkus>;

/** "api/product/GetProductSkus": picture, default price and the groups of specifications of the quick-add popup. */
export const getProductSkus = contract({
  path: 'api/product/GetProductSkus',
  method: 'GET',
  params: params({ productid: id() }),
  reply: z.object({ data: ProductSkus }),
});

export const QuickAddLookup = z.object({
  Stock: z.number(),
  /** -1 none, 0 a full-reduction offer of the shop, 1 a limited-time sale, 2 a group buy. */
  ActiveType: z.number(),
  ActiveId: z.number(),
  IsVirtual: z.boolean(),
  HasSKU: z.boolean(),
  /** The only SKU of a product without specifications; blank otherwise. */
  SkuId: z.string(),
});
export type QuickAddLookup = z.output<typeof QuickAddLookup>;

/** "api/VShop/GetVshopIndexProduct": what a quick add from a module tile does with a product on sale. */
export const getVshopIndexProduct = contract({
  path: 'api/VShop/GetVshopIndexProduct',
  method: 'GET',
  params: params({ pid: id() }),
  reply: z.object({ data: QuickAddLookup }),
});

export const ProductComment = z.object({
  UserName: z.string(),
  ReviewContent: z.string(),
  /** "2026-05-01T10:00:00", China time. */
  ReviewDate: z.string(),
  Sku: z.string(),
  Images: z.array(z.object({ CommentImage: z.string() })),
});
export type ProductComment = z.output<typeof ProductComment>;

/** "api/product/GetProductCommentShow": the newest comment of a product (in the store `bid`, or the mall's). */
export const getProductCommentShow = contract({
  path: 'api/product/GetProductCommentShow',
  method: 'GET',
  params: params({ id: id(), bid: branchId() }),
  reply: z.object({ data: z.array(ProductComment) }),
});

/** "api/product/GetProductComment": all comments of a product, newest first, a page at a time. */
export const getProductComment = contract({
  path: 'api/product/GetProductComment',
  method: 'GET',
  params: params({ pId: id(), pageNo: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({ data: z.array(ProductComment), total: z.number() }),
});

/** "api/product/GetIsSelfDelivery": whether a store of the shop near the shopper (GCJ-02 "lat,lng") holds the product. */
export const getIsSelfDelivery = contract({
  path: 'api/product/GetIsSelfDelivery',
  method: 'GET',
  params: params({ shopId: id(), productId: id(), fromLatLng: plainText(64), userkey: userkey() }),
  reply: z.object({ IsSelfDelivery: z.boolean() }),
});
