import { add, multiply } from '../../shell/money.ts';
import type { CartItem, CartShop } from '../../../contracts/mall-cart.ts';

export type { CartItem, CartShop, StoreCartGroup } from '../../../contracts/mall-cart.ts';

export function statusText(status: number): string {
  if (status === 0) return '';
  if (status === 2) return '已售罄';
  if (status === 3) return '已下架';
  return '已失效';
}

export const buyable = (item: CartItem) => item.Status === 0;

/** The ticked items that can be bought, in cart order. */
export function tickedItems(shops: readonly CartShop[]): CartItem[] {
  return shops.flatMap((shop) => shop.CartItems.filter((item) => item.Selected && buyable(item)));
}

/** The total of the ticked items, without freight. */
export function tickedTotal(shops: readonly CartShop[]): number {
  return tickedItems(shops).reduce((sum, item) => add(sum, multiply(item.Price, item.Count)), 0);
}

/** What the checkout hands to the order confirmation: the ticked cart item ids joined by ",". */
export function checkoutIds(shops: readonly CartShop[]): string {
  return tickedItems(shops).map((item) => item.CartItemId).join(',');
}

export function allTicked(shops: readonly CartShop[]): boolean {
  const items = shops.flatMap((shop) => shop.CartItems.filter(buyable));
  return items.length > 0 && items.every((item) => item.Selected);
}
