/*
 * Shows the shopper's assets and a paged record of balance changes. Two requests feed it: load()
 * first fetches the figures, then restarts the record list, whose further pages come through the
 * PagedList. The order matters because the end-of-list element exists only once the assets are
 * drawn. An updateData event runs the whole load again, so figures and records are renewed
 * together.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getAssets, getBalanceRecords, type BalanceRecord } from '../../../contracts/account.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { userAssetsView, type Assets } from './view.ts';

/**
 * Used both for the list and for the request; the two must agree. With 20 a page, 45 records fill
 * pages of 20, 20 and 5.
 */
const PAGE_SIZE = 20;

export default defineScreen({ id: 'user-assets', create: (context) => new UserAssets(context) });

/** "我的资产": balance, points and coupons, with what went in and out of the balance. */
class UserAssets implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private assets: Assets | null = null;
  private readonly end = createRef<HTMLElement>();
  private readonly records = new PagedList<BalanceRecord>({
    pageSize: PAGE_SIZE,
    // The callbacks reach this.context through arrows, so it is read at call time and not while
    // the field is being set up.
    changed: () => this.context.update(),
    fetch: async (pageNo) => {
      const outcome = await callAsShopper(getBalanceRecords, { pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 });
      // Both cases give no items, but failed is true only when the call itself did not succeed; a
      // refusal by the server carries failed: false.
      if (!outcome.ok || !outcome.accepted) return { ok: false, failed: !outcome.ok };
      return { ok: true, items: outcome.reply.Records, total: outcome.reply.total };
    },
    failed: () => this.context.host.dialogs.toast('加载明细失败，请检查网络'),
  });

  constructor(private readonly context: ScreenContext<'user-assets'>) {}

  view() {
    if (this.guest) return guestView('我的资产', 'user-assets');
    return userAssetsView(
      { assets: this.assets, records: this.records.items, end: this.records.end },
      {
        recharge: () => openVW('user-recharge'),
        points: () => openVW('integral-use'),
        coupons: () => openVW('user-coupon'),
        more: () => void this.records.next(),
      },
      this.end,
    );
  }

  start(): void {
    if (this.guest) return;
    // The recharge screen tells it once the balance changed.
    this.context.on('updateData', () => void this.load());
    void this.load();
  }

  /**
   * A missing or refused outcome returns before the records are touched, so the earlier figures
   * and list stay in place.
   */
  private async load(): Promise<void> {
    const outcome = await mainLoadAsShopper(getAssets, {});
    if (!outcome) return;
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'user-assets' });
      } else {
        this.context.host.dialogs.toast(replyMessage(outcome.reply));
      }
      return;
    }
    this.assets = outcome.reply;
    // Draws the figures and, with them, the element behind this.end. Before this first redraw the
    // ref is empty, so watch() below would have nothing to follow.
    this.context.update();
    await this.records.reload();
    this.records.watch(this.end.value);
  }
}
