/*
 * Runs a cart inside one element by keeping a single view state, drawing the template from it and
 * turning the template's events into server calls. A load fills the state with shops and stores;
 * the handlers then change that state or the items held in it and draw again. Ticks are shown
 * before the server answers and put back if it refuses, while quantity changes and deletions wait
 * for its agreement. The caller gets back only a reload function, and the first load starts at
 * once.
 */
import { render } from 'lit-html';
import type { Host } from '../../host/host.ts';
import { openVW, showLogin, showProduct } from '../../shell/navigation.ts';
import { isLoginExpired, isSuccess, replyMessage } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { buyable, checkoutIds, type CartItem } from './cart-model.ts';
import { deleteItems, fetchCart, tickItems, updateQuantity } from './cart-requests.ts';
import { cartTemplate, type CartHandlers, type CartViewState } from './cart-templates.ts';

/** The mall cart's behaviour, drawn into one element; `fireId` is the window told to reload after login. */
export function startCart(host: Host, root: HTMLElement, fireId: string): { reload(): void } {
  const state: CartViewState = { loggedIn: isLogin(), loaded: false, editing: false, shops: [], stores: [] };
  // Uses `handlers`, which is declared further down, so nothing may draw before that constant is
  // set. The first load therefore stands at the end of the function: when logged out it draws
  // synchronously.
  const draw = () => render(cartTemplate(state, handlers), root);
  const toast = (text: string) => host.dialogs.toast(text);

  async function load() {
    state.loggedIn = isLogin();
    if (!state.loggedIn) return draw();
    const waiting = host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchCart();
    waiting.close();
    // When the call itself fails, the state stays as it was and the page's own reload takes over.
    if (!outcome.ok) return reloadWvLoad();
    // Checked ahead of the general refusal below, so an expired login leads to the logged-out
    // drawing and not merely to a toast.
    if (isLoginExpired(outcome.reply)) {
      setState();
      state.loggedIn = false;
      return draw();
    }
    if (!isSuccess(outcome.reply)) {
      toast(replyMessage(outcome.reply));
      return;
    }
    state.shops = outcome.reply.Shop ?? [];
    state.stores = outcome.reply.ShopBranchCart ?? [];
    state.loaded = true;
    draw();
  }

  async function tick(items: CartItem[], on: boolean) {
    // Items that can't be bought are left out, so ticking a whole shop sends only the rest, and
    // nothing is sent when none remain.
    const targets = items.filter(buyable);
    if (targets.length === 0) return;
    // The old ticks are kept item by item because a shop can be mixed: if [true, false] is ticked
    // on and refused, it returns to [true, false], not to all off.
    const before = targets.map((item) => item.Selected);
    targets.forEach((item) => (item.Selected = on));
    draw();
    const outcome = await tickItems(targets.map((item) => item.CartItemId), on);
    if (!outcome.ok || !isSuccess(outcome.reply)) {
      targets.forEach((item, i) => (item.Selected = before[i] ?? item.Selected));
      toast(outcome.ok ? replyMessage(outcome.reply) : '选择商品失败，请检查网络');
      draw();
    }
  }

  const handlers: CartHandlers = {
    login: () => showLogin({ fireId }),
    tickAll: (on) => void tick(state.shops.flatMap((shop) => shop.CartItems), on),
    tickShop: (shop, on) => void tick(shop.CartItems, on),
    tickItem: (item, on) => void tick([item], on),
    toggleEdit: () => {
      state.editing = !state.editing;
      draw();
    },
    step: async (item, by) => {
      const count = item.Count + by;
      // The count stops at 1: stepping 1 down by 1 gives 0 and ends here. Taking an item out goes
      // through `remove`.
      if (count < 1) return;
      const outcome = await updateQuantity(item.CartItemId, count);
      if (!outcome.ok) return toast('修改数量失败，请检查网络');
      if (!isSuccess(outcome.reply)) return toast(replyMessage(outcome.reply));
      // Set only after the server has accepted the number, so a failure has nothing to undo.
      item.Count = count;
      draw();
    },
    remove: async (items) => {
      if (items.length === 0) return;
      const answer = await host.dialogs.confirm({ message: `确定删除这${items.length}件商品吗？`, buttons: ['确定', '取消'] });
      // The answer is the position of the button, so 0 is 确定 and anything else leaves the cart
      // alone.
      if (answer !== 0) return;
      const outcome = await deleteItems(items.map((item) => item.CartItemId));
      if (!outcome.ok) return toast('删除失败，请检查网络');
      if (!isSuccess(outcome.reply)) return toast(replyMessage(outcome.reply));
      toast('删除成功');
      // The cart is fetched again rather than trimmed here, so shops and stores both come from the
      // server's new answer.
      void load();
    },
    checkout: () => {
      const ids = checkoutIds(state.shops);
      if (ids === '') return toast('请选择要结算的商品');
      openVW('order-submit', { cartItemIds: ids });
    },
    openProduct: (item) => showProduct(item.ProductId),
    openStore: (group) => openVW('store-home', { shopid: group.ShopBranchId, showcart: true }),
  };

  void load();
  return { reload: () => void load() };
}
