import type { CartStore, ProductSpecs, StoreCartItem, StoreSku } from '../../../contracts/store-cart.ts';
import { add, multiply, subtract } from '../../shell/money.ts';

export type Operator = '+' | '-';

/**
 * A tap on a stepper, worked out from the count shown beside it (0 while it is
 * hidden): the new count the server is sent, and the change the pop-up's
 * recorded quantity takes. The recorded quantity raises a 0 to 1 before it adds
 * a change, so the change counts from 1 when nothing was shown; that way the
 * pop-up shows what the badge shows.
 */
export function stepFromShown(shown: number, operator: Operator): { newCount: number; change: number } {
  const from = Math.max(0, Math.floor(shown) || 0);
  const newCount = operator === '+' ? from + 1 : Math.max(0, from - 1);
  return { newCount, change: newCount - (from === 0 ? 1 : from) };
}

/**
 * The recorded cart quantity of one SKU of the pop-up's product: a 0 is first
 * raised to 1, then "=" sets the number and "+" adds it; below 0 is 0. The
 * current SKU follows. Gives the changed specs, or null when the SKU is not there.
 */
export function setSkuCartQuantity(
  specs: ProductSpecs | null,
  current: StoreSku | null,
  skuId: string,
  number: number,
  operator: '=' | '+',
): { specs: ProductSpecs; current: StoreSku | null } | null {
  if (!specs) return null;
  const sku = specs.Skus.find((s) => s.SkuId === skuId);
  if (!sku) return null;
  let quantity = sku.CartQuantity === 0 ? 1 : sku.CartQuantity;
  quantity = operator === '=' ? number : quantity + number;
  if (quantity < 0) quantity = 0;
  const changed = { ...sku, CartQuantity: quantity };
  return {
    specs: { ...specs, Skus: specs.Skus.map((s) => (s === sku ? changed : s)) },
    current: current && current.SkuId === skuId ? { ...current, CartQuantity: quantity } : current,
  };
}

/** The chosen value of each attribute item, by item index; null while the item has none. */
export type SkuChoice = Array<{ ValueId: number; Value: string } | null>;

/**
 * A value tapped in the specification pop-up: the item's choice becomes that
 * value, the item's values are marked ("selected" / "False"), and the current
 * SKU is the one whose id holds "_" + every chosen value id, once every item has
 * a choice; none otherwise.
 */
export function chooseValue(
  specs: ProductSpecs,
  choice: SkuChoice,
  itemIndex: number,
  valueId: number,
): { specs: ProductSpecs; choice: SkuChoice; current: StoreSku | null; selectedSku: string } {
  const item = specs.SkuItems[itemIndex];
  const value = item?.AttributeValue.find((v) => v.ValueId === valueId);
  if (!item || !value) return { specs, choice, current: currentSku(specs, choice), selectedSku: selectedSkuId(specs, choice) };
  const nextChoice = specs.SkuItems.map((_, i) => (i === itemIndex ? { ValueId: value.ValueId, Value: value.Value } : (choice[i] ?? null)));
  const nextSpecs: ProductSpecs = {
    ...specs,
    SkuItems: specs.SkuItems.map((it, i) =>
      i === itemIndex
        ? { ...it, AttributeValue: it.AttributeValue.map((v) => ({ ...v, UseAttributeImage: v.ValueId === valueId ? 'selected' : 'False' })) }
        : it,
    ),
  };
  return { specs: nextSpecs, choice: nextChoice, current: currentSku(nextSpecs, nextChoice), selectedSku: selectedSkuId(nextSpecs, nextChoice) };
}

/** `ProductId`, then "_" and the value id of each item that has a choice, in item order. */
export function selectedSkuId(specs: ProductSpecs, choice: SkuChoice): string {
  return [String(specs.ProductId), ...choice.filter((c) => c !== null).map((c) => String(c.ValueId))].join('_');
}

