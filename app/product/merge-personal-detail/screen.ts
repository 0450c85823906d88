import { defineScreen } from '../../shell/screen.ts';
import { OrderGroupPage } from '../group-buys/order-group-page.ts';

/** "我的拼团详情": the group of one of the shopper's group-buy orders. */
export default defineScreen({
  id: 'merge-personal-detail',
  create: (context) => new OrderGroupPage(context, String(context.params.orderId), '我的拼团详情'),
});
