/*
 * Fetches the delivery information of one order when the screen starts and renders it into the
 * layout's #expressContent. The request ends in one of three ways: the reload prompt, an empty
 * timeline with a toast, or the filled timeline.
 */
import { render } from 'lit-html';
import { expressTemplate, orderExpressLayout } from '../screens/order-express.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { getState } from '../shell/session.ts';
import { defineScreen } from '../shell/screen.ts';

/**
 * The fields are optional because the reply is not checked here; each gets an empty default before
 * it reaches the template.
 */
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
    ctx.host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<ExpressReply>({
      path: 'api/order/GetExpressInfo',
      params: { orderId: ctx.params.orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    // Closed before the outcome is looked at, so the early returns below cannot leave the
    // touch-blocking box open.
    ctx.host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    if (!isSuccess(outcome.reply)) {
      // A refusal still draws the panel, with no events, so the empty note stays on screen after
      // the toast has gone.
      render(expressTemplate({ company: '', number: '', events: [] }), content);
      ctx.host.dialogs.toast(replyMessage(outcome.reply) || '暂无物流信息');
      return;
    }
    const reply = outcome.reply;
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
