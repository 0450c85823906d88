import { render } from 'lit-html';
import { goodTemplate, orderEvaluateLayout, shopScoreTemplate, type EvaluateProduct, type ShopScores } from './view.ts';
import { showProduct } from '../../shell/navigation.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { getState } from '../../shell/session.ts';
import { defineScreen } from '../../shell/screen.ts';
import { storedPictures, uploadImage } from '../../shell/upload/upload-image.ts';

interface CommentReply extends Envelope {
  Product?: EvaluateProduct[];
  isVirtual?: boolean;
  orderItemIds?: string;
}

/** "订单评价": text, pictures and a score per product, three shop scores. */
export default defineScreen({
  id: 'order-evaluate',
  layout: orderEvaluateLayout,
  async start(ctx) {
    const root = ctx.root;
    const dialogs = ctx.host.dialogs;
    const goodList = root.querySelector<HTMLElement>('#goodList')!;
    const shopScore = root.querySelector<HTMLElement>('#shopScore')!;
    const orderId = ctx.params.orderId;
    let products: EvaluateProduct[] = [];
    let marks: number[] = [];
    let orderItemIds: string[] = [];
    let isVirtual = false;
    const scores: ShopScores = { packMark: 5, deliveryMark: 5, serviceMark: 5 };
    let submitting = false;

    const drawGoods = () =>
      render(
        products.map((product, index) =>
          goodTemplate(product, index, marks[index] ?? 5, {
            score: (i, value) => {
              marks[i] = value;
              drawGoods();
            },
            openProduct: (productId) => showProduct(productId),
          }),
        ),
        goodList,
      );
    const drawScores = () =>
      render(
        shopScoreTemplate(scores, isVirtual, (name, value) => {
          scores[name] = value;
          drawScores();
        }),
        shopScore,
      );

    async function submit() {
      if (submitting) return;
      const entries = [...goodList.querySelectorAll<HTMLElement>('.good-entry')];
      const items = entries.map((entry, index) => ({
        orderItemId: Number(orderItemIds[index]),
        mark: marks[index] ?? 5,
        content: entry.querySelector('textarea')?.value.trim() ?? '',
        pictures: storedPictures(entry.querySelector('.imgBox')),
      }));
      submitting = true;
      dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<Envelope>({
        path: 'api/Comment/PostAddComment',
        method: 'POST',
        params: { userkey: getState().userkey },
        json: {
          orderId: Number(orderId),
          packMark: scores.packMark,
          ...(isVirtual ? {} : { deliveryMark: scores.deliveryMark }),
          serviceMark: scores.serviceMark,
          items,
        },
        timeout: 20000,
      });
      dialogs.closeWaiting();
      if (outcome.ok && isSuccess(outcome.reply)) {
        dialogs.toast('评价成功');
        ctx.host.windows.send('order-list', 'updateData', {});
        ctx.host.windows.send('order-detail', 'updateData', {});
        setTimeout(() => ctx.host.windows.current().close(), 1000);
        return;
      }
      submitting = false;
      dialogs.toast((outcome.ok && replyMessage(outcome.reply)) || '提交评价失败，请检查网络');
    }

    root.querySelector('#submitBtn')?.addEventListener('click', () => void submit());
    uploadImage(goodList);

    dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<CommentReply>({
      path: 'api/Comment/GetComment',
      params: { orderId, userkey: getState().userkey },
      timeout: 10000,
    });
    dialogs.closeWaiting();
    if (!outcome.ok) {
      root.querySelector('#evaluateContent')?.classList.remove('hidden');
      reloadWvLoad();
      return;
    }
    if (!isSuccess(outcome.reply)) return;
    products = outcome.reply.Product ?? [];
    marks = products.map(() => 5);
    isVirtual = outcome.reply.isVirtual === true;
    orderItemIds = String(outcome.reply.orderItemIds ?? '').split(',').filter(Boolean);
    drawGoods();
    drawScores();
    root.querySelector('#evaluateContent')?.classList.remove('hidden');
    root.querySelector('#evaluateBar')?.classList.remove('hidden');
  },
});
