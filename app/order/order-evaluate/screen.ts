import { createRef } from 'lit-html/directives/ref.js';
import { orderEvaluateLayout, type EvaluateHandlers, type ShopScores } from './view.ts';
import { getComment, postAddComment, type ReviewProduct } from '../../../contracts/reviews.ts';
import { showProduct } from '../../shell/navigation.ts';
import { refusalText } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { uploadImage } from '../../shell/upload/upload-image.ts';
import { entryPictures } from '../evaluate/entry-pictures.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

type Context = ScreenContext<'order-evaluate'>;

export default defineScreen({ id: 'order-evaluate', create: (context) => new OrderEvaluate(context) });

/** "订单评价": text, pictures and a score per product, three shop scores. */
class OrderEvaluate implements Screen {
  private shown = false;
  private ready = false;
  private products: ReviewProduct[] = [];
  private marks: number[] = [];
  private texts: string[] = [];
  private orderItemIds: string[] = [];
  private isVirtual = false;
  private scores: ShopScores = { packMark: 5, deliveryMark: 5, serviceMark: 5 };
  private submitting = false;
  private readonly list = createRef<HTMLElement>();

  private readonly handlers: EvaluateHandlers = {
    score: (index, value) => {
      this.marks[index] = value;
      this.context.update();
    },
    text: (index, value) => {
      this.texts[index] = value;
    },
    shopScore: (name, value) => {
      this.scores = { ...this.scores, [name]: value };
      this.context.update();
    },
    openProduct: (productId) => showProduct(productId),
    submit: () => void this.submit(),
  };

  constructor(private readonly context: Context) {}

  view() {
    const { shown, ready, products, marks, scores, isVirtual } = this;
    return orderEvaluateLayout({ shown, ready, products, marks, scores, isVirtual }, this.handlers, this.list);
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    if (this.list.value) uploadImage(this.list.value);
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(getComment, { orderId: this.context.params.orderId }, { timeout: 10000 });
    dialogs.closeWaiting();
    if (!outcome.ok) {
      this.shown = true;
      this.context.update();
      reloadWvLoad(this.context.root.ownerDocument);
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '该订单不能评价'));
      return;
    }
    const reply = outcome.reply;
    this.products = reply.Product;
    this.marks = reply.Product.map(() => 5);
    this.texts = reply.Product.map(() => '');
    this.isVirtual = reply.isVirtual;
    this.orderItemIds = reply.orderItemIds.split(',').filter(Boolean);
    this.shown = true;
    this.ready = true;
    this.context.update();
  }

  private async submit(): Promise<void> {
    if (this.submitting) return;
    const { host } = this.context;
    const dialogs = host.dialogs;
    const pictures = entryPictures(this.list.value);
    const items = this.products.map((_product, index) => ({
      orderItemId: Number(this.orderItemIds[index]),
      mark: this.marks[index] ?? 5,
      content: (this.texts[index] ?? '').trim(),
      pictures: pictures[index] ?? [],
    }));
    const { packMark, deliveryMark, serviceMark } = this.scores;
    this.submitting = true;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(
      postAddComment,
      {},
      {
        json: { orderId: this.context.params.orderId, packMark, ...(this.isVirtual ? {} : { deliveryMark }), serviceMark, items },
        timeout: 20000,
      },
    );
    dialogs.closeWaiting();
    if (outcome.ok && outcome.accepted) {
      dialogs.toast('评价成功');
      host.windows.send('order-list', 'updateData', {});
      host.windows.send('order-detail', 'updateData', {});
      setTimeout(() => host.windows.current().close(), 1000);
      return;
    }
    this.submitting = false;
    dialogs.toast(outcome.ok ? refusalText(outcome.reply, '提交评价失败') : '提交评价失败，请检查网络');
  }
}
