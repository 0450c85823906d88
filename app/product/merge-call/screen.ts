import { defineScreen } from '../../shell/screen.ts';
import { OrderGroupPage } from '../group-buys/order-group-page.ts';

/** After paying a group-buy order: its group, with the invitation while it forms (title by the group's state). */
export default defineScreen({
  id: 'merge-call',
  create: (context) => new OrderGroupPage(context, String(context.params.Id), '加载中...'),
});
