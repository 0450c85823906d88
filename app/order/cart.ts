import { cartLayout } from '../screens/cart.ts';
import { defineScreen } from '../shell/screen.ts';
import { startCart } from './cart/cart-controller.ts';

/** The cart content opened as a window of its own. */
export default defineScreen({
  id: 'cart',
  layout: cartLayout,
  start(ctx) {
    const root = ctx.root.querySelector<HTMLElement>('#cartRoot');
    if (!root) return;
    const cart = startCart(ctx.host, root, 'cart');
    ctx.on('updateData', () => cart.reload());
  },
});
