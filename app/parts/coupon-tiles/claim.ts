import { getUserCoupon } from '../../../contracts/coupons.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call, isLoginExpired, replyMessage } from '../../shell/request.ts';
import { getState, setState } from '../../shell/session.ts';

export const CLAIM_FAILED = '领取失败，请检查网络';

export type ClaimEnd = 'claimed' | 'refused' | 'login' | 'failed';

/**
 * Claims a coupon for the shopper. The server decides (a logged-out shopper
 * is answered with code 502): its message is shown whatever it says, and an
 * expired login is cleared before the login opens.
 */
export async function claimCoupon(couponId: string | number): Promise<ClaimEnd> {
  const dialogs = host().dialogs;
  const outcome = await call(getUserCoupon, { couponid: String(couponId), userkey: getState().userkey }, { timeout: 10000 });
  if (!outcome.ok) {
    dialogs.toast(CLAIM_FAILED);
    return 'failed';
  }
  const message = replyMessage(outcome.reply);
  if (message) dialogs.toast(message);
  if (outcome.accepted) return 'claimed';
  if (isLoginExpired(outcome.reply)) {
    setState();
    showLogin();
    return 'login';
  }
  return 'refused';
}
