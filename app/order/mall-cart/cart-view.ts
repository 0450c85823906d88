/*
 * Turns the cart state into lit-html templates and connects the controls to handlers, without
 * changing the state itself. The outer view wraps a content function that picks between a login
 * prompt, nothing, an empty note and the full cart; the full cart is built from shop blocks with
 * item rows, store groups and a bottom bar. Ticks and totals are worked out afresh on each
 * drawing, so a changed item shows up only after its owner draws again.
 */
import './cart.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatYuan } from '../../shell/money.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { allTicked, buyable, statusText, tickedItems, tickedTotal, type CartItem, type CartShop, type StoreCartGroup } from './cart-model.ts';

export interface CartViewState {
  loggedIn: boolean;
  /**
   * False until a first reply has been accepted; it separates "not known yet" from "known to be
   * empty".
   */
  loaded: boolean;
  editing: boolean;
  /**
   * These carts can be ticked, edited and checked out here, and they alone feed the total.
   */
  shops: CartShop[];
  stores: StoreCartGroup[];
}

export interface CartHandlers {
  login: () => void;
  tickAll(on: boolean): void;
  tickShop(shop: CartShop, on: boolean): void;
  tickItem(item: CartItem, on: boolean): void;
  toggleEdit: () => void;
  /**
   * `by` is a difference, -1 or 1 from the stepper, not the new quantity.
   */
  step(item: CartItem, by: number): void;
  /**
   * Takes a list because a row's button passes its one item while the bottom bar passes all the
   * ticked ones.
   */
  remove(items: CartItem[]): void;
  checkout: () => void;
  openProduct(item: CartItem): void;
  openStore(group: StoreCartGroup): void;
}

/**
 * Pairs without a value are dropped before joining, so alias "颜色" with "红" and an empty size gives
 * "颜色：红" with no stray separator.
 */
function specText(item: CartItem): string {
  return [
    [item.ColorAlias, item.Color],
    [item.SizeAlias, item.Size],
    [item.VersionAlias, item.Version],
  ]
    .filter(([, value]) => value)
    .map(([alias, value]) => `${alias}：${value}`)
    .join(' ');
}

function itemRow(item: CartItem, state: CartViewState, h: CartHandlers) {
  const ok = buyable(item);
  // An item that can't be bought shows its status text in place of the quantity, and its box is
  // disabled and drawn unticked even if `Selected` is still true. It loses the stepper in edit
  // mode but keeps the delete button, which is how such a row gets removed.
  return html`<li class="cart-item ${ok ? '' : 'invalid'}" data-cart-item-id=${item.CartItemId}>
    <input type="checkbox" class="cart-tick" aria-label="选择 ${item.Name}" ?disabled=${!ok} .checked=${ok && item.Selected}
      @change=${(e: Event) => h.tickItem(item, (e.target as HTMLInputElement).checked)} />
    <button type="button" class="cart-thumb" @click=${() => h.openProduct(item)} aria-label=${item.Name}>
      <img src=${safeUrl(item.ImgUrl)} alt="" />
    </button>
    <div class="cart-body">
      <button type="button" class="cart-name" @click=${() => h.openProduct(item)}>${item.Name}</button>
      <span class="cart-spec">${specText(item)}</span>
      <span class="cart-price">¥${formatYuan(item.Price)}</span>
      ${ok ? html`<span class="cart-count">数量:${item.Count}</span>` : html`<span class="cart-status">${statusText(item.Status)}</span>`}
      ${state.editing && ok
        ? html`<span class="cart-stepper" role="group" aria-label="数量">
            <button type="button" aria-label="减少" ?disabled=${item.Count <= 1} @click=${() => h.step(item, -1)}>-</button>
            <output aria-live="polite">${item.Count}</output>
            <button type="button" aria-label="增加" @click=${() => h.step(item, 1)}>+</button>
          </span>`
        : nothing}
      ${state.editing ? html`<button type="button" class="cart-trash" aria-label="删除 ${item.Name}" @click=${() => h.remove([item])}>删除</button>` : nothing}
    </div>
  </li>`;
}

