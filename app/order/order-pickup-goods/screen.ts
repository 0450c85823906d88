/*
 * Shows the pickup code of one order with a QR picture that can be enlarged. load fetches the
 * order's data, makes the picture and stores both in `pickup`; the preview is built from that
 * field, and every change is drawn through context.update.
 */
import { orderPickupLayout, type PickupView } from './view.ts';
import { getPickupGoods } from '../../../contracts/orders.ts';
import { refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { qrDataUrl, type QrPreview } from '../orders/qr-picture.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-pickup-goods'>;

export default defineScreen({ id: 'order-pickup-goods', create: (context) => new PickupGoods(context) });

/** "提货码": the code and QR picture a pickup order is collected with. */
class PickupGoods implements Screen {
  /**
   * Null until code and picture are both ready.
   */
  private pickup: PickupView | null = null;
  /**
   * The enlarged picture; null while it is closed.
   */
  private preview: QrPreview | null = null;

  private readonly handlers = {
    preview: () => {
      // Without a loaded code there is nothing to enlarge.
      if (!this.pickup) return;
      this.preview = { picture: this.pickup.picture, label: `提货码${this.pickup.code}` };
      this.context.update();
    },
    close: () => this.close(),
  };

  constructor(private readonly context: Context) {}

  view() {
    return orderPickupLayout(this.pickup, this.preview, this.handlers);
  }

  start(): void {
    void this.load();
  }

  private close(): void {
    this.preview = null;
    this.context.update();
  }

  private async load(): Promise<void> {
    const outcome = await mainLoadAsShopper(getPickupGoods, { orderId: this.context.params.orderId });
    // Without an outcome there is no reply to take a refusal text from.
    if (!outcome) return;
    // An accepted reply without a code is handled like a refusal, since no picture could be made
    // from it.
    if (!outcome.accepted || !outcome.reply.PickupCode) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '该订单没有提货码'));
      return;
    }
    const reply = outcome.reply;
    // The object is assigned after the picture has been awaited, so no draw in between can show
    // the code without its QR picture.
    this.pickup = {
      code: reply.PickupCode,
      picture: await qrDataUrl(reply.PickupCode),
      store: reply.ShopBranchName,
      address: reply.Address,
      phone: reply.Phone,
      items: reply.Items,
    };
    this.context.update();
  }
}
