import { nothing, type TemplateResult } from 'lit-html';
import type { StoreFacts, StoreProduct } from '../../../contracts/store-home.ts';
import { openVW } from '../../shell/navigation.ts';

/**
 * The store cart inside the store home: the bar at the bottom, its pop-up
 * and the specification pop-up. The store home draws `view()` in its cart
 * slot and hands it the buying taps of its product entries.
 */
export interface StoreCart {
  /** The bar and the pop-ups, drawn at the bottom of the store home. */
  view: () => TemplateResult | typeof nothing;
  /** The store is known and its products are loading: the cart loads its own figures. */
  load: (store: StoreFacts) => void;
  /** "+" or "-" of a product without specifications; the SKU id is the product's "<id>_0_0_0". */
  change: (product: StoreProduct, skuId: string, operator: '+' | '-') => void;
  /** "选择规格" of a product with specifications. */
  chooseSku: (product: StoreProduct) => void;
  /** "立即购买" of a virtual product. */
  buyVirtual: (product: StoreProduct) => void;
  /** Opens the cart pop-up (the window parameter `showcart`). */
  openPopup: () => void;
}

/** What the store home gives its cart. */
export interface StoreCartOwner {
  /** Draws the store home again (after the cart's own state changed). */
  update: () => void;
  /** The product lists load again with `type` 0, so they show the cart's new quantities. */
  reloadProducts: () => void;
  /** The store's id (the window parameter until the store is loaded). */
  shopBranchId: () => number;
}

export type StoreCartFactory = (owner: StoreCartOwner) => StoreCart;

/**
 * The cart until the store cart is built into the store home: no bar, and
 * the buying controls open the product's own screen in this store.
 */
export const productScreenCart: StoreCartFactory = (owner) => {
  const openProduct = (product: StoreProduct) => openVW('store-product-detail', { proid: product.Id, storeid: owner.shopBranchId() });
  return {
    view: () => nothing,
    load: () => {},
    change: (product) => openProduct(product),
    chooseSku: openProduct,
    buyVirtual: openProduct,
    openPopup: () => {},
  };
};
