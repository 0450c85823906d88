/*
 * Fetches the categories once when the screen starts and renders them into the content area that
 * the layout has put in the document. The chosen first-level index lives in the closure of
 * `start`, and each tap on a first-level category changes it and renders again without a new
 * request.
 */
import { render } from 'lit-html';
import { categoryBody, categoryLayout, type CategoryNode } from '../screens/category.ts';
import { openVW } from '../shell/navigation.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';

interface CategoryReply extends Envelope {
  Category?: CategoryNode[];
}

/** The catalogue's categories; a third-level category opens the search in it. */
export default defineScreen({
  id: 'category',
  layout: categoryLayout,
  async start({ host }) {
    // The layout must be in the document before `start` runs, since this element is the target of
    // every draw.
    const area = document.querySelector<HTMLElement>('[data-screen-content]')!;
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<CategoryReply>({ path: 'api/category/GetAllCategories', timeout: 10000 });
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    // A refused reply does not end the method: after the toast, a reply without `Category` is
    // drawn as an empty list.
    if (!isSuccess(outcome.reply)) host.dialogs.toast(replyMessage(outcome.reply) || '分类加载失败');
    const categories = outcome.reply.Category ?? [];
    let current = 0;
    const draw = () =>
      render(
        categoryBody({
          categories,
          current,
          onTop: (index) => {
            // Set before `draw`, which reads `current` afresh on each call.
            current = index;
            draw();
          },
          onLeaf: (leaf) => openVW('search', { categoryId: leaf.Id }),
        }),
        area,
      );
    draw();
  },
});
