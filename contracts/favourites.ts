/** The shopper's favourites: products and followed shops. Each request is a toggle whose message says which way it went. */
import { contract, id, params, z } from './contract.ts';

/** The message of a toggle that took a favourite away. */
export const CANCELLED = '取消成功';

/** "api/product/PostAddFavoriteProduct": adds the product to the favourites, or takes it away. */
export const postAddFavoriteProduct = contract({
  path: 'api/product/PostAddFavoriteProduct',
  method: 'POST',
  params: params({ productId: id(), userkey: z.optional(z.string()) }),
  reply: z.object({ IsFavorite: z.boolean() }),
});

/** "api/VShop/PostAddFavoriteShop": follows the shop, or stops following it. */
export const postAddFavoriteShop = contract({
  path: 'api/VShop/PostAddFavoriteShop',
  method: 'POST',
  params: params({ shopId: id(), userkey: z.optional(z.string()) }),
  reply: z.object({}),
});
