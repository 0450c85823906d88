/** Micro-shops: the micro-shop tab, the list of all micro-shops, a shop's front page and its sub-pages, the in-shop search. */
import { contract, id, oneOf, pageNo, pageSize, params, plainText, shopperParams, userkey, z } from './contract.ts';

/** A product picture of a shop entry on the micro-shop tab. */
const HomeProduct = z.object({ Id: z.number(), ImageUrl: z.string(), SalePrice: z.number() });

/** A shop entry of the micro-shop tab: the featured shop and each popular one. */
export const HomeShop = z.object({
  VShopId: z.number(),
  ShopId: z.number(),
  ShopName: z.string(),
  ShopLogo: z.string(),
  IsFavorite: z.boolean(),
  productCount: z.number(),
  FavoritesCount: z.number(),
  /** The first two tags; empty when the shop has fewer. */
  Tag1: z.string(),
  Tag2: z.string(),
  Products: z.array(HomeProduct),
});
export type HomeShop = z.output<typeof HomeShop>;

/** "api/VShopHome/GetVShopHome": the featured micro-shop and a page of the popular ones. */
export const getVShopHome = contract({
  path: 'api/VShopHome/GetVShopHome',
  method: 'GET',
  params: shopperParams({
    /** A fixed text the app sends along ("dfsadfas"), read by no one. */
    time: z.optional(z.string()),
    pageno: pageNo(),
    pagesize: pageSize(10, 50),
  }),
  reply: z.object({
    TopVShop: z.nullable(HomeShop),
    HotShop: z.array(HomeShop),
    /** How many popular micro-shops there are in all. */
    total: z.number(),
  }),
});

/** An entry of the list of all micro-shops. */
export const ListShop = z.object({
  /** The micro-shop id. */
  id: z.number(),
  shopId: z.number(),
  name: z.string(),
  image: z.string(),
  favorite: z.boolean(),
  productCount: z.number(),
  FavoritesCount: z.number(),
  /** Tags separated by ";", or null when the shop has none. */
  tags: z.nullable(z.string()),
});
export type ListShop = z.output<typeof ListShop>;

/** "api/VShop/GetVShopList": all open micro-shops, a page at a time. */
export const getVShopList = contract({
  path: 'api/VShop/GetVShopList',
  method: 'GET',
  params: shopperParams({ pageNo: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({ VShops: z.array(ListShop), total: z.number() }),
});

/** Sort keys of the in-shop search. */
export const SEARCH_ORDER = { default: 1, sales: 2, price: 3, comments: 4 } as const;

export const SearchProduct = z.object({
  ProductId: z.number(),
  /** The product's running group buy, or 0. */
  FightGroupId: z.number(),
  ImagePath: z.string(),
  ProductName: z.string(),
  SalePrice: z.number(),
});
export type SearchProduct = z.output<typeof SearchProduct>;

/**
 * "api/VShop/GetVShopSearchProducts": products of one micro-shop's shop on
 * sale, by keyword and shop category, sorted by `orderKey` (1 default, 2
 * sales, 3 price, 4 comments), `orderType` 1 ascending or 2 descending.
 */
export const getVShopSearchProducts = contract({
  path: 'api/VShop/GetVShopSearchProducts',
  method: 'GET',
  params: params({
    vshopId: id(),
    keywords: z._default(plainText(50), ''),
    categoryId: z._default(id(), 0),
    orderKey: z._default(oneOf(1, 2, 3, 4), 1),
    orderType: z._default(oneOf(1, 2), 2),
    pageNo: pageNo(),
    pageSize: pageSize(10, 50),
  }),
  reply: z.object({ Product: z.array(SearchProduct), total: z.number() }),
});

/** A coupon of a shop offered on its front page. */
export const ShopCoupon = z.object({
  Id: z.number(),
  /** Yuan off. */
  Price: z.number(),
  /** The order amount from which it applies; 0 for none. */
  OrderAmount: z.number(),
});

const CustomerService = z.object({ Tool: z.number(), AccountCode: z.string(), Name: z.string() });

export const VShopProduct = z.object({ Id: z.number(), Name: z.string(), ImageUrl: z.string(), SalePrice: z.number() });
export type VShopProduct = z.output<typeof VShopProduct>;

/** "api/VShop/GetVShop": a micro-shop's front page, with a page of its best-selling products. */
export const getVShop = contract({
  path: 'api/VShop/GetVShop',
  method: 'GET',
  params: params({ id: id(), userkey: userkey(), page: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({
    VShop: z.object({ Name: z.string(), Logo: z.string(), ShopId: z.number(), Favorite: z.boolean() }),
    SlideImgs: z.array(z.object({ ImageUrl: z.string(), Url: z.string() })),
    Products: z.array(VShopProduct),
    /** All products of the shop on sale, for paging. */
    ProductTotal: z.number(),
    Coupon: z.optional(z.array(ShopCoupon)),
    CustomerServices: z.array(CustomerService),
  }),
});

/** "api/VShop/GetVShopIntroduce": a micro-shop's scores, description and QR code. */
export const getVShopIntroduce = contract({
  path: 'api/VShop/GetVShopIntroduce',
  method: 'GET',
  params: params({ id: id(), userkey: userkey() }),
  reply: z.object({
    VShop: z.object({
      Name: z.string(),
      Logo: z.string(),
      ShopId: z.number(),
      IsFavorite: z.boolean(),
      Description: z.string(),
      ProductAndDescription: z.number(),
      SellerDeliverySpeed: z.number(),
      SellerServiceAttitude: z.number(),
      /** The picture of the QR code of the micro-shop's address. */
      QRCode: z.string(),
    }),
  }),
});

const Category = z.object({ Id: z.number(), Name: z.string() });

/** "api/VShop/GetVShopCategories": the categories of the shop's products on sale, a level with the ones below it. */
export const getVShopCategories = contract({
  path: 'api/VShop/GetVShopCategories',
  method: 'GET',
  params: params({ id: id() }),
  reply: z.object({
    ShopCategories: z.array(z.object({ Id: z.number(), Name: z.string(), SubCategories: z.array(Category) })),
  }),
});
