/*
 * Checks the pure rules behind the store cart in three groups: how a step changes the recorded
 * quantity, how choices lead to a SKU, and what the bar and checkout show. The groups for
 * quantities and choices share one product fixture. The rules return changed copies instead of
 * writing to it, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { CartStore, ProductSpecs, StoreCartItem } from '../../../contracts/store-cart.ts';
import { barFigures, checkoutIds, chooseValue, currentSku, openingChoice, setSkuCartQuantity, stepFromShown } from './cart-rules.ts';

/**
 * Two colours and two sizes, but only three SKUs: 310402 with 3104111 does not exist. The second
 * SKU is the one already in the cart and the third is out of stock, which the opening choice
 * relies on.
 */
const specs: ProductSpecs = {
  ProductId: 3104,
  ProductName: '居家棉拖鞋',
  SkuItems: [
    { AttributeName: '颜色', AttributeValue: [{ ValueId: 310401, Value: '米白', UseAttributeImage: 'False' }, { ValueId: 310402, Value: '雾蓝', UseAttributeImage: 'False' }] },
    { AttributeName: '尺码', AttributeValue: [{ ValueId: 310411, Value: '36-37', UseAttributeImage: 'False' }, { ValueId: 3104111, Value: '38-39', UseAttributeImage: 'False' }] },
  ],
  Skus: [
    { SkuId: '3104_310401_310411_0', SalePrice: 29, Stock: 5, CartQuantity: 0 },
    { SkuId: '3104_310401_3104111_0', SalePrice: 29, Stock: 5, CartQuantity: 1 },
    { SkuId: '3104_310402_310411_0', SalePrice: 31, Stock: 0, CartQuantity: 0 },
  ],
};

describe('quantity rules', () => {
  it('works out the count sent and the recorded quantity from the count shown, so pop-up and badge agree', () => {
    // [shown, operator, sent, recorded quantity before, recorded after]
    const cases: Array<[number, '+' | '-', number, number, number]> = [
      [0, '+', 1, 0, 1],
      [2, '+', 3, 2, 3],
      [1, '-', 0, 1, 0],
      [3, '-', 2, 3, 2],
    ];
    // From a shown 0, "+" sends 1 with a change of 1 − 1 = 0; the recorded 0 is raised to 1 and
    // stays 1. From 3, "-" sends 2 with a change of −1, and 3 − 1 = 2.
    for (const [shown, operator, sent, before, after] of cases) {
      const step = stepFromShown(shown, operator);
      expect(step.newCount, `${shown}${operator}`).toBe(sent);
      const base = { ...specs, Skus: [{ ...specs.Skus[0]!, CartQuantity: before }] };
      // The operator is "+" even for a minus tap, because `step.change` already carries the sign.
      const next = setSkuCartQuantity(base, null, specs.Skus[0]!.SkuId, step.change, '+');
      expect(next?.specs.Skus[0]?.CartQuantity, `${shown}${operator}`).toBe(after);
      expect(after).toBe(sent);
    }
  });

  it('raises a recorded 0 to 1 before it applies the number, never goes below 0, and keeps the current SKU in step', () => {
    const [zero, one] = [specs.Skus[0]!, specs.Skus[1]!];
    // With "=" the raised 1 is overwritten, giving 2; with "+" it is kept, giving 1 + 2 = 3.
    expect(setSkuCartQuantity(specs, null, zero.SkuId, 2, '=')?.specs.Skus[0]?.CartQuantity).toBe(2);
    expect(setSkuCartQuantity(specs, null, zero.SkuId, 2, '+')?.specs.Skus[0]?.CartQuantity).toBe(3);
    // 1 − 3 = −2 is cut to 0, both in the list and in the separate copy of the current SKU.
    const lowered = setSkuCartQuantity(specs, one, one.SkuId, -3, '+');
    expect([lowered?.specs.Skus[1]?.CartQuantity, lowered?.current?.CartQuantity]).toEqual([0, 0]);
    // An unknown SKU id and absent specs both give null, so a caller can tell that there was
    // nothing to change.
    expect(setSkuCartQuantity(specs, null, 'nope', 1, '+')).toBeNull();
    expect(setSkuCartQuantity(null, null, zero.SkuId, 1, '+')).toBeNull();
  });
});

