/*
 * Loads the delivery information of one order and shows it through orderExpressLayout. start fills
 * `express` and calls context.update, after which view draws from that field.
 */
import { orderExpressLayout, type ExpressView } from './view.ts';
import { getExpressInfo } from '../../../contracts/orders.ts';
import { refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-express'>;

export default defineScreen({ id: 'order-express', create: (context) => new OrderExpress(context) });

/** "物流信息": the delivery timeline of an order. */
class OrderExpress implements Screen {
  /**
   * Null until an answer is in, which the layout draws as an empty content area.
   */
  private express: ExpressView | null = null;

  constructor(private readonly context: Context) {}

  view() {
    return orderExpressLayout(this.express);
  }

  async start(): Promise<void> {
    const outcome = await mainLoadAsShopper(getExpressInfo, { orderId: this.context.params.orderId });
    // Without an outcome there is nothing to draw, so `express` stays null.
    if (!outcome) return;
    if (!outcome.accepted) {
      // Not null but an empty view, so the layout shows its empty note under the toast.
      this.express = { company: '', number: '', events: [] };
      this.context.update();
      this.context.host.dialogs.toast(refusalText(outcome.reply, '暂无物流信息'));
      return;
    }
    const reply = outcome.reply;
    this.express = { company: reply.ExpressCompanyName, number: reply.ShipOrderNumber, events: reply.data };
    this.context.update();
  }
}
