/*
 * Lists micro-shops page by page, with pull-to-refresh and follow buttons. PagedList holds the
 * rows and the end state, and calls back for fetching, redrawing and failures. start connects the
 * controls to elements the view has already drawn, then loads the first page behind a waiting
 * overlay.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getVShopList, type ListShop } from '../../../contracts/vshops.ts';
import { FollowStates } from '../../parts/follow-shop/follow-shop.ts';
import { installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { vshopListView } from './view.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'vshop-list', create: (context) => new VShopList(context) });

/** "全部微店": every open micro-shop with its tags, page by page. */
class VShopList implements Screen {
  private readonly follows = new FollowStates(() => this.context.update());
  private readonly refs = { pullNote: createRef<HTMLElement>(), end: createRef<HTMLElement>() };
  private readonly list = new PagedList<ListShop>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageNo) => {
      const outcome = await callAsShopper(getVShopList, { pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 });
      // A refused reply sets failed to false; only a call that did not succeed sets it to true.
      if (!outcome.ok || !outcome.accepted) return { ok: false, failed: !outcome.ok };
      return { ok: true, items: outcome.reply.VShops, total: outcome.reply.total };
    },
    failed: (first) => {
      // With no rows on screen a failed first load goes to the page reload. When rows exist, for
      // instance after a failed pull-to-refresh, a toast is enough and the rows need not be given
      // up.
      if (first && this.list.items.length === 0) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('请求失败，请检查网络');
    },
  });

  constructor(private readonly context: ScreenContext<'vshop-list'>) {}

  view() {
    // followed gets both the shop id and the reply's own favorite flag, so the answer can reflect
    // a tap made since loading.
    return vshopListView(
      { shops: this.list.items, end: this.list.end, followed: (shop) => this.follows.followed(shop.shopId, shop.favorite) },
      {
        open: (shop) => openVW('vshop-detail', { vshopId: shop.id }),
        follow: (shopId) => void this.follows.tap(shopId),
        more: () => void this.list.next(),
      },
      this.refs,
    );
  }

  start(): void {
    installPullRefresh(this.context.root.ownerDocument, {
      indicator: this.refs.pullNote.value,
      onRefresh: () => {
        // Cleared before the reload so that follow states from earlier taps are not carried over
        // to the fresh rows.
        this.follows.reset();
        // Returning the promise lets the pull control know when the refresh has finished.
        return this.list.reload();
      },
    });
    // The view must have been rendered before start, or this ref and the pull note's would be
    // undefined.
    this.list.watch(this.refs.end.value);
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    // finally removes the overlay whether the load succeeds or fails; otherwise touches would stay
    // blocked.
    void this.list.reload().finally(() => dialogs.closeWaiting());
  }
}
