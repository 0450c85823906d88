/*
 * Runs the refund form for an order or one of its lines. `start` sets up picture uploading and
 * loads the model, which supplies the reasons and the highest amount; from then on the fields
 * write into `form` as the shopper types. `submit` checks reason and amount, sends them with the
 * uploaded pictures, and on success messages the order windows and closes this one.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { orderRefundLayout, type RefundForm, type RefundFormHandlers } from './view.ts';
import { getRefundModel, postRefundApply, type RefundModel, type RefundReason } from '../../../contracts/refunds.ts';
import { openVW } from '../../shell/navigation.ts';
import { formatYuan } from '../../shell/money.ts';
import { refusalText, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { storedPictures, uploadImage } from '../../shell/upload/upload-image.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { checkRefundAmount } from './refund-amount.ts';

/**
 * The form's label names the same number in its text, so the two must change together.
 */
const MAX_PICTURES = 3;

type Context = ScreenContext<'order-refund'>;

export default defineScreen({ id: 'order-refund', create: (context) => new OrderRefund(context) });

/** "申请售后": a refund of an order or of one of its lines. */
class OrderRefund implements Screen {
  /**
   * Null until the load is accepted; `submit` does nothing before that, as it needs the maximum.
   */
  private model: RefundModel | null = null;
  private form: RefundForm = { reason: '', amount: '', description: '' };
  /**
   * Stays true after a success, so another tap in the second before the window closes sends
   * nothing.
   */
  private submitting = false;
  private readonly refs = { form: createRef<HTMLElement>(), pictures: createRef<HTMLElement>() };

  private readonly handlers: RefundFormHandlers = {
    reason: (reason) => this.fill({ reason }),
    amount: (amount) => this.fill({ amount }),
    description: (description) => this.fill({ description }),
    submit: () => void this.submit(),
  };

  constructor(private readonly context: Context) {}

  view() {
    return orderRefundLayout(this.model, this.form, this.handlers, this.refs);
  }

  start(): void {
    // The camera button goes away while a box holds the most pictures it may.
    if (this.refs.form.value) {
      uploadImage(this.refs.form.value, (box) => {
        const full = box.querySelectorAll('.upload-item').length >= MAX_PICTURES;
        // The second argument sets the class either way: three pictures hide the box's neighbour,
        // two show it.
        box.nextElementSibling?.classList.toggle('hidden', full);
      });
    }
    void this.load();
  }

  /** The fields follow what the shopper types; the view need not be drawn again for it. */
  private fill(change: Partial<RefundForm>): void {
    // Only the named field changes; `{ amount: '5' }` keeps the reason and description.
    this.form = { ...this.form, ...change };
  }

  /**
   * An empty `itemId` counts as none, so the submit leaves the key out.
   */
  private itemId(): string | number | undefined {
    const { itemId } = this.context.params;
    return itemId !== undefined && itemId !== '' ? itemId : undefined;
  }

  private async load(): Promise<void> {
    const { orderId, itemId } = this.context.params;
    const outcome = await mainLoadAsShopper(getRefundModel, { orderId, ...(itemId !== undefined ? { itemId } : {}) });
    if (!outcome) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '该订单不能申请售后'));
      return;
    }
    this.model = outcome.reply;
    // The amount starts at the most that may be refunded, and the shopper can lower it.
    this.form = { ...this.form, amount: formatYuan(outcome.reply.MaxRefundAmount) };
    this.context.update();
  }

  private async submit(): Promise<void> {
    const { model, form } = this;
    if (this.submitting || !model) return;
    const { host } = this.context;
    const dialogs = host.dialogs;
    if (!form.reason) {
      dialogs.toast('请选择退款原因');
      return;
    }
    // The check returns the parsed number, so ' 5 ' becomes 5 and is sent as '5.00'.
    const amount = checkRefundAmount(form.amount, model.MaxRefundAmount);
    if (!amount.ok) {
      dialogs.toast(amount.message);
      return;
    }
    const itemId = this.itemId();
    this.submitting = true;
    dialogs.showWaiting({ blockTouches: true });
    // The data travels in the `json` option, hence the empty second argument.
    const outcome = await callAsShopper(
      postRefundApply,
      {},
      {
        json: {
          orderId: this.context.params.orderId,
          ...(itemId !== undefined ? { itemId } : {}),
          // One of the reasons the server offered; it checks them again.
          reason: form.reason as RefundReason,
          amount: amount.yuan.toFixed(2),
          description: form.description,
          pictures: storedPictures(this.refs.pictures.value?.querySelector('.imgBox') ?? null),
        },
        timeout: 20000,
      },
    );
    dialogs.closeWaiting();
    if (outcome.ok && outcome.accepted) {
      dialogs.toast(replyMessage(outcome.reply) || '申请已提交');
      host.windows.send('order-list', 'updateData', {});
      host.windows.send('order-detail', 'updateData', {});
      if (outcome.reply.RefundId) openVW('order-refund-detail', { id: outcome.reply.RefundId });
      // The second's delay leaves the toast readable before the window goes.
      setTimeout(() => host.windows.current().close({ animate: false }), 1000);
      return;
    }
    // Released only after a failure, so the shopper can try again with the form as it stands.
    this.submitting = false;
    dialogs.toast(outcome.ok ? refusalText(outcome.reply, '提交申请失败') : '提交申请失败，请检查网络');
  }
}
