import { render } from 'lit-html';
import { orderPickupLayout, pickupTemplate, type PickupView } from './view.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { isSuccess, replyMessage, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { defineScreen } from '../../shell/screen.ts';
import { qrDataUrl, qrPreviewTemplate } from '../orders/qr-picture.ts';

interface PickupReply extends Envelope {
  PickupCode?: string;
  ShopBranchName?: string;
  Address?: string;
  Phone?: string;
  Items?: PickupView['items'];
}

/** "提货码": the code and QR picture a pickup order is collected with. */
export default defineScreen({
  id: 'order-pickup-goods',
  layout: orderPickupLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#pickupContent')!;
    const previewBox = ctx.root.querySelector<HTMLElement>('#qrPreviewBox')!;
    const reply = await mainLoad<PickupReply>({
      path: 'api/order/GetPickupGoods',
      params: { orderId: ctx.params.orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply) || !reply.PickupCode) {
      ctx.host.dialogs.toast(replyMessage(reply) || '该订单没有提货码');
      return;
    }
    const code = reply.PickupCode;
    const picture = await qrDataUrl(code);
    const close = () => render(null, previewBox);
    ctx.onBack(() => {
      if (!previewBox.querySelector('#qrPreview')) return false;
      close();
      return true;
    });
    render(
      pickupTemplate(
        { code, picture, store: reply.ShopBranchName ?? '', address: reply.Address ?? '', phone: reply.Phone ?? '', items: reply.Items ?? [] },
        () => render(qrPreviewTemplate(picture, `提货码${code}`, close), previewBox),
      ),
      content,
    );
  },
});
