import type { StoreFacts } from '../../../contracts/store-home.ts';
import { showLimitTimeBuy } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { StoreCartController } from '../store-cart/store-cart.ts';
import type { StoreCartFactory } from './cart-slot.ts';

/** The bar's terms of a store before its cart loads (a guest has none). */
function termsOf(store: StoreFacts) {
  return {
    Id: store.Id,
    ShopBranchName: store.ShopBranchName,
    Status: store.Status,
    IsAboveSelf: store.IsAboveSelf,
    IsStoreDelive: store.IsStoreDelive,
    DeliveTotalFee: store.DeliveTotalFee,
    DeliveFee: store.DeliveFee,
    FreeFreightAmount: 0,
  };
}

/** The store cart in the store home: its bar, pop-up and specification pop-up, fed by the product entries' taps. */
export const homeCart: StoreCartFactory = (owner) => {
  const cart = new StoreCartController({
    window: 'store-home',
    dialogs: host().dialogs,
    document,
    shopBranchId: owner.shopBranchId,
    update: owner.update,
    showQuantities: (byProduct) => owner.showQuantities?.(byProduct),
    invalid: { reason: (item) => (item.status === '1' ? '已下架' : '库存不足'), withDetails: true },
  });
  return {
    view: () => cart.view(),
    load: (store) => {
      cart.setStore(termsOf(store));
      void cart.getCartInfo();
    },
    change: (product, skuId, operator) => cart.step(skuId, operator, product.Quantity),
    chooseSku: (product) => void cart.showSku(product.Id),
    // A virtual product is bought at once, with what it asks of its buyer: the product window in this store.
    buyVirtual: (product) => showLimitTimeBuy(product.Id, owner.shopBranchId()),
    openPopup: () => cart.openPopup(),
    reload: () => void cart.getCartInfo(),
  };
};
