/*
 * Loads the viewed products page by page and deletes one or all of them. The PagedList holds the
 * products; its changes trigger a render, and its fetch passes a refusal to refused before
 * reporting back. Single and full deletion meet in forget, which reloads the list after success so
 * that the screen shows what the server still keeps. start reads the end marker's element, which
 * exists only once view has been rendered.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { clearBrowsingHistory, getBrowsingHistory, type ViewedProduct } from '../../../contracts/account.ts';
import { showLogin, showProduct } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { userHistoryView } from './view.ts';

const PAGE_SIZE = 20;

export default defineScreen({ id: 'user-history', create: (context) => new UserHistory(context) });

/** "我的足迹": the products the shopper viewed, kept by the mall server, the latest first. */
class UserHistory implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private readonly end = createRef<HTMLElement>();
  private readonly list = new PagedList<ViewedProduct>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageNo) => {
      const outcome = await callAsShopper(getBrowsingHistory, { pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 });
      if (!outcome.ok) return { ok: false, failed: true };
      if (!outcome.accepted) {
        this.refused(outcome.reply);
        // refused has already shown the login or a message, so failed: false sets this case apart
        // from a lost request, which reports failed: true.
        return { ok: false, failed: false };
      }
      return { ok: true, items: outcome.reply.data, total: outcome.reply.total };
    },
    failed: (first) => {
      // A failed first page counts as a lost screen only while no products are held; otherwise a
      // toast is enough.
      if (first && this.list.items.length === 0) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('加载失败，请检查网络');
    },
  });

  constructor(private readonly context: ScreenContext<'user-history'>) {}

  view() {
    if (this.guest) return guestView('我的足迹', 'user-history');
    return userHistoryView(
      { products: this.list.items, end: this.list.end },
      {
        open: (product) => showProduct(product.ProductId),
        remove: (product) => void this.forget(product.ProductId),
        clear: () => void this.clearAll(),
        more: () => void this.list.next(),
      },
      this.end,
    );
  }

  start(): void {
    if (this.guest) return;
    this.list.watch(this.end.value);
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    // finally lifts the touch block even if the reload rejects.
    void this.list.reload().finally(() => dialogs.closeWaiting());
  }

  private async clearAll(): Promise<void> {
    const answer = await this.context.host.dialogs.confirm({ message: '确认清空全部足迹？', buttons: ['取消', '清空'] });
    // Only the answer 1 clears. It depends on the order of the two labels, so they cannot be
    // swapped alone.
    if (answer === 1) await this.forget(undefined);
  }

  private async forget(productId: number | undefined): Promise<void> {
    const dialogs = this.context.host.dialogs;
    // Compared with undefined and not by truthiness: id 0 would still be sent as '0', while a
    // missing id sends an empty object, the request for the whole history.
    const outcome = await callAsShopper(clearBrowsingHistory, productId === undefined ? {} : { productId: String(productId) }, { timeout: 10000 });
    if (!outcome.ok) return dialogs.toast('删除失败，请检查网络');
    if (!outcome.accepted) return this.refused(outcome.reply);
    dialogs.toast(replyMessage(outcome.reply) || '已删除');
    await this.list.reload();
  }

  /**
   * Serves both loading and deleting. An expired login leads to the login screen instead of a
   * message.
   */
  private refused(reply: Parameters<typeof isLoginExpired>[0]): void {
    if (isLoginExpired(reply)) {
      setState();
      showLogin({ fireId: 'user-history' });
      return;
    }
    this.context.host.dialogs.toast(replyMessage(reply));
  }
}
