/*
 * Draws the store cart as lit-html templates: a bar that is present in every state, a pop-up with
 * the cart's lines above it, and a separate specification pop-up. `storeCartView` puts them
 * together from a `StoreCartState` whose figures are already worked out, so no amounts are summed
 * here. Each tap goes out through `StoreCartHandlers`, and the screen changes only when the caller
 * draws again with new state. The cart lines and the specification pop-up share `cartStepper`,
 * which reports an operator and leaves the new count to its caller.
 */
import './store-cart.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProductSpecs, StoreCartItem, StoreSku } from '../../../contracts/store-cart.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import type { BarFigures, Operator, SkuChoice } from './cart-rules.ts';

/** How a window names why an item can no longer be bought. */
export interface InvalidReason {
  /**
   * Called for each invalid item on every drawing, so it should be quick and free of side effects.
   */
  reason(item: StoreCartItem): string;
  /** The values are shown beside the name. */
  withDetails: boolean;
}

/**
 * Several of these, such as `checkout` and `stepSku`, are passed on as bare functions and must not
 * count on `this` being the handlers object. `stepItem` names its item, while `stepSku` gets only
 * the operator, so the caller has to know which SKU is current.
 */
export interface StoreCartHandlers {
  togglePopup: () => void;
  closePopup: () => void;
  checkout: () => void;
  tick: (item: StoreCartItem) => void;
  /**
   * `all` tells whether everything is ticked now, not what is wanted: a tap while all are ticked
   * passes true.
   */
  tickAll: (all: boolean) => void;
  clear: () => void;
  clearInvalid: () => void;
  stepItem: (item: StoreCartItem, operator: Operator) => void;
  closeSku: () => void;
  chooseValue: (itemIndex: number, valueId: number) => void;
  stepSku: (operator: Operator) => void;
}

/**
 * Buyable and invalid items come as separate lists, already sorted out by the caller. `sku` does
 * not depend on `popupOpen`, so the specification pop-up can show while the cart pop-up is closed.
 */
export interface StoreCartState {
  figures: BarFigures;
  popupOpen: boolean;
  items: readonly StoreCartItem[];
  invalidItems: readonly StoreCartItem[];
  allSelected: boolean;
  invalid: InvalidReason;
  /**
   * The view marks the chosen values from `UseAttributeImage` in `specs` and does not read
   * `choice`, so `specs` has to be updated along with it.
   */
  sku: { specs: ProductSpecs; choice: SkuChoice; current: StoreSku | null } | null;
}

/**
 * Expects a real number, as `toFixed` does not exist on text; 8.9 becomes "8.90".
 */
const yuan2 = (amount: number) => amount.toFixed(2);

/** A − count + stepper; "-" and the count hide at 0. The buttons carry the product, the SKU and their operator. */
export function cartStepper(options: {
  productId: number;
  skuId: string;
  count: number;
  name: string;
  hasSku?: boolean;
  onStep: (operator: Operator) => void;
}): TemplateResult {
  // A negative count is treated like 0. The minus button and the count stay in the markup and only
  // get the class `hidden`; plus remains, so a first unit can be added.
  const none = options.count <= 0;
  // lit-html leaves an attribute out altogether when it is given `nothing`, so the mark is either
  // "true" or absent, never "false".
  const mark = options.hasSku ? 'true' : nothing;
  // The count field is read-only: a step goes through `onStep`, and the number changes when the
  // view is drawn with a new count.
  return html`<div class="cart-stepper">
    <button type="button" class="step-minus ${none ? 'hidden' : ''}" aria-label="减少${options.name}" data-hasSku=${mark}
      data-product-id=${options.productId} data-sku-id=${options.skuId} data-operator="-" @click=${() => options.onStep('-')}>−</button>
    <input class="step-count ${none ? 'hidden' : ''}" aria-label="${options.name}数量" readonly .value=${String(options.count)} />
    <button type="button" class="step-plus" aria-label="增加${options.name}" data-hasSku=${mark}
      data-product-id=${options.productId} data-sku-id=${options.skuId} data-operator="+" @click=${() => options.onStep('+')}>+</button>
  </div>`;
}

/**
 * The handlers receive the item object that was drawn, not its id or position. The line's stepper
 * leaves out `hasSku`, so its buttons carry no such mark.
 */
function itemLine(item: StoreCartItem, handlers: StoreCartHandlers): TemplateResult {
  return html`<li class="cart-line">
    <button type="button" class="cart-check ${item.selected ? 'active' : ''}" data-cartitem=${item.cartItemId} aria-pressed=${String(item.selected)}
      aria-label="结算${item.name}" @click=${() => handlers.tick(item)}></button>
    <div class="cart-line-text">
      <span class="cart-line-name">${item.name}</span>
      ${item.skuDetails ? html`<span class="cart-line-details">${item.skuDetails}</span>` : nothing}
      <span class="cart-line-price">¥${yuan2(item.price)}</span>
    </div>
    ${cartStepper({ productId: item.id, skuId: item.skuId, count: item.count, name: item.name, onStep: (op) => handlers.stepItem(item, op) })}
  </li>`;
}

function invalidBlock(state: StoreCartState, handlers: StoreCartHandlers): TemplateResult | typeof nothing {
  // Without invalid items the heading and its clear button disappear too. Invalid lines get
  // neither a tick button nor a stepper, so they can only be cleared together.
  if (state.invalidItems.length === 0) return nothing;
  return html`<div class="cart-invalid">
    <div class="cart-invalid-head">
      <h3>失效商品</h3>
      <button type="button" class="cart-clear-invalid" @click=${handlers.clearInvalid}>清空失效商品</button>
    </div>
    <ul>
      ${state.invalidItems.map(
        (item) => html`<li class="cart-line invalid">
          <div class="cart-line-text">
            <span class="cart-line-name">${item.name}${state.invalid.withDetails && item.skuDetails ? ` ${item.skuDetails}` : ''}</span>
            <span class="cart-line-price">¥${yuan2(item.price)}</span>
          </div>
          <span class="cart-invalid-reason">${state.invalid.reason(item)}</span>
        </li>`,
      )}
    </ul>
  </div>`;
}

