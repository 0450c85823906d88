import { render } from 'lit-html';
import { appendEntryTemplate, appendLayout, type AppendProduct } from './view.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { defineScreen } from '../../shell/screen.ts';
import { storedPictures, uploadImage } from '../../shell/upload/upload-image.ts';

/** "追加评论": a follow-up text and pictures per reviewed product. */
export default defineScreen({
  id: 'order-evaluate-append',
  layout: appendLayout,
  async start(ctx) {
    const list = ctx.root.querySelector<HTMLElement>('#appendList')!;
    const dialogs = ctx.host.dialogs;
    const orderId = ctx.params.orderId;
    let submitting = false;

    async function submit() {
      if (submitting) return;
      const items = [...list.querySelectorAll<HTMLElement>('.good-entry')].map((entry) => ({
        orderItemId: Number(entry.dataset.itemId),
        content: entry.querySelector('textarea')?.value.trim() ?? '',
        pictures: storedPictures(entry.querySelector('.imgBox')),
      }));
      if (items.every((i) => i.content === '' && i.pictures.length === 0)) {
        dialogs.toast('请填写追加评论');
        return;
      }
      submitting = true;
      dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<Envelope>({
        path: 'api/Comment/PostAppendComment',
        method: 'POST',
        params: { userkey: getState().userkey },
        json: { orderId: Number(orderId), items },
        timeout: 20000,
      });
      dialogs.closeWaiting();
      if (outcome.ok && isSuccess(outcome.reply)) {
        dialogs.toast('追加评论成功');
        ctx.host.windows.send('order-list', 'updateData', {});
        ctx.host.windows.send('order-detail', 'updateData', {});
        setTimeout(() => ctx.host.windows.current().close(), 1000);
        return;
      }
      submitting = false;
      dialogs.toast((outcome.ok && replyMessage(outcome.reply)) || '提交失败，请检查网络');
    }

    ctx.root.querySelector('#appendSubmit')?.addEventListener('click', () => void submit());
    uploadImage(list);
    const reply = await mainLoad<Envelope & { Product?: AppendProduct[] }>({
      path: 'api/Comment/GetAppendComment',
      params: { orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply)) {
      dialogs.toast(replyMessage(reply) || '该订单不能追加评论');
      return;
    }
    render((reply.Product ?? []).map(appendEntryTemplate), list);
    ctx.root.querySelector('#appendBar')?.classList.remove('hidden');
  },
});
