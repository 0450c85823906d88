/*
 * Shows the shopper's favourite products page by page and lets them be removed. load() is the
 * common path for the first display and for the refresh passed to removeFavourite: it covers the
 * window with a waiting dialog, restarts the PagedList and then watches the end of the list. The
 * editing flag lives here and not in the list, so a reload leaves it as it was.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getUserCollectionProduct, postAddFavoriteProduct, type FavouriteProduct } from '../../../contracts/favourites.ts';
import { goBackIndex, sendEvent, showProduct } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { isLogin } from '../../shell/session.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { removeFavourite } from '../favourites/removal.ts';
import { favProductView } from './view.ts';

/**
 * Passed to the list and sent as pagesize, so both sides divide the products alike: page 2 starts
 * at the 11th product.
 */
const PAGE_SIZE = 10;

export default defineScreen({ id: 'user-favproduct', create: (context) => new FavProducts(context) });

/** "我收藏的商品": the favourite products, page by page; "编辑" shows the delete marks. */
class FavProducts implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private editing = false;
  private readonly end = createRef<HTMLElement>();
  private readonly list = new PagedList<FavouriteProduct>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageno) => {
      const outcome = await callAsShopper(getUserCollectionProduct, { pageno, pagesize: PAGE_SIZE }, { timeout: 10000 });
      // Only a call that did not succeed counts as a failure here; a refusal goes on below as a
      // successful page with no items and a total of 0.
      if (!outcome.ok) return { ok: false, failed: true };
      // The list is read whatever the flag says; a refused one lists nothing.
      return outcome.accepted ? { ok: true, items: outcome.reply.data, total: outcome.reply.total } : { ok: true, items: [], total: 0 };
    },
    // A failed first page leaves nothing to show, so the reload prompt is used; when a later page
    // fails, the products already read stay and a toast is enough.
    failed: (first) => {
      if (first) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('请求失败，请检查网络');
    },
  });

  constructor(private readonly context: ScreenContext<'user-favproduct'>) {}

  view() {
    if (this.guest) return guestView('我收藏的商品', 'user-favproduct');
    return favProductView(
      { products: this.list.items, end: this.list.end, editing: this.editing },
      {
        open: (product) => showProduct(product.Id),
        // Hands over two functions and runs neither itself: the request for this product, with the
        // id sent as a string, and the reload of the list.
        remove: (product) =>
          void removeFavourite(
            () => callAsShopper(postAddFavoriteProduct, { productId: String(product.Id) }, { timeout: 10000 }),
            () => void this.load(),
          ),
        edit: () => {
          // The flag is no part of the list, so nothing else would redraw after this change;
          // update() has to be called here.
          this.editing = !this.editing;
          this.context.update();
        },
        goFavour: () => {
          // Points the index window at its home tab before going back to it, for a shopper who has
          // no favourites yet.
          sendEvent('index', 'pageActive', { newUrl: 'home' });
          goBackIndex();
        },
        more: () => void this.list.next(),
      },
      this.end,
    );
  }

  start(): void {
    if (this.guest) return;
    void this.load();
  }

  private async load(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    await this.list.reload();
    dialogs.closeWaiting();
    // Read after the reload, because the end element is absent while the list is empty and a new
    // one is created when products appear again. A reference taken earlier could be missing or out
    // of date.
    this.list.watch(this.end.value);
  }
}
