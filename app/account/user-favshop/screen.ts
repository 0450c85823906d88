/*
 * Keeps the list of followed shops and turns taps into requests and navigation. A PagedList holds
 * the shops and the end state; a change in it asks the context to render, and view hands both to
 * the template. start and the removal callback both go through load, which refills the list and
 * then watches the end marker.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { CLOSED_SHOP_STATUS, getUserCollectionShop, postAddFavoriteShop, type FollowedShop } from '../../../contracts/favourites.ts';
import { openVW } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { isLogin } from '../../shell/session.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { removeFavourite } from '../favourites/removal.ts';
import { favShopView } from './view.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'user-favshop', create: (context) => new FavShops(context) });

/** "我收藏的店铺": the followed shops, page by page; a shop whose micro-shop is closed does not open. */
class FavShops implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  /**
   * Survives paging and a reload, so the delete buttons stay after one shop is removed and the
   * next can follow.
   */
  private editing = false;
  private readonly end = createRef<HTMLElement>();
  private readonly list = new PagedList<FollowedShop>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageno) => {
      const outcome = await callAsShopper(getUserCollectionShop, { pageno, pagesize: PAGE_SIZE }, { timeout: 10000 });
      if (!outcome.ok) return { ok: false, failed: true };
      // A refusal by the server counts as an empty list with total 0, not as a failure.
      return outcome.accepted ? { ok: true, items: outcome.reply.data, total: outcome.reply.total } : { ok: true, items: [], total: 0 };
    },
    failed: (first) => {
      if (first) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('请求失败，请检查网络');
    },
  });

  constructor(private readonly context: ScreenContext<'user-favshop'>) {}

  view() {
    if (this.guest) return guestView('我收藏的店铺', 'user-favshop');
    return favShopView(
      { shops: this.list.items, end: this.list.end, editing: this.editing },
      {
        open: (shop) => {
          // Id 0 is treated like a closed shop. The check is needed here because the view wires
          // closed entries to this handler too.
          if (shop.Status === CLOSED_SHOP_STATUS || shop.Id === 0) return;
          openVW('vshop-detail', { vshopId: shop.Id });
        },
        // Opening uses Id, while the favourites request takes ShopId as text; the two are not
        // interchangeable.
        remove: (shop) =>
          void removeFavourite(
            () => callAsShopper(postAddFavoriteShop, { shopid: String(shop.ShopId) }, { timeout: 10000 }),
            () => void this.load(),
          ),
        edit: () => {
          this.editing = !this.editing;
          this.context.update();
        },
        goFavour: () => openVW('vshop-list'),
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
    // The marker is in the template only while the list is not empty, so it is looked up anew
    // after the reload.
    this.list.watch(this.end.value);
  }
}
