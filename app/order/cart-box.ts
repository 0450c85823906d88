import { cartBoxLayout } from '../screens/cart-box.ts';
import { defineScreen } from '../shell/screen.ts';
import { startCart } from './cart/cart-controller.ts';

/** The mall cart window: the cart is drawn inside it, under its header. */
export default defineScreen({
  id: 'cart-box',
  layout: cartBoxLayout,
  start(ctx) {
    const root = ctx.root.querySelector<HTMLElement>('#cartRoot');
    if (!root) return;
    const cart = startCart(ctx.host, root, 'cart-box');
    ctx.on('updateData', () => cart.reload());
  },
});
