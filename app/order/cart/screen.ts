/*
 * Shows the shared mall cart as a page of its own: the cart calls back when it changes, the
 * context updates, and the view wraps the cart's current template. Loading waits for `start`.
 */
import { MallCart } from '../mall-cart/mall-cart.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { cartPageView } from './view.ts';

export default defineScreen({ id: 'cart', create: (context) => new CartPage(context) });

/** The cart opened as a window of its own, without a header. */
class CartPage implements Screen {
  private readonly cart: MallCart;

  constructor(private readonly context: ScreenContext<'cart'>) {
    this.cart = new MallCart(context.host, 'cart', () => context.update());
  }

  view() {
    return cartPageView(this.cart.view());
  }

  start(): void {
    // Subscribed before the first load, so other windows can ask for a fresh cart by sending this
    // event.
    this.context.on('updateData', () => void this.cart.load());
    void this.cart.load();
  }
}
