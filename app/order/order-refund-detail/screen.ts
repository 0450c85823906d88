/*
 * Loads the refund request named by the screen's `id` parameter and shows it. `view` draws from
 * `refund`, which is null until `start` gets an accepted reply, so the first drawing has an empty
 * content box.
 */
import { refundDetailLayout } from './view.ts';
import { getRefundDetail } from '../../../contracts/refunds.ts';
import type { RefundView } from '../../parts/order-lines/order-types.ts';
import { refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-refund-detail'>;

export default defineScreen({ id: 'order-refund-detail', create: (context) => new RefundDetail(context) });

/** "售后详情": one refund request and how far it has come. */
class RefundDetail implements Screen {
  private refund: RefundView | null = null;

  constructor(private readonly context: Context) {}

  view() {
    return refundDetailLayout(this.refund);
  }

  async start(): Promise<void> {
    const outcome = await mainLoadAsShopper(getRefundDetail, { id: this.context.params.id });
    if (!outcome) return;
    // A refusal leaves `refund` null and is told by toast only.
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '售后记录不存在'));
      return;
    }
    // Stored before the update, because `view` reads the field.
    this.refund = outcome.reply.Refund;
    this.context.update();
  }
}
