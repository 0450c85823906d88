/*
 * Defines a screen that fetches one refund request by its id and renders it into the
 * `#refundDetail` element of its layout. A request that fails goes to `reloadWvLoad`; a reply
 * without success or without a refund ends in a toast.
 */
import { render } from 'lit-html';
import { refundDetailLayout, refundDetailTemplate, type RefundDetail } from '../screens/order-refund-detail.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { getState } from '../shell/session.ts';
import { defineScreen } from '../shell/screen.ts';

/** "售后详情": one refund request and how far it has come. */
export default defineScreen({
  id: 'order-refund-detail',
  layout: refundDetailLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#refundDetail')!;
    ctx.host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<Envelope & { Refund?: RefundDetail }>({
      path: 'api/OrderRefund/GetRefundDetail',
      params: { id: ctx.params.id, userkey: getState().userkey },
      timeout: 10000,
    });
    // Closed before the outcome is examined, so none of the branches below leaves the waiting
    // layer up.
    ctx.host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    // `Refund` is optional, so even a successful reply is checked for it before rendering.
    if (!isSuccess(outcome.reply) || !outcome.reply.Refund) {
      ctx.host.dialogs.toast(replyMessage(outcome.reply) || '售后记录不存在');
      return;
    }
    render(refundDetailTemplate(outcome.reply.Refund), content);
  },
});
