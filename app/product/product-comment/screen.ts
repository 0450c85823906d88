/*
 * Loads a product's comments one page after another and hands them to productCommentLayout for
 * display. One mutable page object carries the comments, total and flags; next() changes it and
 * calls context.update() before and after each request, so view() shows the loading and the
 * result. The first load, "load more" and the retry button all run next().
 */
import { getProductComment } from '../../../contracts/product.ts';
import { previewPictures } from '../../shell/controls/picture-preview.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { productCommentLayout, type CommentHandlers, type CommentPage } from './view.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'product-comment', create: (context) => new ProductComments(context) });

/** "商品评论": every comment of a product, a page at a time. */
class ProductComments implements Screen {
  private readonly page: CommentPage = { comments: [], total: 0, loading: false, failed: false };
  /**
   * Number of the last page loaded successfully; 0 means none yet, so the next request is for
   * pageNo + 1.
   */
  private pageNo = 0;
  private readonly productId: string;
  private readonly handlers: CommentHandlers = {
    more: () => void this.next(),
    reload: () => void this.next(),
    preview: (pictures, index) => void previewPictures(pictures, index),
  };

  constructor(private readonly context: ScreenContext<'product-comment'>) {
    this.productId = String(context.params.productId).trim();
  }

  view() {
    return productCommentLayout(this.page, this.handlers);
  }

  start(): void {
    void this.next();
  }

  private async next(): Promise<void> {
    const { page, context } = this;
    // The loading flag keeps a second tap from requesting the same page twice and appending its
    // comments twice.
    if (page.loading || this.productId === '') return;
    const { dialogs } = context.host;
    page.loading = true;
    page.failed = false;
    context.update();
    const first = this.pageNo === 0;
    // Only the first page blocks the screen with the waiting dialog; later pages show their
    // progress on the button.
    if (first) dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(
      getProductComment,
      { pId: this.productId, pageNo: this.pageNo + 1, pageSize: PAGE_SIZE },
      { timeout: 10000 },
    );
    if (first) dialogs.closeWaiting();
    page.loading = false;
    if (!outcome.ok || !outcome.accepted) {
      page.failed = true;
      if (!first) dialogs.toast('加载评价失败，请检查网络');
    } else {
      // Advanced only on success: if page 3 fails, the field stays at 2 and the next try asks for
      // page 3 again.
      this.pageNo++;
      page.comments = [...page.comments, ...outcome.reply.data];
      // A total of 0 or none falls back to the number loaded, so 10 loaded comments count as 10 of
      // 10 and no further page is offered.
      page.total = outcome.reply.total || page.comments.length;
    }
    context.update();
  }
}
