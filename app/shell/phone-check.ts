import { openVW, showLogin } from './navigation.ts';
import { host } from './platform.ts';
import { isLoginExpired, isSuccess, request } from './request.ts';
import { getState, setState } from './session.ts';

/**
 * Runs `then` when the logged-in shopper may order, that is when a verified
 * mobile number is bound. Without one the phone-binding screen opens; a
 * shopper who is not logged in is asked to log in.
 */
export async function checkPhone(then: () => void): Promise<void> {
  const { userkey } = getState();
  if (!userkey) {
    showLogin();
    return;
  }
  const outcome = await request({ path: 'api/UserCenter/IsConBindSms', method: 'POST', params: { userkey }, timeout: 10000 });
  if (!outcome.ok) {
    host().dialogs.toast('请检查网络');
    return;
  }
  const reply = outcome.reply;
  if (isLoginExpired(reply)) {
    setState();
    showLogin();
    return;
  }
  if (reply.success === false) {
    openVW('bind-phone', { userkey });
    return;
  }
  if (isSuccess(reply)) then();
}
