/*
 * Connects the paged shop list to the app shell: requests go out through the shopper call, results
 * come back into the list, and each change redraws the view. The first "updateData" event installs
 * the pull-down and loads page 1 behind a waiting dialog. From then on the list decides what
 * happens, and its state after each change determines whether the end of the page is watched for a
 * pull-up.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getVShopHome } from '../../../contracts/vshops.ts';
import { FollowStates } from '../../parts/follow-shop/follow-shop.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { HotShopList, PAGE_SIZE, type PageAnswer } from './hot-shops.ts';
import { vshopHomeView, type VShopHomeHandlers } from './view.ts';

type Context = ScreenContext<'vshop'>;

export const PULL_TEXTS = { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' };

export default defineScreen({ id: 'vshop', create: (context) => new VShopHome(context) });

/** "微店": the featured micro-shop and the popular ones, set up on the tab's first "updateData". */
class VShopHome implements Screen {
  /** Set up once, when the first "updateData" comes. */
  private flag = false;
  private readonly follows = new FollowStates(() => this.context.update());
  private readonly list: HotShopList;
  private readonly refs = { pullNote: createRef<HTMLElement>(), end: createRef<HTMLElement>() };
  /**
   * Starts as a no-op so that the first change can call it without checking whether a watcher
   * exists.
   */
  private stopPaging: () => void = () => {};

  private readonly handlers: VShopHomeHandlers = {
    // Opening goes by VShopId, while following goes by ShopId; the two are separate fields of a
    // shop and must not be swapped.
    openShop: (shop) => openVW('vshop-detail', { vshopId: shop.VShopId }),
    openProduct: (productId) => showProduct(productId),
    follow: (shopId) => void this.follows.tap(shopId),
    reload: () => void this.showFirstPage(true),
  };

  constructor(private readonly context: Context) {
    // The list reaches the network, the timer and the toast only through this object, which lets
    // it run without a browser.
    this.list = new HotShopList(
      {
        fetchPage: (page) => this.fetchPage(page),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        failed: () => context.host.dialogs.toast('请求失败，请检查网络'),
      },
      () => this.changed(),
    );
  }

  view() {
    const { list } = this;
    return vshopHomeView(
      {
        set: this.flag,
        top: list.top,
        shops: list.shops,
        pullUp: list.pullUp,
        empty: list.firstFailed,
        loaded: list.loaded,
        followed: (shop) => this.follows.followed(shop.ShopId, shop.IsFavorite),
      },
      this.handlers,
      this.refs,
    );
  }

  start(): void {
    this.context.on('updateData', () => {
      // Later events end here, so the pull-down is not installed a second time and the list is not
      // reloaded.
      if (this.flag) return;
      this.flag = true;
      this.setUp();
    });
  }

  private setUp(): void {
    const doc = this.context.root.ownerDocument;
    // The indicator element is read once, at this moment, so the view must have been drawn before;
    // until then the ref has no value.
    installPullRefresh(doc, {
      indicator: this.refs.pullNote.value,
      texts: PULL_TEXTS,
      onRefresh: async () => {
        this.follows.reset();
        // Goes to the list directly, so a pull-down shows its own indicator text and no waiting
        // dialog.
        await this.list.refresh();
      },
    });
    void this.showFirstPage(true);
  }

  private async showFirstPage(waiting: boolean): Promise<void> {
    const dialogs = this.context.host.dialogs;
    if (waiting) dialogs.showWaiting({ blockTouches: true });
    // A failed or refused page is an answer, not a rejection, so the waiting dialog is closed in
    // those cases too.
    await this.list.first();
    if (waiting) dialogs.closeWaiting();
  }

  private async fetchPage(page: number): Promise<PageAnswer> {
    // The page size must be the constant the list calculates with: it finds the end by comparing
    // the total with page * PAGE_SIZE, so another size here would end the list too early or too
    // late.
    const outcome = await callAsShopper(getVShopHome, { time: 'dfsadfas', pageno: page, pagesize: PAGE_SIZE }, { timeout: 10000 });
    if (!outcome.ok) return { kind: 'failed' };
    if (!outcome.accepted) return { kind: 'refused', message: replyMessage(outcome.reply) };
    return { kind: 'page', top: outcome.reply.TopVShop, shops: outcome.reply.HotShop, total: outcome.reply.total };
  }

  /** Draws the list again and watches its end anew, so a short page that leaves the end in view asks for the next. */
  private changed(): void {
    this.context.update();
    // The old watcher goes before a new one is set, so at most one is active. While the state is
    // loading, stuck or end there is none; a page that arrives with more to follow makes it idle
    // and the watch starts again.
    this.stopPaging();
    const end = this.refs.end.value;
    if (end && this.list.pullUp === 'idle') this.stopPaging = installPaging(end, () => void this.list.more());
  }
}
