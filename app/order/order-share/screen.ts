/*
 * Shows the products of one order, each with a button to share it. `start` fetches the order under
 * a waiting layer, stores the shop name and the view data, and redraws. A failed request goes to
 * `reloadWvLoad`, a refused one to a toast.
 */
import { orderShareLayout, type ShareView } from './view.ts';
import { refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import type { DetailItem } from '../../parts/order-lines/order-types.ts';
import { fetchOrderDetail } from '../orders/order-requests.ts';
import { productLink, shareLink } from '../orders/share-order.ts';

type Context = ScreenContext<'order-share'>;

export default defineScreen({ id: 'order-share', create: (context) => new OrderShare(context) });

/** "我要晒单": the products of an order, each shared with a link to its page. */
class OrderShare implements Screen {
  private data: ShareView | null = null;
  /**
   * Read when a button is tapped; by then it is set, as buttons are drawn only from `data`, which
   * `start` fills afterwards.
   */
  private shopName = '';
  /**
   * An arrow function, so `this` holds when the layout calls it. A relative image path is resolved
   * against the page's address, and a product without an image is shared with an empty picture
   * list.
   */
  private readonly share = (item: DetailItem) =>
    void shareLink({
      title: item.ProductName,
      href: productLink(item.ProductId),
      content: `我在${this.shopName}买了${item.ProductName}，推荐给你`,
      pictures: item.ProductImage ? [new URL(item.ProductImage, location.href).href] : [],
    });

  constructor(private readonly context: Context) {}

  view() {
    return orderShareLayout(this.data, this.share);
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchOrderDetail(this.context.params.orderId);
    dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '订单不存在'));
      return;
    }
    const { Order: order, OrderItem: items } = outcome.reply;
    this.shopName = order.ShopName;
    this.data = { orderId: order.Id, status: order.Status, items };
    this.context.update();
  }
}
