/**
 * A store's own cart, the specifications of a store product as its pop-ups
 * choose them, and the store's combination packages.
 */
import { contract, digits, flag, id, idList, params, plainText, quantity, shopperParams, userkey, z } from './contract.ts';

/** A SKU id: the product id and three value ids ("3002_0_300212_0"). */
export const skuId = () => z.string().check(z.regex(/^\d{1,12}_\d{1,12}_\d{1,12}_\d{1,12}$/));

/** An item of the store cart. */
export const StoreCartItem = z.object({
  cartItemId: z.number(),
  /** The product id. */
  id: z.number(),
  skuId: z.string(),
  name: z.string(),
  /** The chosen values as text ("5kg 原味"); empty without specifications. */
  skuDetails: z.string(),
  price: z.number(),
  count: z.number(),
  /** Ticked for checkout. */
  selected: z.boolean(),
  /** Items that can no longer be bought: "1" off the shelf (or gone from the store), "2" not enough in stock. */
  status: z.optional(z.string()),
});
export type StoreCartItem = z.output<typeof StoreCartItem>;

/** What the cart bar needs of the store. */
export const CartStore = z.object({
  Id: z.number(),
  ShopBranchName: z.string(),
  /** 1 frozen, 0 open. */
  Status: z.number(),
  IsAboveSelf: z.boolean(),
  IsStoreDelive: z.boolean(),
  /** Minimum order amount for delivery, the delivery fee and free delivery from an amount (0: none), yuan. */
  DeliveTotalFee: z.number(),
  DeliveFee: z.number(),
  FreeFreightAmount: z.number(),
});
export type CartStore = z.output<typeof CartStore>;

/** "api/BranchCart/GetCartProduct": the shopper's cart of a store, buyable items first, then the invalid ones. */
export const getStoreCart = contract({
  path: 'api/BranchCart/GetCartProduct',
  method: 'GET',
  params: shopperParams({ shopBranchId: id() }),
  reply: z.object({ products1: z.array(StoreCartItem), products2: z.array(StoreCartItem), Store: CartStore }),
});

/**
 * "api/BranchCart/GetUpdateCartItem": sets the count of one SKU in the store's
 * cart (0 takes it out). A refusal carries `error_response` with `sub_msg`.
 */
export const updateStoreCartItem = contract({
  path: 'api/BranchCart/GetUpdateCartItem',
  method: 'GET',
  params: shopperParams({ shopBranchId: id(), skuId: skuId(), count: quantity(0, 999) }),
  reply: z.object({ count: z.number() }),
});

/** "api/BranchCart/PostSelectCartItem": ticks or unticks items of the store cart (all buyable ones without `cartItemIds`). */
export const selectStoreCartItems = contract({
  path: 'api/BranchCart/PostSelectCartItem',
  method: 'POST',
  params: shopperParams({
    shopBranchId: id(),
    cartItemIds: z.optional(idList({ max: 200, length: 2600 })),
    selected: flag(),
  }),
  reply: z.object({}),
});

/** "api/BranchCart/PostClearCart": empties the store cart. */
export const clearStoreCart = contract({
  path: 'api/BranchCart/PostClearCart',
  method: 'POST',
  params: shopperParams({ shopBranchId: id() }),
  reply: z.object({}),
});

/** "api/BranchCart/PostClearInvalidItems": takes out the items that can no longer be bought. */
export const clearInvalidStoreCartItems = contract({
  path: 'api/BranchCart/PostClearInvalidItems',
  method: 'POST',
  params: shopperParams({ shopBranchId: id() }),
  reply: z.object({}),
});

// ---- A product's specifications for the pop-ups ----

export const AttributeValue = z.object({
  ValueId: z.number(),
  Value: z.string(),
  /** "selected" for the chosen value, "False" for the others. */
  UseAttributeImage: z.string(),
});
export type AttributeValue = z.output<typeof AttributeValue>;

export const SkuItem = z.object({ AttributeName: z.string(), AttributeValue: z.array(AttributeValue) });
export type SkuItem = z.output<typeof SkuItem>;

export const StoreSku = z.object({
  SkuId: z.string(),
  SalePrice: z.number(),
  Stock: z.number(),
  /** How many of it the shopper has in the store's cart (0 in a package). */
  CartQuantity: z.number(),
  /** In a package: the SKU's normal price beside its package price (`SalePrice`), yuan. */
  NormalPrice: z.optional(z.number()),
});
export type StoreSku = z.output<typeof StoreSku>;

export const ProductSpecs = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  SkuItems: z.array(SkuItem),
  Skus: z.array(StoreSku),
});
export type ProductSpecs = z.output<typeof ProductSpecs>;

/**
 * "api/ShopBranchWeb/GetProductSkuInfo": the product's specifications and the
 * SKUs the store has on its shelf, at the store's prices with the shopper's
 * cart quantities, or with `packageid` at the package's prices.
 */
export const getProductSkuInfo = contract({
  path: 'api/ShopBranchWeb/GetProductSkuInfo',
  method: 'GET',
  params: params({
    id: id(),
    shopBranchId: id(),
    packageid: z._default(z.union([z.pipe(z.literal(''), z.transform(() => 0)), digits(12)]), 0),
    userkey: userkey(),
  }),
  reply: z.object({ data: ProductSpecs }),
});

// ---- Combination packages ----

export const PackageProduct = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  ImagePath: z.string(),
  /** Units of it in one package. */
  Quantity: z.number(),
  CheckSkuId: z.string(),
  CheckSKUName: z.string(),
  skuCount: z.number(),
  /** The package price and the normal price of one unit of the preset SKU, yuan. */
  Price: z.number(),
  SkuPirce: z.number(),
});
export type PackageProduct = z.output<typeof PackageProduct>;

export const PackageDetail = z.object({
  Title: z.string(),
  /** One package at the preset SKUs, and what it saves, yuan. */
  Price: z.number(),
  CutPricesku: z.number(),
  /** Packages the store can sell. */
  MaxStockNum: z.number(),
  Products: z.array(PackageProduct),
});
export type PackageDetail = z.output<typeof PackageDetail>;

/** "api/ShopBranchWeb/GetCollocationStoreDetail": a running package of the store. */
export const getCollocationStoreDetail = contract({
  path: 'api/ShopBranchWeb/GetCollocationStoreDetail',
  method: 'GET',
  params: params({ id: id(), shopBranchId: id() }),
  reply: z.object({ Data: PackageDetail }),
});

/**
 * "api/ShopBranchWeb/GetHasStock": whether the store holds the chosen SKUs for
 * that many packages; `json` lists one {skuId, quantity (packages), productId} per product.
 */
export const getPackageHasStock = contract({
  path: 'api/ShopBranchWeb/GetHasStock',
  method: 'GET',
  params: params({ shopBranchId: id(), packageid: id(), json: plainText(4000) }),
  reply: z.object({}),
});