describe('the specification pop-up', () => {
  it('finds the current SKU only once every item has a choice, by whole value ids', () => {
    // One choice out of two leaves `current` null, while `selectedSku` already holds the product
    // id and the first value id.
    let state = chooseValue(specs, [null, null], 0, 310401);
    expect(state.current).toBeNull();
    expect(state.selectedSku).toBe('3104_310401');
    expect(state.specs.SkuItems[0]?.AttributeValue.map((v) => v.UseAttributeImage)).toEqual(['selected', 'False']);
    state = chooseValue(state.specs, state.choice, 1, 310411);
    // "_310411" is also the start of "_3104111": the whole id must match.
    expect(state.current?.SkuId).toBe('3104_310401_310411_0');
    // Choosing again for the same item replaces its earlier size and leaves the colour alone.
    state = chooseValue(state.specs, state.choice, 1, 3104111);
    expect(state.current?.SkuId).toBe('3104_310401_3104111_0');
    // A product without attribute items needs no choice and gets its first SKU.
    expect(currentSku({ ...specs, SkuItems: [] }, [])?.SkuId).toBe(specs.Skus[0]?.SkuId);
  });

  it('opens on a SKU held in the cart, else the first in stock', () => {
    // The first SKU has stock too, but the second has a cart quantity of 1 and therefore wins.
    expect(openingChoice(specs).map((c) => c?.ValueId)).toEqual([310401, 3104111]);
    // With every cart quantity at 0 and stock only on the 310402 SKU, the search falls through to
    // stock.
    const none = { ...specs, Skus: specs.Skus.map((s) => ({ ...s, CartQuantity: 0, Stock: s.SkuId.includes('310402') ? 3 : 0 })) };
    expect(openingChoice(none).map((c) => c?.ValueId)).toEqual([310402, 310411]);
  });
});

describe('the cart bar and checkout', () => {
  // Ticked and without a `status`, so an item counts as buyable unless `extra` says otherwise.
  const item = (cartItemId: number, price: number, count: number, extra: Partial<StoreCartItem> = {}): StoreCartItem => ({
    cartItemId, id: cartItemId, skuId: `${cartItemId}_0_0_0`, name: '商品', skuDetails: '', price, count, selected: true, ...extra,
  });
  // Delivery from 20, a fee of 5, and free delivery from 49; the cases below are worked out
  // against these.
  const store = (extra: Partial<CartStore> = {}): CartStore => ({
    Id: 301, ShopBranchName: '栖禾', Status: 0, IsAboveSelf: false, IsStoreDelive: true, DeliveTotalFee: 20, DeliveFee: 5, FreeFreightAmount: 49, ...extra,
  });

  it('counts the ticked buyable items, shows the fee and what is missing, and disables checkout below the minimum', () => {
    // Below the minimum, 4.45 × 2 = 8.9 leaves 20 − 8.9 = 11.1 missing. With pickup the missing 15
    // moves into the delivery text, since checkout stays open. `Status` 1 disables checkout even
    // at 50, well over the minimum.
    const cases: Array<[string, StoreCartItem[], CartStore, Partial<ReturnType<typeof barFigures>>]> = [
      ['empty', [], store(), { count: 0, amount: 0, missing: 20, checkoutText: '差20.00元起送', disabled: true, deliveryText: '配送费5.00元' }],
      ['below the minimum', [item(1, 4.45, 2)], store(), { count: 2, amount: 8.9, missing: 11.1, checkoutText: '差11.10元起送', disabled: true }],
      ['reached', [item(1, 9.9, 1), item(2, 10.1, 1)], store(), { amount: 20, missing: 0, checkoutText: '去结算', disabled: false, deliveryText: '配送费5.00元' }],
      ['free delivery', [item(1, 49, 1)], store(), { deliveryText: '配送费0.00元', disabled: false }],
      ['unticked and invalid left out', [item(1, 30, 1, { selected: false }), item(2, 30, 1, { status: '1' }), item(3, 1, 1)], store(), { count: 1, amount: 1, missing: 19 }],
      ['pickup below the minimum', [item(1, 5, 1)], store({ IsAboveSelf: true }), { checkoutText: '去结算', disabled: false, deliveryText: '配送费5.00元，差15.00元起送' }],
      ['pickup only', [item(1, 5, 1)], store({ IsAboveSelf: true, IsStoreDelive: false }), { missing: 0, deliveryText: '到店自提', disabled: false }],
      ['frozen', [item(1, 50, 1)], store({ Status: 1 }), { disabled: true }],
    ];
    // `toMatchObject` compares only the fields a case names; the name tells which case failed.
    for (const [name, items, terms, expected] of cases) expect(barFigures(items, terms), name).toMatchObject(expected);
  });

  it('hands over every ticked item followed by a comma', () => {
    // Item 12 is unticked and drops out; the comma after the last id is part of the expected text.
    expect(checkoutIds([item(11, 1, 1), item(12, 1, 1, { selected: false }), item(13, 1, 2)])).toBe('11,13,');
  });
});
