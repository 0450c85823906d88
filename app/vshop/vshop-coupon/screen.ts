/*
 * Shows a shop's coupons and lets the shopper claim them. start loads the list and show stores it
 * and redraws; a successful claim asks the server for the list again, with the same shop key from
 * which, and goes through show once more.
 */
import { getShopCoupons, type OfferedCoupon } from '../../../contracts/coupons.ts';
import { claimCoupon } from '../../parts/coupon-tiles/coupon-tiles.ts';
import { replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { vshopCouponView } from './view.ts';

export default defineScreen({ id: 'vshop-coupon', create: (context) => new VShopCoupon(context) });

/** "店铺优惠券": the coupons a shop offers now, each with what this shopper may still claim. */
class VShopCoupon implements Screen {
  private shopName = '';
  private coupons: OfferedCoupon[] | null = null;

  constructor(private readonly context: ScreenContext<'vshop-coupon'>) {}

  view() {
    return vshopCouponView({ shopName: this.shopName, coupons: this.coupons }, (coupon) => void this.claim(coupon));
  }

  async start(): Promise<void> {
    const outcome = await mainLoadAsShopper(getShopCoupons, this.which());
    // No outcome means there is no reply to read, so the screen keeps its initial state.
    if (!outcome) return;
    if (!outcome.accepted) return this.context.host.dialogs.toast(replyMessage(outcome.reply));
    this.show(outcome.reply);
  }

  private which() {
    const { vshopId, shopId } = this.context.params;
    // A vshopId wins when both ids are given. The test is against undefined, so a vshopId of 0
    // would still be used and sent as "0".
    return vshopId !== undefined ? { vshopId: String(vshopId) } : { shopId: String(shopId ?? '') };
  }

  private show(reply: { ShopName: string; Coupons: OfferedCoupon[] }): void {
    this.shopName = reply.ShopName;
    this.coupons = reply.Coupons;
    this.context.update();
  }

  private async claim(coupon: OfferedCoupon): Promise<void> {
    // Only a completed claim changes the received count, so other results skip the reload.
    if ((await claimCoupon(coupon.Id)) !== 'claimed') return;
    const outcome = await callAsShopper(getShopCoupons, this.which(), { timeout: 10000 });
    // If this refresh fails, the coupons already on screen stay as they were.
    if (outcome.ok && outcome.accepted) this.show(outcome.reply);
  }
}
