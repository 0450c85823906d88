/** The product screen's state that the purchase panel reads and writes. */
export interface PanelState {
  productId: string;
  shopBranchId: string;
  isShopBranch: boolean;
  isOpenLadder: boolean;
  minMath: number;
  isOnLimitBuy: boolean;
  flashSaleId: string;
  /**
   * 0 means no limit per shopper.
   */
  limitBuyMax: number;
  producttype: number;
  stock: number;
  skuId: string;
  skuLen: number;
}

/**
 * With stock 0 a quantity of 1 or more is refused until the SKU chooser's callback has set the
 * stock and SKU id.
 */
export function emptyPanelState(): PanelState {
  return {
    productId: '', shopBranchId: '', isShopBranch: false, isOpenLadder: false, minMath: 1, isOnLimitBuy: false,
    flashSaleId: '0', limitBuyMax: 0, producttype: 0, stock: 0, skuId: '', skuLen: 0,
  };
}
