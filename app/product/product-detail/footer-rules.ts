import { isVirtual, type ProductReply } from './product-reply.ts';

/** What the footer shows for a product, before the countdown and the SKU list change it. */
export interface FooterState {
  title: '限时折扣' | '商品详情';
  goCart: boolean;
  favProduct: boolean;
  addToCart: boolean;
  endTime: boolean;
  /** Classes of `endTime` beside `end-time`. */
  endTimeNobuy: boolean;
  easyBuyBtn: boolean;
  /** Class and text set on `easyBuyBtn` here; null keeps what it had (the countdown sets it). */
  easyBuy: { className: string; text: string } | null;
  noBuy: boolean;
}

/**
 * The footer rules, in their order: limited-time mode first, then whether the
 * product can be bought, then "a virtual product never goes to the cart".
 */
export function footerState(reply: ProductReply, limitMode: boolean): FooterState {
  const state: FooterState = limitMode
    ? { title: '限时折扣', goCart: false, favProduct: false, addToCart: false, endTime: true, endTimeNobuy: false,
        easyBuyBtn: true, easyBuy: null, noBuy: false }
    : { title: '商品详情', goCart: true, favProduct: true, addToCart: true, endTime: false, endTimeNobuy: false,
        easyBuyBtn: true, easyBuy: { className: 'buy cell', text: '立即购买' }, noBuy: false };

  const product = reply.Product;
  const unbuyable = isVirtual(reply)
    ? reply.VirtualProductInfo?.IsOverdue === true || product.ProductSaleStatus === 2
    : product.ProductSaleStatus === 2 || product.AuditStatus !== 2;
  if (unbuyable) {
    state.easyBuyBtn = false;
    state.addToCart = false;
    state.endTimeNobuy = true;
    state.noBuy = true;
  } else {
    state.easyBuyBtn = true;
    state.addToCart = !limitMode;
    state.endTimeNobuy = false;
    state.noBuy = false;
  }
  if (isVirtual(reply)) state.addToCart = false;
  return state;
}
