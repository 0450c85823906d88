/*
 * Checks the cart's ticking, totalling and status rules on hand-built shops, without requests or
 * drawing. The two builders supply every required field, so a case spells out just the values it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { allTicked, checkoutIds, statusText, tickedTotal, type CartItem, type CartShop } from './cart-model.ts';

const item = (CartItemId: number, Price: number, Count: number, Selected = true, Status = 0): CartItem => ({
  CartItemId, SkuId: `${CartItemId}_0_0_0`, ProductId: CartItemId, Name: `商品${CartItemId}`, ImgUrl: '', Price, Count, Stock: 9, Status, Selected,
  ColorAlias: '', Color: '', SizeAlias: '', Size: '', VersionAlias: '', Version: '',
});
const shop = (ShopId: number, CartItems: CartItem[]): CartShop => ({ ShopId, ShopName: `店${ShopId}`, VShopId: 0, CartItems });

describe('mall cart', () => {
  it('totals ticked, buyable items only, without binary-fraction noise', () => {
    // Items 1 and 3 count: 0.1 × 3 is 0.30000000000000004 in plain floating point, so an exact
    // 120.1 (0.3 + 119.8) needs the decimal helpers. Item 2 is unticked and item 4 has status 2.
    const shops = [shop(1, [item(1, 0.1, 3), item(2, 19.9, 1, false)]), shop(2, [item(3, 59.9, 2), item(4, 100, 1, true, 2)])];
    expect(tickedTotal(shops)).toBe(120.1);
    expect(checkoutIds(shops)).toBe('1,3');
    expect(allTicked(shops)).toBe(false);
    // The unticked item has status 3, so it does not stand in the way of "all ticked".
    expect(allTicked([shop(1, [item(1, 1, 1), item(4, 1, 1, false, 3)])])).toBe(true);
  });

  it.each([[0, ''], [2, '已售罄'], [3, '已下架'], [1, '已失效'], [9, '已失效']])('status %i reads %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