/** The SKU of a complete choice: its id holds "_" + each chosen value id. */
export function currentSku(specs: ProductSpecs, choice: SkuChoice): StoreSku | null {
  if (specs.SkuItems.length === 0) return specs.Skus[0] ?? null;
  if (specs.SkuItems.some((_, i) => !choice[i])) return null;
  const parts = choice.map((c) => `_${c!.ValueId}`);
  return specs.Skus.find((s) => parts.every((part) => `${s.SkuId}_`.includes(`${part}_`))) ?? null;
}

/** The choice a product's pop-up opens with: a SKU it holds in the cart, else the first in stock, else none. */
export function openingChoice(specs: ProductSpecs): SkuChoice {
  const sku = specs.Skus.find((s) => s.CartQuantity > 0) ?? specs.Skus.find((s) => s.Stock > 0);
  const ids = sku ? sku.SkuId.split('_').slice(1).map(Number) : [];
  return specs.SkuItems.map((item) => {
    const value = item.AttributeValue.find((v) => ids.includes(v.ValueId));
    return value ? { ValueId: value.ValueId, Value: value.Value } : null;
  });
}

/** The specs with every chosen value marked "selected", the others "False". */
export function markChoice(specs: ProductSpecs, choice: SkuChoice): ProductSpecs {
  return {
    ...specs,
    SkuItems: specs.SkuItems.map((item, i) => ({
      ...item,
      AttributeValue: item.AttributeValue.map((v) => ({ ...v, UseAttributeImage: choice[i]?.ValueId === v.ValueId ? 'selected' : 'False' })),
    })),
  };
}

// ---- The cart bar ----

export interface BarFigures {
  /** Units ticked for checkout. */
  count: number;
  /** Their amount, yuan. */
  amount: number;
  /** The delivery line: "配送费5.00元", or the pickup note of a store that does not deliver. */
  deliveryText: string;
  /** What is missing to the store's minimum for delivery, yuan (0 when reached or the store does not deliver). */
  missing: number;
  checkoutText: string;
  /** Checkout is not possible: the button carries `disabled`. */
  disabled: boolean;
}

const yuan2 = (amount: number) => amount.toFixed(2);

/**
 * The bar's figures from the cart: the ticked buyable items, the delivery fee
 * (none from the store's free-delivery amount), and what is missing to the
 * delivery minimum. Short of it, checkout is possible only when the store
 * also hands over in the store.
 */
export function barFigures(items: readonly StoreCartItem[], store: CartStore | null): BarFigures {
  const ticked = items.filter((item) => item.selected && !item.status);
  const count = ticked.reduce((n, item) => n + item.count, 0);
  const amount = ticked.reduce((sum, item) => add(sum, multiply(item.price, item.count)), 0);
  const delivers = store?.IsStoreDelive ?? false;
  const pickup = store?.IsAboveSelf ?? false;
  const missing = delivers ? Math.max(0, subtract(store?.DeliveTotalFee ?? 0, amount)) : 0;
  const free = delivers && (store?.FreeFreightAmount ?? 0) > 0 && amount >= (store?.FreeFreightAmount ?? 0);
  const fee = delivers && !free ? (store?.DeliveFee ?? 0) : 0;
  const deliveryText = delivers || !pickup ? `配送费${yuan2(fee)}元` : '到店自提';
  const blockedByMinimum = missing > 0 && !(pickup && count > 0);
  return {
    count,
    amount,
    deliveryText: missing > 0 && pickup && count > 0 ? `${deliveryText}，差${yuan2(missing)}元起送` : deliveryText,
    missing,
    checkoutText: blockedByMinimum ? `差${yuan2(missing)}元起送` : '去结算',
    disabled: count === 0 || blockedByMinimum || store?.Status === 1,
  };
}

/** The `cartItemIds` of checkout: every ticked item's id followed by ",". */
export function checkoutIds(items: readonly StoreCartItem[]): string {
  return items
    .filter((item) => item.selected && !item.status)
    .map((item) => `${item.cartItemId},`)
    .join('');
}

/** How many of each product the cart holds, all its SKUs and every item together. */
export function quantitiesByProduct(items: readonly StoreCartItem[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const item of items) totals.set(item.id, (totals.get(item.id) ?? 0) + item.count);
  return totals;
}
