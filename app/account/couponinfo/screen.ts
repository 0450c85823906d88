import { getCouponDetail } from '../../../contracts/coupons.ts';
import { claimCoupon } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { couponInfoView, type CouponDetail } from './view.ts';

export default defineScreen({ id: 'couponinfo', create: (context) => new CouponInfo(context) });

/** "优惠券详情": one coupon and its claim; the server decides whether a claim is accepted. */
class CouponInfo implements Screen {
  private coupon: CouponDetail | null = null;

  constructor(private readonly context: ScreenContext<'couponinfo'>) {}

  view() {
    return couponInfoView(this.coupon, () => void claimCoupon(String(this.context.params.couponid)));
  }

  async start(): Promise<void> {
    const outcome = await callAsShopper(getCouponDetail, { couponid: String(this.context.params.couponid) }, { timeout: 10000 });
    // A refused or failed load leaves the page empty, without its button.
    if (!outcome.ok || !outcome.accepted) return;
    this.coupon = outcome.reply;
    this.context.update();
  }
}
