import { render } from 'lit-html';
import { orderQrcodeLayout, voucherTemplate, type VoucherCode } from './view.ts';
import { mainLoad } from '../../shell/main-load.ts';
import { isSuccess, replyMessage, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { defineScreen } from '../../shell/screen.ts';
import type { VerificationCode } from '../../parts/order-lines/order-types.ts';
import { qrDataUrl, qrPreviewTemplate } from '../orders/qr-picture.ts';

interface VoucherReply extends Envelope {
  ProductName?: string;
  ShopName?: string;
  ShipperAddress?: string;
  ShipperTelPhone?: string;
  ValidityType?: boolean;
  StartDate?: string;
  EndDate?: string;
  OrderVerificationCodes?: VerificationCode[];
}

/** "电子凭证": the verification codes of a virtual order with their QR pictures. */
export default defineScreen({
  id: 'order-qrcode',
  layout: orderQrcodeLayout,
  async start(ctx) {
    const content = ctx.root.querySelector<HTMLElement>('#voucherContent')!;
    const previewBox = ctx.root.querySelector<HTMLElement>('#qrPreviewBox')!;
    const reply = await mainLoad<VoucherReply>({
      path: 'api/order/GetVerificationCodes',
      params: { orderId: ctx.params.orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    if (!reply) return;
    if (!isSuccess(reply)) {
      ctx.host.dialogs.toast(replyMessage(reply) || '该订单没有电子凭证');
      return;
    }
    const codes: VoucherCode[] = await Promise.all(
      (reply.OrderVerificationCodes ?? []).map(async (c) => ({
        code: c.VerificationCode ?? '',
        status: c.Status ?? 0,
        statusText: c.StatusText ?? '',
        picture: await qrDataUrl(c.QRCode || c.VerificationCode || ''),
      })),
    );
    const close = () => render(null, previewBox);
    ctx.onBack(() => {
      if (!previewBox.querySelector('#qrPreview')) return false;
      close();
      return true;
    });
    render(
      voucherTemplate(
        {
          productName: reply.ProductName ?? '',
          shopName: reply.ShopName ?? '',
          validity: reply.ValidityType ? `有效期 ${reply.StartDate ?? ''} ~ ${reply.EndDate ?? ''}` : '长期有效',
          address: reply.ShipperAddress ?? '',
          phone: reply.ShipperTelPhone ?? '',
          codes,
        },
        (code) => render(qrPreviewTemplate(code.picture, `核销码${code.code}`, close), previewBox),
      ),
      content,
    );
  },
});
