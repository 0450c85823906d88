/*
 * Holds one cart's state and carries out what the shopper does in it. View events reach the
 * handlers, which send a request, change the state object in place and call `update` so that the
 * window draws `view()` again. Ticks are shown before the server answers, while quantities change
 * only after it accepts and a deletion is followed by a full reload. The window has to call `load`
 * itself, because constructing the cart fetches nothing.
 */
import type { TemplateResult } from 'lit-html';
import type { Host } from '../../host/host.ts';
import { openVW, showLogin, showProduct } from '../../shell/navigation.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { buyable, checkoutIds, type CartItem } from './cart-model.ts';
import { deleteItems, fetchCart, tickItems, updateQuantity } from './cart-requests.ts';
import { cartView, type CartHandlers, type CartViewState } from './cart-view.ts';

/**
 * The mall cart's state and behaviour, shown inside a cart window: the window
 * puts `view()` into its own markup and passes its `update` to draw it again.
 */
export class MallCart {
  /**
   * The view's handlers pass back the very item objects held here, so changing such an item
   * changes this state too.
   */
  private readonly state: CartViewState = { loggedIn: isLogin(), loaded: false, editing: false, shops: [], stores: [] };

  /** `fireId` is the window told to reload after a login. */
  constructor(
    private readonly host: Host,
    private readonly fireId: 'cart' | 'cart-box',
    private readonly update: () => void,
  ) {}

  view(): TemplateResult {
    return cartView(this.state, this.handlers);
  }

  /** Loads (or reloads) the cart. */
  async load(): Promise<void> {
    const { state } = this;
    // Checked again on each load, because the shopper may have logged in or out since
    // construction.
    state.loggedIn = isLogin();
    if (!state.loggedIn) return this.update();
    const waiting = this.host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchCart();
    waiting.close();
    if (!outcome.ok) return reloadWvLoad();
    if (!outcome.accepted) {
      // An expired login comes back as a refused reply; it is sorted out first so that the login
      // prompt appears instead of an error message.
      if (isLoginExpired(outcome.reply)) {
        setState();
        state.loggedIn = false;
        return this.update();
      }
      return this.toast(refusalText(outcome.reply, '购物车加载失败'));
    }
    state.shops = outcome.reply.Shop;
    state.stores = outcome.reply.ShopBranchCart;
    state.loaded = true;
    this.update();
  }

  private toast(text: string): void {
    this.host.dialogs.toast(text);
  }

  /** Ticks lines at once and takes the ticks back when the server refuses them. */
  private async tick(items: CartItem[], on: boolean): Promise<void> {
    // Callers may pass whole shops; items that can't be bought are dropped here and never reach
    // the request.
    const targets = items.filter(buyable);
    if (targets.length === 0) return;
    const before = targets.map((item) => item.Selected);
    targets.forEach((item) => (item.Selected = on));
    // Draws the new ticks before waiting. lit sets a property only when its bound value differs
    // from the last one drawn, so this drawing also lets a later rollback reset the boxes.
    this.update();
    const outcome = await tickItems(targets.map((item) => item.CartItemId), on);
    if (!outcome.ok || !outcome.accepted) {
      // Each line gets its own earlier value back, not the opposite of `on`: with [true, false]
      // and "tick all", a refusal restores [true, false].
      targets.forEach((item, i) => (item.Selected = before[i] ?? item.Selected));
      this.toast(outcome.ok ? refusalText(outcome.reply, '选择商品失败') : '选择商品失败，请检查网络');
      this.update();
    }
  }

  private async step(item: CartItem, by: number): Promise<void> {
    const count = item.Count + by;
    // A quantity of 1 stepped by -1 gives 0 and stops here without a request; taking a line out is
    // left to `remove`.
    if (count < 1) return;
    const outcome = await updateQuantity(item.CartItemId, count);
    if (!outcome.ok) return this.toast('修改数量失败，请检查网络');
    if (!outcome.accepted) return this.toast(refusalText(outcome.reply, '修改数量失败'));
    // Written only once the server has accepted, so the refusals above have nothing to undo.
    item.Count = count;
    this.update();
  }

  private async remove(items: CartItem[]): Promise<void> {
    if (items.length === 0) return;
    const answer = await this.host.dialogs.confirm({ message: `确定删除这${items.length}件商品吗？`, buttons: ['确定', '取消'] });
    // The answer is compared as a button position: 0 is "确定", and anything else leaves the cart
    // untouched.
    if (answer !== 0) return;
    const outcome = await deleteItems(items.map((item) => item.CartItemId));
    if (!outcome.ok) return this.toast('删除失败，请检查网络');
    if (!outcome.accepted) return this.toast(refusalText(outcome.reply, '删除失败'));
    this.toast('删除成功');
    // Fetches the cart again instead of cutting the lines out locally, so shops and store carts
    // both match the server.
    void this.load();
  }

  /**
   * Arrow functions keep `this` when the view hands them to lit as bare listeners, as it does with
   * `login`, `toggleEdit` and `checkout`.
   */
  private readonly handlers: CartHandlers = {
    login: () => showLogin({ fireId: this.fireId }),
    tickAll: (on) => void this.tick(this.state.shops.flatMap((shop) => shop.CartItems), on),
    tickShop: (shop, on) => void this.tick(shop.CartItems, on),
    tickItem: (item, on) => void this.tick([item], on),
    toggleEdit: () => {
      this.state.editing = !this.state.editing;
      this.update();
    },
    step: (item, by) => void this.step(item, by),
    remove: (items) => void this.remove(items),
    checkout: () => {
      const ids = checkoutIds(this.state.shops);
      // An empty string means no ticked item can be bought, so the order window is not opened
      // without ids.
      if (ids === '') return this.toast('请选择要结算的商品');
      openVW('order-submit', { cartItemIds: ids });
    },
    openProduct: (item) => showProduct(item.ProductId),
    openStore: (group) => openVW('store-home', { shopid: group.ShopBranchId, showcart: true }),
  };
}
