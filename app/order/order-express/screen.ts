import { render } from 'lit-html';
import { expressTemplate, orderExpressLayout } from './view.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { isSuccess, replyMessage, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { defineScreen } from '../../shell/screen.ts';

interface ExpressReply extends Envelope {
  ExpressCompanyName?: string;
  ShipOrderNumber?: string;
  data?: { time?: string; content?: string }[];
}

/** "物流信息": the delivery timeline of an order. */
export default defineScreen({
  id: 'order-express',
  layout: orderExpressLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#expressContent')!;
    const reply = await mainLoad<ExpressReply>({
      path: 'api/order/GetExpressInfo',
      params: { orderId: ctx.params.orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply)) {
      render(expressTemplate({ company: '', number: '', events: [] }), content);
      ctx.host.dialogs.toast(replyMessage(reply) || '暂无物流信息');
      return;
    }
    render(
      expressTemplate({
        company: reply.ExpressCompanyName ?? '',
        number: reply.ShipOrderNumber ?? '',
        events: (reply.data ?? []).map((e) => ({ time: e.time ?? '', content: e.content ?? '' })),
      }),
      content,
    );
  },
});
