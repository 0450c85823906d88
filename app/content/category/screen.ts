/*
 * Holds the state of the category screen and hands it to `categoryLayout`. `start` loads the list,
 * the view's callbacks change the chosen index, and both ask the context for an update after
 * changing the state.
 */
import { categoryLayout } from './view.ts';
import { openVW } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getAllCategories, type CategoryNode } from '../../../contracts/categories.ts';

export default defineScreen({ id: 'category', create: (context) => new CategoryScreen(context) });

/** The catalogue's categories; a third-level category opens the search in it. */
class CategoryScreen implements Screen {
  /**
   * Null means not loaded yet and leaves the content blank; an empty array means loaded with
   * nothing to show, which the view states in a note.
   */
  private categories: CategoryNode[] | null = null;
  /** Index of the first-level category shown. */
  private current = 0;

  constructor(private readonly context: ScreenContext<'category'>) {}

  view() {
    return categoryLayout({
      categories: this.categories,
      current: this.current,
      onTop: (index) => {
        this.current = index;
        this.context.update();
      },
      onLeaf: (leaf) => openVW('search', { categoryId: leaf.Id }),
    });
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getAllCategories, {}, { timeout: 10000 });
    // Closed before the outcome is examined, so the waiting display, which blocks touches, is gone
    // on the failure path too.
    dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    if (!outcome.accepted) dialogs.toast(refusalText(outcome.reply, '分类加载失败'));
    // A refused reply gives an empty list rather than null, so the screen leaves its blank loading
    // state once the toast is raised.
    this.categories = outcome.accepted ? outcome.reply.Category : [];
    this.context.update();
  }
}
