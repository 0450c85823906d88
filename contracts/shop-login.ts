/** Merchant passwords: whether a shop asks for one, and the check of a typed password. */
import { contract, id, params, plainText, z } from './contract.ts';

/** "api/ShopLogin/GetShopLog": whether the shop of a product (or of a micro-shop) asks this shopper for its password. */
export const getShopLog = contract({
  path: 'api/ShopLogin/GetShopLog',
  method: 'GET',
  params: params({ productid: z.optional(id()), vshopid: z.optional(id()), userkey: z.optional(z.string()) }),
  reply: z.object({ data: z.object({ success: z.boolean(), IsToLogin: z.boolean(), ShopId: z.number() }) }),
});

/** "api/ShopLogin/GetShop": the shop whose password was typed, with its micro-shop. */
export const getShop = contract({
  path: 'api/ShopLogin/GetShop',
  method: 'GET',
  params: params({ password: plainText(64), userkey: z.optional(z.string()) }),
  reply: z.object({ shopid: z.number(), vshopid: z.number(), SpecialId: z.number() }),
});
