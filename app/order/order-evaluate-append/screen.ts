import { createRef } from 'lit-html/directives/ref.js';
import { appendLayout, type AppendHandlers } from './view.ts';
import { getAppendComment, postAppendComment, type AppendProduct } from '../../../contracts/reviews.ts';
import { refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { uploadImage } from '../../shell/upload/upload-image.ts';
import { entryPictures } from '../evaluate/entry-pictures.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-evaluate-append'>;

export default defineScreen({ id: 'order-evaluate-append', create: (context) => new AppendReview(context) });

/** "追加评论": a follow-up text and pictures per reviewed product. */
class AppendReview implements Screen {
  private products: AppendProduct[] = [];
  private ready = false;
  private readonly texts = new Map<number, string>();
  private submitting = false;
  private readonly list = createRef<HTMLElement>();

  private readonly handlers: AppendHandlers = {
    text: (product, value) => {
      this.texts.set(product.OrderItemId, value);
    },
    submit: () => void this.submit(),
  };

  constructor(private readonly context: Context) {}

  view() {
    return appendLayout(this.products, this.ready, this.handlers, this.list);
  }

  async start(): Promise<void> {
    if (this.list.value) uploadImage(this.list.value);
    const outcome = await mainLoadAsShopper(getAppendComment, { orderId: this.context.params.orderId });
    if (!outcome) return;
    if (!outcome.accepted) {
      this.context.host.dialogs.toast(refusalText(outcome.reply, '该订单不能追加评论'));
      return;
    }
    this.products = outcome.reply.Product;
    this.ready = true;
    this.context.update();
  }

  private async submit(): Promise<void> {
    if (this.submitting) return;
    const { host } = this.context;
    const dialogs = host.dialogs;
    const pictures = entryPictures(this.list.value);
    const items = this.products.map((product, index) => ({
      orderItemId: product.OrderItemId,
      content: (this.texts.get(product.OrderItemId) ?? '').trim(),
      pictures: pictures[index] ?? [],
    }));
    if (items.every((i) => i.content === '' && i.pictures.length === 0)) {
      dialogs.toast('请填写追加评论');
      return;
    }
    this.submitting = true;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(postAppendComment, {}, { json: { orderId: this.context.params.orderId, items }, timeout: 20000 });
    dialogs.closeWaiting();
    if (outcome.ok && outcome.accepted) {
      dialogs.toast('追加评论成功');
      host.windows.send('order-list', 'updateData', {});
      host.windows.send('order-detail', 'updateData', {});
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    this.submitting = false;
    dialogs.toast(outcome.ok ? refusalText(outcome.reply, '提交失败') : '提交失败，请检查网络');
  }
}
