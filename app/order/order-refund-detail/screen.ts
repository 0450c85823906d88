import { render } from 'lit-html';
import { refundDetailLayout, refundDetailTemplate, type RefundDetail } from './view.ts';
import { isSuccess, replyMessage, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { defineScreen } from '../../shell/screen.ts';

/** "售后详情": one refund request and how far it has come. */
export default defineScreen({
  id: 'order-refund-detail',
  layout: refundDetailLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#refundDetail')!;
    const reply = await mainLoad<Envelope & { Refund?: RefundDetail }>({
      path: 'api/OrderRefund/GetRefundDetail',
      params: { id: ctx.params.id, userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply) || !reply.Refund) {
      ctx.host.dialogs.toast(replyMessage(reply) || '售后记录不存在');
      return;
    }
    render(refundDetailTemplate(reply.Refund), content);
  },
});
