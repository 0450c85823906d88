import { render } from 'lit-html';
import { commentList, productCommentLayout, type CommentPage } from './view.ts';
import { previewPictures } from '../../shell/controls/picture-preview.ts';
import { host } from '../../shell/platform.ts';
import { isSuccess, request, type Envelope } from '../../shell/request.ts';
import { defineScreen } from '../../shell/screen.ts';
import type { CommentEntry } from '../product-detail/product-reply.ts';

const PAGE_SIZE = 10;

interface CommentsReply extends Envelope {
  data?: CommentEntry[];
  total?: number;
}

export default defineScreen({
  id: 'product-comment',
  layout: productCommentLayout,
  start(ctx) {
    const content = document.querySelector<HTMLElement>('[data-screen-content]')!;
    const productId = String(ctx.params.productId ?? '').trim();
    const page: CommentPage = { comments: [], total: 0, loading: false, failed: false };
    let pageNo = 0;

    const draw = () => render(commentList(page, () => void next(), () => void next()), content);

    async function next() {
      if (page.loading || productId === '') return;
      page.loading = true;
      page.failed = false;
      draw();
      const first = pageNo === 0;
      if (first) host().dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<CommentsReply>({
        path: 'api/product/GetProductComment',
        params: { pId: productId, pageNo: pageNo + 1, pageSize: PAGE_SIZE },
        timeout: 10000,
      });
      if (first) host().dialogs.closeWaiting();
      page.loading = false;
      if (!outcome.ok || !isSuccess(outcome.reply)) {
        page.failed = true;
        if (!first) host().dialogs.toast('加载评价失败，请检查网络');
      } else {
        pageNo++;
        page.comments = [...page.comments, ...(outcome.reply.data ?? [])];
        page.total = Number(outcome.reply.total) || page.comments.length;
      }
      draw();
    }

    content.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.comment-picture') : null;
      const item = button?.closest('.comment-item');
      if (!button || !item) return;
      const pictures = Array.from(item.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
      void previewPictures(pictures, Number(button.dataset.index) || 0);
    });

    draw();
    void next();
  },
});
