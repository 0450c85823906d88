import { render } from 'lit-html';
import { orderShareLayout, shareTemplate } from './view.ts';
import { isSuccess, replyMessage } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen } from '../../shell/screen.ts';
import { fetchOrderDetail } from '../orders/order-requests.ts';
import { productLink, shareLink } from '../orders/share-order.ts';

/** "我要晒单": the products of an order, each shared with a link to its page. */
export default defineScreen({
  id: 'order-share',
  layout: orderShareLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#shareContent')!;
    const dialogs = ctx.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchOrderDetail(ctx.params.orderId);
    dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    const reply = outcome.reply;
    if (!isSuccess(reply) || !reply.Order) {
      dialogs.toast(replyMessage(reply) || '订单不存在');
      return;
    }
    const order = reply.Order;
    render(
      shareTemplate({ orderId: order.Id, status: order.Status ?? '', items: reply.OrderItem ?? [] }, (item) =>
        void shareLink({
          title: item.ProductName ?? '',
          href: productLink(item.ProductId),
          content: `我在${order.ShopName ?? ''}买了${item.ProductName ?? ''}，推荐给你`,
          pictures: item.ProductImage ? [new URL(item.ProductImage, location.href).href] : [],
        }),
      ),
      content,
    );
  },
});