function shopBlock(shop: CartShop, state: CartViewState, h: CartHandlers) {
  const items = shop.CartItems.filter(buyable);
  // `every` is true for an empty list, so without the length check a shop with nothing left to buy
  // would show a ticked box.
  const ticked = items.length > 0 && items.every((item) => item.Selected);
  return html`<section class="cart-shop" data-shop-id=${shop.ShopId} data-vshop-id=${shop.VShopId}>
    <label class="cart-shop-head">
      <input type="checkbox" class="cart-tick" ?disabled=${items.length === 0} .checked=${ticked}
        @change=${(e: Event) => h.tickShop(shop, (e.target as HTMLInputElement).checked)} />
      <span>${shop.ShopName}</span>
    </label>
    <ul class="cart-items">${shop.CartItems.map((item) => itemRow(item, state, h))}</ul>
  </section>`;
}

/**
 * A store cart is a preview that opens the store when tapped; its items have no ticks here and
 * enter neither the total nor the checkout. Up to four pictures are shown, and from the fifth item
 * on "..." follows them. The sum is displayed as received, not counted from the items.
 */
function storeGroup(group: StoreCartGroup, h: CartHandlers) {
  return html`<button type="button" class="cart-store" @click=${() => h.openStore(group)}>
    <span class="cart-store-name">${group.ShopBranchName}</span>
    <span class="cart-store-pictures">
      ${group.Items.slice(0, 4).map((item) => html`<span class="cart-store-item"><img src=${safeUrl(item.ImgUrl)} alt="" /><span>￥${item.Price}</span></span>`)}
      ${group.Items.length > 4 ? html`<span>...</span>` : nothing}
    </span>
    <span class="cart-store-sum">共${group.CartSum}件</span>
  </button>`;
}

/** The cart content: top bar, shops, store carts and the bottom bar. */
function cartContent(state: CartViewState, h: CartHandlers) {
  if (!state.loggedIn) {
    return html`<div class="empty-note cart-login"><p>登录后可查看购物车中的商品</p>
      <button type="button" class="btn-primary" @click=${h.login}>登录</button></div>`;
  }
  // Draws nothing while the first load is under way, since the empty note below would otherwise
  // claim an empty cart before the reply is in. This check and the login check must stay ahead of
  // it.
  if (!state.loaded) return nothing;
  if (state.shops.length === 0 && state.stores.length === 0) return html`<p class="empty-note">购物车还是空的，去逛逛吧</p>`;
  // Serves both as the list to delete and as the number on the checkout button. That number counts
  // lines, not pieces: one ticked item with a quantity of 3 shows 1.
  const ticked = tickedItems(state.shops);
  return html`<div class="cart-top">
      <label class="cart-all"><input type="checkbox" class="cart-tick" .checked=${allTicked(state.shops)}
        @change=${(e: Event) => h.tickAll((e.target as HTMLInputElement).checked)} />全选</label>
      <button type="button" class="cart-edit" @click=${h.toggleEdit}>${state.editing ? '完成' : '编辑'}</button>
    </div>
    ${state.shops.map((shop) => shopBlock(shop, state, h))}
    ${state.stores.map((group) => storeGroup(group, h))}
    <footer class="cart-bar">
      <span class="cart-total">合计：<strong id="cartTotal">¥ ${tickedTotal(state.shops)}</strong><small>不含运费</small></span>
      ${state.editing
        ? html`<button type="button" class="btn-primary cart-delete" ?disabled=${ticked.length === 0} @click=${() => h.remove(ticked)}>删除</button>`
        : html`<button type="button" class="btn-primary cart-checkout" @click=${h.checkout}>结算${ticked.length}</button>`}
    </footer>`;
}

/** The cart as a cart window shows it, under the window's own header (if any). */
export function cartView(state: CartViewState, h: CartHandlers): TemplateResult {
  return html`<div class="cart-root">${cartContent(state, h)}</div>`;
}