/** The cart pop-up (`is-visible` while open): "全选", "清空购物车", the buyable items, then the invalid ones. */
function popup(state: StoreCartState, handlers: StoreCartHandlers): TemplateResult {
  // The class `is-visible` is fixed because this is drawn only while the pop-up is open; closing
  // it removes the whole block.
  return html`<div class="cart-popup is-visible">
    <div class="cart-popup-head">
      <button type="button" class="check-all ${state.allSelected ? 'active' : ''}" aria-pressed=${String(state.allSelected)}
        @click=${() => handlers.tickAll(state.allSelected)}>全选</button>
      <button type="button" class="cart-clear" @click=${handlers.clear}>清空购物车</button>
    </div>
    <div class="cart-popup-body">
      <ul>${state.items.map((item) => itemLine(item, handlers))}</ul>
      ${invalidBlock(state, handlers)}
    </div>
  </div>`;
}

/** The specification pop-up (`initSkuInfo`): the attribute items, the current SKU's price and its cart stepper. */
function skuPopup(state: NonNullable<StoreCartState['sku']>, handlers: StoreCartHandlers): TemplateResult {
  // `current` is null while no SKU is settled. The price is then blank and the stepper stands at
  // 0, yet its plus button still calls `stepSku`, so that handler has to expect a tap without a
  // SKU.
  const { specs, current } = state;
  const count = current?.CartQuantity ?? 0;
  // `asSheet` gets no `open` here, unlike in `storeCartView`: this element exists only while the
  // pop-up is shown, whereas the cart's dock stays drawn when closed.
  return html`<div class="sku-shade" @click=${handlers.closeSku}></div>
    <div class="store-sku-popup" role="dialog" aria-label=${specs.ProductName} ${asSheet({ close: handlers.closeSku, shaded: true })}>
      <div class="store-sku-head">
        <h2>${specs.ProductName}</h2>
        <button type="button" class="store-sku-close" aria-label="关闭" @click=${handlers.closeSku}>×</button>
      </div>
      <div class="store-sku-items">
        ${specs.SkuItems.map(
          (item, index) => html`<div class="store-sku-item" role="group" aria-label=${item.AttributeName}>
            <span class="store-sku-name">${item.AttributeName}</span>
            <div class="store-sku-values">
              ${item.AttributeValue.map((value) => {
                const chosen = value.UseAttributeImage === 'selected';
                return html`<button type="button" class="store-sku-value ${chosen ? 'active' : ''}" aria-pressed=${String(chosen)}
                  data-valueid=${value.ValueId} data-value=${value.Value} data-index=${index}
                  @click=${() => handlers.chooseValue(index, value.ValueId)}>${value.Value}</button>`;
              })}
            </div>
          </div>`,
        )}
      </div>
      <div class="store-sku-foot">
        <span class="store-sku-price">¥${current ? yuan2(current.SalePrice) : ''}</span>
        ${cartStepper({
          productId: specs.ProductId,
          skuId: current?.SkuId ?? '',
          count: current ? count : 0,
          name: specs.ProductName,
          hasSku: true,
          onStep: handlers.stepSku,
        })}
      </div>
    </div>`;
}

/**
 * The store cart at the bottom of a window: the bar (count, amount, delivery
 * fee, checkout) and, while open, the pop-up above it; both form one dialog
 * on the sheet stack while the pop-up is open, so checkout stays at hand.
 */
export function storeCartView(state: StoreCartState, handlers: StoreCartHandlers): TemplateResult {
  const { figures } = state;
  // One flag drives the shade, the dialog attributes, the sheet and the pop-up, so they cannot
  // disagree within one drawing.
  const open = state.popupOpen;
  // When closed, `nothing` takes the dialog attributes off the dock, so the bar alone is not
  // announced as a dialog. The checkout button uses `aria-disabled` and a class rather than the
  // `disabled` attribute, so a tap on it still reaches `handlers.checkout`. The specification
  // pop-up comes last, outside the dock, and is a sheet of its own.
  return html`${open ? html`<div class="cart-shade" @click=${handlers.closePopup}></div>` : nothing}
    <div class="store-cart-dock" role=${open ? 'dialog' : nothing} aria-modal=${open ? 'true' : nothing} aria-label=${open ? '购物车' : nothing}
      ${asSheet({ open, close: handlers.closePopup, shaded: true })}>
      ${open ? popup(state, handlers) : nothing}
      <div class="cart-bar">
        <button type="button" class="cart-icon" aria-label="购物车，已选${figures.count}件" aria-expanded=${String(open)} @click=${handlers.togglePopup}>
          <em class="cart-count">${figures.count}</em>
        </button>
        <div class="cart-sum">
          <span class="cart-amount">¥<b>${yuan2(figures.amount)}</b></span>
          <span class="cart-fee">${figures.deliveryText}</span>
        </div>
        <button type="button" class="cart-checkout ${figures.disabled ? 'disabled' : ''}" aria-disabled=${String(figures.disabled)}
          @click=${handlers.checkout}>${figures.checkoutText}</button>
      </div>
    </div>
    ${state.sku ? skuPopup(state.sku, handlers) : nothing}`;
}
