/*
 * Gathers the points held, a few gifts and a few coupons on one screen, with buttons to the fuller
 * lists. load() fetches gifts and coupons together and fills the fields that view() draws; the
 * points arrive with the gift reply. It runs at the start, at 'updateData', when the page becomes
 * visible again and after each coupon exchange. Only the first run shows the waiting sign and
 * falls back to reloadWvLoad() on failure.
 */
import { html, nothing } from 'lit-html';
import { getGiftList, getPointsCoupons, type GiftEntry, type PointsCoupon } from '../../../contracts/points-mall.ts';
import { pointsHead } from '../../parts/points/points-head.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { couponCard, exchangeForCoupon, giftTile } from '../points-mall/gift-tiles.ts';

/**
 * Sent as the page size, so the server's first page is the whole selection and nothing is cut off
 * here.
 */
const GIFTS_SHOWN = 6;
const COUPONS_SHOWN = 3;

export default defineScreen({ id: 'integral-home', create: (context) => new IntegralHome(context) });

/** "积分商城": the points held, the way to gifts and coupons, the most exchanged gifts and a few coupons. */
class IntegralHome implements Screen {
  /** undefined until the first answer; null for a guest. */
  private points: number | null | undefined = undefined;
  private gifts: GiftEntry[] = [];
  private coupons: PointsCoupon[] = [];
  /**
   * Set once a load has got past the gift call, even if the server refused it, and never reset.
   * Until then both sections stay hidden, so their empty notes do not show too early.
   */
  private loaded = false;
  /**
   * True while a coupon exchange is under way. It holds back a second one and is passed to every
   * coupon card.
   */
  private exchanging = false;

  constructor(private readonly context: ScreenContext<'integral-home'>) {}

  view() {
    const openGift = (gift: GiftEntry) => openVW('integral-detail', { giftId: gift.Id });
    return html`${header({ title: '积分商城' })}
      <main class="content integral-home" data-screen-content>
        ${pointsHead({
          points: this.points,
          login: () => showLogin({ fireId: 'integral-home' }),
          links: [
            { label: '积分明细', open: () => openVW('integral-use') },
            { label: '兑换记录', open: () => openVW('integral-order') },
          ],
        })}
        <nav class="points-entries" aria-label="积分商城">
          <button type="button" class="points-entry" @click=${() => openVW('integral-gift')}>积分礼品</button>
          <button type="button" class="points-entry" @click=${() => openVW('integral-coupon')}>积分优惠券</button>
        </nav>
        ${this.loaded
          ? html`<section class="points-section">
                <div class="points-section-head"><h2>热门礼品</h2>
                  <button type="button" class="points-more" @click=${() => openVW('integral-gift')}>查看全部</button></div>
                ${this.gifts.length
                  ? html`<ul class="gift-grid">${this.gifts.map((gift) => giftTile(gift, openGift))}</ul>`
                  : html`<p class="empty-note">暂无礼品</p>`}
              </section>
              <section class="points-section">
                <div class="points-section-head"><h2>积分优惠券</h2>
                  <button type="button" class="points-more" @click=${() => openVW('integral-coupon')}>查看全部</button></div>
                ${this.coupons.length
                  ? html`<ul class="points-coupons">${this.coupons.map((c) => couponCard(c, (coupon) => void this.exchange(coupon), this.exchanging))}</ul>`
                  : html`<p class="empty-note">暂无可兑换的优惠券</p>`}
              </section>`
          : nothing}
      </main>`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    this.context.on('updateData', () => void this.load(false));
    // Coming back to the page renews the figures quietly. While nothing has loaded yet this does
    // nothing, so it does not run beside the first load.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.loaded) void this.load(false);
    });
    void this.load(true);
  }

  private async load(first: boolean): Promise<void> {
    const dialogs = this.context.host.dialogs;
    if (first) dialogs.showWaiting({ blockTouches: true });
    // Both calls run side by side, so the wait is that of the slower one. Sort 2 is the order the
    // full gift list labels '兑换最多', which fits the heading '热门礼品'.
    const [gifts, coupons] = await Promise.all([
      callAsShopper(getGiftList, { sort: 2, pageNo: 1, pageSize: GIFTS_SHOWN }, { timeout: 10000 }),
      callAsShopper(getPointsCoupons, { pageNo: 1, pageSize: COUPONS_SHOWN }, { timeout: 10000 }),
    ]);
    if (first) dialogs.closeWaiting();
    // A gift call that failed ends the load, and the coupon answer is dropped with it. On a later
    // run the screen simply keeps its earlier content.
    if (!gifts.ok) {
      if (first) reloadWvLoad();
      return;
    }
    if (gifts.accepted) {
      this.gifts = gifts.reply.Gifts;
      this.points = isLogin() ? gifts.reply.UserIntegral : null;
    } else {
      // A refusal is milder than a failed call: the earlier gifts and points stay, and the coupons
      // below are still taken over.
      dialogs.toast('礼品加载失败');
    }
    // Coupons may fail without a message; the earlier ones stay, or the empty note shows if there
    // were none.
    if (coupons.ok && coupons.accepted) this.coupons = coupons.reply.Coupons;
    this.loaded = true;
    this.context.update();
  }

  private async exchange(coupon: PointsCoupon): Promise<void> {
    if (this.exchanging) return;
    this.exchanging = true;
    // Drawn before the wait, so the cards receive the exchanging state while the call runs.
    this.context.update();
    const left = await exchangeForCoupon(coupon, 'integral-home');
    this.exchanging = false;
    // A null leaves the points as they were. The load after it runs in either case and brings
    // gifts, points and coupons up to date.
    if (left !== null) this.points = left;
    await this.load(false);
  }
}
