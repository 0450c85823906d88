/*
 * Turns the text parameters of the order confirmation window into typed values and builds the body
 * of the preparation request from them. Missing or unreadable parameters become empty lists, 0 or
 * false, so reading them does not fail on bad input.
 */
import type { ParamsOf } from '../../shell/catalogue.ts';

export interface ProductEntry {
  skuId: string;
  quantity: string | number;
  productId: string | number;
}

export interface VirtualContent {
  name: string;
  content: string;
  type: string | number;
}

/** The window parameters of the order confirmation, with their defaults. */
export interface OrderParams {
  cartItems: string[];
  products: ProductEntry[];
  grouponId: number;
  groupId: number;
  flashSaleId: number;
  virtualContents: VirtualContent[];
  isVirtual: boolean;
  isShopBranch: boolean;
  shopBranchId: number;
  collId: number;
}

function parseList<T>(text: string | undefined): T[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    // Only the outer list is checked; its entries are passed on as they came.
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * Reads leading digits: "12" and "12abc" give 12, while null, undefined and "" give 0.
 */
const int = (value: unknown) => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Parameters may arrive as text, so "true" counts as well; "1" and 1 do not.
 */
const flag = (value: unknown) => value === true || value === 'true';

export function readOrderParams(params: Readonly<ParamsOf<'order-submit'>>): OrderParams {
  return {
    // Split as given: "12,13," yields a trailing empty element, which is sent along.
    cartItems: params.cartItemIds ? String(params.cartItemIds).split(',') : [],
    products: parseList<ProductEntry>(params.products),
    grouponId: int(params.grouponId),
    groupId: int(params.groupId),
    flashSaleId: int(params.flashSaleId),
    virtualContents: parseList<VirtualContent>(params.virtualContents),
    isVirtual: flag(params.isVirtual),
    isShopBranch: flag(params.isShopBranch),
    shopBranchId: int(params.shopBranchId),
    collId: int(params.collId),
  };
}

export interface CouponChoice {
  shopId: number;
  recordId: number;
  recordType: number;
}

/** The JSON body of the preparation request. */
export function preparationBody(params: OrderParams, addressId: number, records: readonly CouponChoice[]) {
  // The address and the coupon records come from the caller because they are not window
  // parameters. virtualContents and isShopBranch are not part of this body.
  return {
    addressId,
    cartItems: params.cartItems,
    items: params.products,
    flashSaleId: params.flashSaleId,
    grouponId: params.grouponId,
    groupId: params.groupId,
    shopBranchId: params.shopBranchId,
    isVirtual: params.isVirtual,
    records: [...records],
    collId: params.collId,
  };
}
