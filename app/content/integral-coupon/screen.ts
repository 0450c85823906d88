/*
 * Draws the list of coupons that can be had for points and runs the exchange of one. The paged
 * list fetches and holds the coupons, and its callbacks feed the shopper's points into the screen
 * and ask for a redraw. An exchange that succeeds sets the new points and then reloads the list,
 * so both follow the server.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getPointsCoupons, type PointsCoupon } from '../../../contracts/points-mall.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { pointsHead } from '../../parts/points/points-head.ts';
import { installPaging } from '../../shell/controls/pull-refresh.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { couponCard, exchangeForCoupon } from '../points-mall/gift-tiles.ts';

const PAGE_SIZE = 10;

interface CouponPage {
  Coupons: PointsCoupon[];
  total: number;
  UserIntegral: number | null;
}

/**
 * The class is declared further down, so it may be used only inside create, which runs after the
 * module has been evaluated.
 */
export default defineScreen({ id: 'integral-coupon', create: (context) => new IntegralCoupons(context) });

/** "积分优惠券": the coupons offered for points, each exchanged with a tap once the shopper agrees. */
class IntegralCoupons implements Screen {
  /**
   * Undefined until a first reply arrives, null when that reply came without a login, otherwise
   * the shopper's points.
   */
  private points: number | null | undefined = undefined;
  private exchanging = false;
  private readonly end = createRef<HTMLElement>();
  private readonly list = new PagedList<PointsCoupon, CouponPage>({
    pageSize: PAGE_SIZE,
    fetch: (pageNo) => callAsShopper(getPointsCoupons, { pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Coupons, total: reply.total }),
    replied: (reply) => {
      this.points = isLogin() ? reply.UserIntegral : null;
    },
    // The arrow looks up the context when the list changes, not while the fields are being set up.
    changed: () => this.context.update(),
    failedText: '加载优惠券失败，请检查网络',
  });

  constructor(private readonly context: ScreenContext<'integral-coupon'>) {}

  view() {
    return html`${header({ title: '积分优惠券' })}
      <main class="content integral-coupon" data-screen-content>
        ${pointsHead({ points: this.points, login: () => showLogin({ fireId: 'integral-coupon' }), links: [{ label: '我的优惠券', open: () => openVW('user-coupon') }] })}
        <ul class="points-coupons">${this.list.items.map((coupon) => couponCard(coupon, (c) => void this.exchange(c), this.exchanging))}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无可兑换的优惠券', end: '没有更多优惠券了' }, () => void this.list.more())}</div>
      </main>`;
  }

  start(): void {
    this.context.on('updateData', () => void this.list.reload());
    // The ref is filled by rendering the view, so paging is installed only if a render came before
    // start.
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    void this.list.reload();
  }

  private async exchange(coupon: PointsCoupon): Promise<void> {
    // The flag is set before the first await, so a second tap during a running exchange ends here.
    if (this.exchanging) return;
    this.exchanging = true;
    this.context.update();
    const left = await exchangeForCoupon(coupon, 'integral-coupon');
    this.exchanging = false;
    // Null leaves the points and the list as they were. The test is against null because a balance
    // of 0 is a valid result.
    if (left === null) {
      this.context.update();
      return;
    }
    this.points = left;
    await this.list.reload();
  }
}
