/*
 * Loads one shop's categories when the screen starts and remembers which category groups are
 * unfolded. start stores the accepted reply and requests a redraw; view passes the data, the
 * unfolded set and two callbacks to the template.
 */
import { getVShopCategories } from '../../../contracts/vshops.ts';
import { openVW } from '../../shell/navigation.ts';
import { call, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { vshopCategoryView, type ShopCategory } from './view.ts';

export default defineScreen({ id: 'vshop-category', create: (context) => new VShopCategory(context) });

/** "店铺分类": "全部分类" and the categories of the shop's products; a tap searches the shop in that category. */
class VShopCategory implements Screen {
  /**
   * Null until a reply is accepted, which keeps the list undrawn; an empty array still draws the
   * "全部分类" row.
   */
  private categories: ShopCategory[] | null = null;
  private readonly expanded = new Set<number>();

  constructor(private readonly context: ScreenContext<'vshop-category'>) {}

  view() {
    return vshopCategoryView(this.categories, this.expanded, {
      open: (categoryId) => openVW('vshop-search', { vshopId: this.context.params.vshopId, categoryId }),
      toggle: (categoryId) => {
        // Set.delete reports whether the id was present, so one call closes an open group or shows
        // that it must be opened: from {}, tapping 5 gives {5}, tapping 5 again gives {}.
        if (!this.expanded.delete(categoryId)) this.expanded.add(categoryId);
        this.context.update();
      },
    });
  }

  async start(): Promise<void> {
    const { host } = this.context;
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getVShopCategories, { id: String(this.context.params.vshopId) }, { timeout: 10000 });
    // Comes before the outcome checks so that the touch-blocking overlay goes away on failure too.
    host.dialogs.closeWaiting();
    if (!outcome.ok) return reloadWvLoad(this.context.root.ownerDocument);
    if (!outcome.accepted) return host.dialogs.toast(replyMessage(outcome.reply));
    this.categories = outcome.reply.ShopCategories;
    this.context.update();
  }
}
