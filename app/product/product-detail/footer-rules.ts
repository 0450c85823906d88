import type { LimitFigures, LimitPhase } from './limit-countdown.ts';
import { isVirtual, type ProductDetail } from './product-reply.ts';

/** Class and text of the buy button. */
export interface EasyBuyLook {
  className: string;
  text: string;
}

/** What the footer shows for a product, before the countdown and the SKU list change it. */
export interface FooterState {
  title: '限时折扣' | '商品详情';
  goCart: boolean;
  favProduct: boolean;
  addToCart: boolean;
  endTime: boolean;
  /** The countdown reads as one that leads nowhere (`nobuy-time`). */
  endTimeNobuy: boolean;
  easyBuyBtn: boolean;
  /** The look of `easyBuyBtn` set here; null keeps what it had (the countdown sets it). */
  easyBuy: EasyBuyLook | null;
  noBuy: boolean;
}

const BUY: EasyBuyLook = { className: 'buy cell', text: '立即购买' };

/**
 * The footer rules, in their order: limited-time mode first, then whether the
 * product can be bought, then "a virtual product never goes to the cart".
 */
export function footerState(reply: ProductDetail, limitMode: boolean): FooterState {
  const state: FooterState = limitMode
    ? { title: '限时折扣', goCart: false, favProduct: false, addToCart: false, endTime: true, endTimeNobuy: false,
        easyBuyBtn: true, easyBuy: null, noBuy: false }
    : { title: '商品详情', goCart: true, favProduct: true, addToCart: true, endTime: false, endTimeNobuy: false,
        easyBuyBtn: true, easyBuy: BUY, noBuy: false };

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

/** Everything the footer and the header title show. */
export interface FooterView extends Omit<FooterState, 'easyBuy' | 'title'> {
  title: string;
  easyBuy: EasyBuyLook;
  /** The limited-time sale has not begun (or has ended). */
  notBegun: boolean;
  /** The countdown's figures; none until its first tick. */
  figures: LimitFigures | null;
  noStock: boolean;
}

/** The footer before any product: every button but the countdown and the notices. */
export function initialFooter(): FooterView {
  return {
    title: '商品详情', goCart: true, favProduct: true, addToCart: true, endTime: false, endTimeNobuy: false,
    easyBuyBtn: true, easyBuy: BUY, noBuy: false, notBegun: false, figures: null, noStock: false,
  };
}

/** The footer of a product just shown: its rules, then the look of the countdown's phase in limited-time mode. */
export function footerFor(previous: FooterView, rules: FooterState, countdown: { phase: LimitPhase } | null): FooterView {
  const view: FooterView = {
    ...previous,
    ...rules,
    easyBuy: rules.easyBuy ?? previous.easyBuy,
    noStock: false,
    notBegun: false,
    figures: null,
  };
  if (!countdown) return view;
  const { phase } = countdown;
  if (phase && !phase.begun) view.easyBuy = { className: 'buy cell limit-btn notbegin', text: '即将开始' };
  if (phase?.begun) view.easyBuy = { className: 'buy cell limit-btn', text: '立即抢购' };
  view.notBegun = !phase?.begun;
  return view;
}

/**
 * The footer once the SKU list says the product is sold out: no buying, and
 * "已售罄" where "已下架" does not show already. A store's list only takes the
 * buy button away.
 */
export function soldOutFooter(view: FooterView, side: 'mall' | 'store', limitMode: boolean): FooterView {
  if (side === 'store') return { ...view, easyBuyBtn: false, noStock: true };
  const next = { ...view, easyBuyBtn: false, addToCart: false, noStock: !view.noBuy };
  if (limitMode) Object.assign(next, { endTimeNobuy: true, endTime: false });
  return next;
}
