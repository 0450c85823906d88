/** The mall cart: its lines, their quantities and ticks, and removing them. */
import { contract, flag, id, idList, quantity, shopperParams, z } from './contract.ts';

/** A line of the mall cart. */
export const CartItem = z.object({
  CartItemId: z.number(),
  SkuId: z.string(),
  ProductId: z.number(),
  Name: z.string(),
  ImgUrl: z.string(),
  Price: z.number(),
  Count: z.number(),
  Stock: z.number(),
  /** 0 can be bought; 2 sold out; 3 off the shelf; anything else no longer valid. */
  Status: z.number(),
  Selected: z.boolean(),
  ColorAlias: z.string(),
  Color: z.string(),
  SizeAlias: z.string(),
  Size: z.string(),
  VersionAlias: z.string(),
  Version: z.string(),
});
export type CartItem = z.output<typeof CartItem>;

/** The lines of one shop. */
export const CartShop = z.object({
  ShopId: z.number(),
  ShopName: z.string(),
  VShopId: z.number(),
  CartItems: z.array(CartItem),
});
export type CartShop = z.output<typeof CartShop>;

/** What the shopper put into a store's cart: shown as a group that opens the store. */
export const StoreCartGroup = z.object({
  ShopBranchId: z.number(),
  ShopBranchName: z.string(),
  Items: z.array(z.object({ ImgUrl: z.string(), Price: z.number() })),
  CartSum: z.number(),
});
export type StoreCartGroup = z.output<typeof StoreCartGroup>;

/** Cart item ids joined by ",". */
const cartItemIds = () => idList({ max: 1000, length: 4000 });

/** "api/Cart/GetCartProduct": the shopper's mall cart by shop, and the store carts. */
export const getCartProduct = contract({
  path: 'api/Cart/GetCartProduct',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({ Shop: z.array(CartShop), ShopBranchCart: z.array(StoreCartGroup) }),
});

/** "api/Cart/PostUpdateCartItem": a new quantity of one line, at most its stock. */
export const updateCartItem = contract({
  path: 'api/Cart/PostUpdateCartItem',
  method: 'POST',
  params: shopperParams({ cartItemId: id(), count: quantity(1, 9999) }),
  reply: z.object({}),
});

/** "api/Cart/PostDeleteCartProduct": removes lines of the shopper's cart. */
export const deleteCartProduct = contract({
  path: 'api/Cart/PostDeleteCartProduct',
  method: 'POST',
  params: shopperParams({ cartItemIds: cartItemIds() }),
  reply: z.object({}),
});

/** "api/Cart/PostSelectCartItem": ticks or unticks lines for the checkout. */
export const selectCartItem = contract({
  path: 'api/Cart/PostSelectCartItem',
  method: 'POST',
  params: shopperParams({ cartItemIds: cartItemIds(), selected: flag() }),
  reply: z.object({}),
});
