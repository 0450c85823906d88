/*
 * Shows the shopper's coupons under three tabs, with a count beside each label. A single PagedList
 * serves the tabs: fetch reads the current tab, so changing tab means setting it and then
 * reloading. Counts arrive with the coupon pages and need no request of their own. A guest sees
 * the login notice and start() sends nothing.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getUserCoupons, type OwnCoupon } from '../../../contracts/coupons.ts';
import { goBackIndex, openVW, sendEvent, showLogin } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLoginExpired } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { userCouponView, type CouponTabState, type UserCouponState } from './view.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'user-coupon', create: (context) => new UserCoupons(context) });

/** "我的优惠券": the shopper's coupons, unused, used and expired. */
class UserCoupons implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private tab: CouponTabState = 0;
  /**
   * Null until a page has been accepted; until then the tabs show no numbers.
   */
  private counts: UserCouponState['counts'] = null;
  /** A page has come once: later failures are told by a toast, not the reload prompt. */
  private shown = false;
  private readonly end = createRef<HTMLElement>();
  private readonly list = new PagedList<OwnCoupon>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageNo) => {
      // The tab is read at the moment of the call, so further pages ask for the same state as the
      // tab now chosen.
      const outcome = await callAsShopper(getUserCoupons, { state: this.tab, pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 });
      if (!outcome.ok) return { ok: false, failed: true };
      // An expired login opens the login window. Either way a refusal returns failed: false, which
      // sets it apart from a call that did not succeed.
      if (!outcome.accepted) {
        if (isLoginExpired(outcome.reply)) {
          setState();
          showLogin({ fireId: 'user-coupon' });
        }
        return { ok: false, failed: false };
      }
      this.counts = outcome.reply.Counts;
      this.shown = true;
      return { ok: true, items: outcome.reply.Coupons, total: outcome.reply.total };
    },
    // Example: the unused coupons have come, the shopper taps the used tab and its first page
    // fails. Here first is true, but shown is too, so a toast appears and the page is not replaced
    // by the reload prompt.
    failed: (first) => {
      if (first && !this.shown) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('加载失败，请检查网络');
    },
  });

  constructor(private readonly context: ScreenContext<'user-coupon'>) {}

  view() {
    if (this.guest) return guestView('我的优惠券', 'user-coupon');
    return userCouponView(
      { tab: this.tab, counts: this.counts, coupons: this.list.items, end: this.list.end },
      {
        // A tap on the current tab is ignored and sends no request. The tab must be set before
        // reload(), because fetch takes the state from it.
        choose: (tab) => {
          if (tab === this.tab) return;
          this.tab = tab;
          void this.list.reload();
        },
        // A VShopId above 0 leads to that shop's window; 0 or less counts as a coupon for the
        // whole mall.
        use: (coupon) => {
          if (coupon.VShopId > 0) {
            openVW('vshop-detail', { vshopId: coupon.VShopId });
            return;
          }
          // A coupon of the whole mall is used anywhere: back to the home tab.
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
    // This can come before the first page, as the view draws the end element even for an empty
    // list.
    this.list.watch(this.end.value);
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    // finally closes the waiting dialog, which blocks touches, whether the reload succeeds or
    // throws.
    void this.list.reload().finally(() => dialogs.closeWaiting());
  }
}
