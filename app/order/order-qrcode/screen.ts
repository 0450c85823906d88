/*
 * Loads the verification codes of one order and keeps them in the form the voucher layout draws.
 * `start` begins the load, `load` makes a QR picture for each code and stores the finished
 * voucher, and `view` draws whatever the two fields hold at that moment. The fields are plain, so
 * a change to either is followed by `context.update()`.
 */
import { orderQrcodeLayout, type VoucherCode, type VoucherView } from './view.ts';
import { getVerificationCodes } from '../../../contracts/orders.ts';
import { refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { qrDataUrl, type QrPreview } from '../orders/qr-picture.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-qrcode'>;

export default defineScreen({ id: 'order-qrcode', create: (context) => new OrderVoucher(context) });

/** "电子凭证": the verification codes of a virtual order with their QR pictures. */
class OrderVoucher implements Screen {
  private voucher: VoucherView | null = null;
  private preview: QrPreview | null = null;

  private readonly handlers = {
    preview: (code: VoucherCode) => {
      this.preview = { picture: code.picture, label: `核销码${code.code}` };
      this.context.update();
    },
    close: () => this.close(),
  };

  constructor(private readonly context: Context) {}

  view() {
    return orderQrcodeLayout(this.voucher, this.preview, this.handlers);
  }

  start(): void {
    void this.load();
  }

  private close(): void {
    this.preview = null;
    this.context.update();
  }

  private async load(): Promise<void> {
    const outcome = await mainLoadAsShopper(getVerificationCodes, { orderId: this.context.params.orderId });
    // Without an outcome `voucher` stays null and the content box stays empty.
    if (!outcome) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '该订单没有电子凭证'));
      return;
    }
    const reply = outcome.reply;
    // The pictures are made side by side, and `Promise.all` keeps the codes in the reply's order.
    // A code with an empty `QRCode` gets its picture from `VerificationCode`.
    const codes: VoucherCode[] = await Promise.all(
      reply.OrderVerificationCodes.map(async (c) => ({
        code: c.VerificationCode,
        status: c.Status,
        statusText: c.StatusText,
        picture: await qrDataUrl(c.QRCode || c.VerificationCode),
      })),
    );
    // Set only once the pictures are ready, so no card is drawn without one. A `ValidityType` of 0
    // reads 长期有效, while 1 gives the start and end dates.
    this.voucher = {
      productName: reply.ProductName,
      shopName: reply.ShopName,
      validity: reply.ValidityType ? `有效期 ${reply.StartDate} ~ ${reply.EndDate}` : '长期有效',
      address: reply.ShipperAddress,
      phone: reply.ShipperTelPhone,
      codes,
    };
    this.context.update();
  }
}
