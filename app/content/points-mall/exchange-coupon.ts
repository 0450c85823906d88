/*
 * Runs one exchange from login check to result: confirm, block touches, call the server, then
 * report. A call that fails and one the server refuses are told apart, and only an expired login
 * leads back to the login window.
 */
import { exchangeCoupon, type PointsCoupon } from '../../../contracts/points-mall.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import type { WindowId } from '../../shell/catalogue.ts';

/**
 * Exchanges points for a coupon once the shopper agrees; the points left
 * after it, or null when nothing was exchanged (the server's refusal is told).
 */
export async function exchangeForCoupon(coupon: PointsCoupon, fireId: WindowId): Promise<number | null> {
  if (!isLogin()) {
    showLogin({ fireId });
    return null;
  }
  const dialogs = host().dialogs;
  const answer = await dialogs.confirm({ message: `确定使用${coupon.NeedIntegral}积分兑换“${coupon.CouponName}”吗？`, buttons: ['确定', '取消'] });
  // The answer is compared with 0, the position of 确定 in `buttons`, so reordering them would
  // reverse the choice.
  if (answer !== 0) return null;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await callAsShopper(exchangeCoupon, { couponId: coupon.Id }, { timeout: 10000 });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast('兑换失败，请检查网络');
    return null;
  }
  if (!outcome.accepted) {
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin({ fireId });
      return null;
    }
    dialogs.toast(replyMessage(outcome.reply) || '兑换失败');
    return null;
  }
  dialogs.toast('兑换成功，可在“我的优惠券”中查看');
  // This may be 0, so callers must compare with null rather than test for truthiness.
  return outcome.reply.UserIntegral;
}
