/** The shopper's favourites: products and followed shops. Each request is a toggle whose message says which way it went. */
import { contract, id, pageNo, pageSize, params, shopperParams, z } from './contract.ts';

/** The message of a toggle that took a favourite away. */
export const CANCELLED = '取消成功';

/** "api/product/PostAddFavoriteProduct": adds the product to the favourites, or takes it away. */
export const postAddFavoriteProduct = contract({
  path: 'api/product/PostAddFavoriteProduct',
  method: 'POST',
  params: params({ productId: id(), userkey: z.optional(z.string()) }),
  reply: z.object({ IsFavorite: z.boolean() }),
});

/**
 * "api/VShop/PostAddFavoriteShop": follows the shop, or stops following it.
 * The shop travels as `shopId` from the shop screens and as `shopid` from
 * the favourites list; one of them is needed.
 */
export const postAddFavoriteShop = contract({
  path: 'api/VShop/PostAddFavoriteShop',
  method: 'POST',
  params: params({ shopId: z.optional(id()), shopid: z.optional(id()), userkey: z.optional(z.string()) }),
  reply: z.object({}),
});

export const FavouriteProduct = z.object({
  Id: z.number(),
  ProductName: z.string(),
  ImageUrl: z.string(),
  SalePrice: z.number(),
  /** Off the shelf or not approved: still listed, no longer for sale. */
  OnSale: z.boolean(),
});
export type FavouriteProduct = z.output<typeof FavouriteProduct>;

/** "api/UserCenter/GetUserCollectionProduct": the favourite products, newest first, a page at a time. */
export const getUserCollectionProduct = contract({
  path: 'api/UserCenter/GetUserCollectionProduct',
  method: 'GET',
  params: shopperParams({ pageno: pageNo(), pagesize: pageSize(10, 50) }),
  reply: z.object({ total: z.number(), data: z.array(FavouriteProduct) }),
});

/** The state of a followed shop whose micro-shop is closed: its entry does not open. */
export const CLOSED_SHOP_STATUS = 6;

export const FollowedShop = z.object({
  /** The micro-shop id; 0 when the shop has none. */
  Id: z.number(),
  ShopId: z.number(),
  Name: z.string(),
  Logo: z.string(),
  FavoritesCount: z.number(),
  /** 1 open, 6 closed. */
  Status: z.number(),
});
export type FollowedShop = z.output<typeof FollowedShop>;

/** "api/UserCenter/GetUserCollectionShop": the followed shops, newest first, a page at a time. */
export const getUserCollectionShop = contract({
  path: 'api/UserCenter/GetUserCollectionShop',
  method: 'GET',
  params: shopperParams({ pageno: pageNo(), pagesize: pageSize(10, 50) }),
  reply: z.object({ total: z.number(), data: z.array(FollowedShop) }),
});
