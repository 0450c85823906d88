import { render } from 'lit-html';
import { orderRefundLayout, refundFormTemplate, type RefundModel } from './view.ts';
import { openVW } from '../../shell/navigation.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { defineScreen } from '../../shell/screen.ts';
import { storedPictures, uploadImage } from '../../shell/upload/upload-image.ts';
import { checkRefundAmount } from './refund-amount.ts';

const MAX_PICTURES = 3;

/** "申请售后": a refund of an order or of one of its lines. */
export default defineScreen({
  id: 'order-refund',
  layout: orderRefundLayout,
  async start(ctx) {
    const form = ctx.root.querySelector<HTMLElement>('#refundForm')!;
    const dialogs = ctx.host.dialogs;
    const { orderId, itemId } = ctx.params;
    let model: RefundModel = {};
    let submitting = false;

    async function submit() {
      if (submitting) return;
      const reason = form.querySelector<HTMLSelectElement>('#refundReason')?.value ?? '';
      if (!reason) {
        dialogs.toast('请选择退款原因');
        return;
      }
      const amount = checkRefundAmount(form.querySelector<HTMLInputElement>('#refundAmount')?.value ?? '', model.MaxRefundAmount ?? 0);
      if (!amount.ok) {
        dialogs.toast(amount.message);
        return;
      }
      submitting = true;
      dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<Envelope & { RefundId?: number }>({
        path: 'api/OrderRefund/PostRefundApply',
        method: 'POST',
        params: { userkey: getState().userkey },
        json: {
          orderId: Number(orderId),
          ...(itemId !== undefined && itemId !== '' ? { itemId: Number(itemId) } : {}),
          reason,
          amount: amount.yuan.toFixed(2),
          description: form.querySelector<HTMLTextAreaElement>('#refundDescription')?.value ?? '',
          pictures: storedPictures(form.querySelector('#refundPictures .imgBox')),
        },
        timeout: 20000,
      });
      dialogs.closeWaiting();
      if (outcome.ok && isSuccess(outcome.reply)) {
        dialogs.toast(replyMessage(outcome.reply) || '申请已提交');
        ctx.host.windows.send('order-list', 'updateData', {});
        ctx.host.windows.send('order-detail', 'updateData', {});
        if (outcome.reply.RefundId) openVW('order-refund-detail', { id: outcome.reply.RefundId });
        setTimeout(() => ctx.host.windows.current().close({ animate: false }), 1000);
        return;
      }
      submitting = false;
      dialogs.toast((outcome.ok && replyMessage(outcome.reply)) || '提交申请失败，请检查网络');
    }

    // The camera button goes away while a box holds the most pictures it may.
    uploadImage(form, (box) => {
      const full = box.querySelectorAll('.upload-item').length >= MAX_PICTURES;
      box.nextElementSibling?.classList.toggle('hidden', full);
    });

    const reply = await mainLoad<Envelope & RefundModel>({
      path: 'api/OrderRefund/GetRefundModel',
      params: { orderId, ...(itemId !== undefined ? { itemId } : {}), userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply)) {
      dialogs.toast(replyMessage(reply) || '该订单不能申请售后');
      return;
    }
    model = reply;
    render(refundFormTemplate(model, () => void submit()), form);
  },
});
