import { openVW, showLogin } from './navigation.ts';
import { host } from './platform.ts';
import { call, isLoginExpired } from './request.ts';
import { getState, setState } from './session.ts';
import { isConBindSms } from '../../contracts/user-center.ts';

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
  const outcome = await call(isConBindSms, { userkey }, { timeout: 10000 });
  if (!outcome.ok) {
    host().dialogs.toast('请检查网络');
    return;
  }
  if (outcome.accepted) {
    then();
    return;
  }
  if (isLoginExpired(outcome.reply)) {
    setState();
    showLogin();
    return;
  }
  if (outcome.reply.success === false) openVW('bind-phone', { userkey });
}
