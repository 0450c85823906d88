import { MallCart } from '../mall-cart/mall-cart.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { cartBoxView } from './view.ts';

export default defineScreen({ id: 'cart-box', create: (context) => new CartBox(context) });

/** The mall cart window: the cart under the window's header. */
class CartBox implements Screen {
  private readonly cart: MallCart;

  constructor(private readonly context: ScreenContext<'cart-box'>) {
    this.cart = new MallCart(context.host, 'cart-box', () => context.update());
  }

  view() {
    return cartBoxView(this.cart.view());
  }

  start(): void {
    // A login, and orders placed from the cart, reload it.
    this.context.on('updateData', () => void this.cart.load());
    void this.cart.load();
  }
}
