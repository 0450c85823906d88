/** The mall cart: adding a SKU from the product screens and the quick add. */
import { contract, params, plainText, quantity, z } from './contract.ts';

/** "api/Cart/PostAddProductToCart": the cart line of a SKU grows by `count`. */
export const postAddProductToCart = contract({
  path: 'api/Cart/PostAddProductToCart',
  method: 'POST',
  params: params({ skuId: plainText(64), count: quantity(), userkey: z.optional(z.string()) }),
  // An add accepted only up to the per-shopper limit says so in its message, with code 0.
  reply: z.object({ code: z.optional(z.number()) }),
});
