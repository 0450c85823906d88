import { openVW, toMain } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { createState } from '../../shell/session.ts';
import { isConBindSms } from '../../../contracts/user-center.ts';

export const REQUEST_TIMEOUT = 10000;

export interface LoggedIn {
  userKey: string;
  userId: number | string;
  isPromoter: boolean;
  /** The nickname the session state keeps. */
  nickname: string;
  /** The `dataAuth` text of a social login, handed on to phone binding. */
  dataAuth?: string;
  /** Open the shopper's coupons instead of going back. */
  goCoupons?: boolean;
}

/**
 * The last step of every login: an account without a verified mobile number
 * goes to phone binding, still logged out; any other is stored as the session
 * and taken back to where login started (or to its coupons).
 */
export async function finishLogin(login: LoggedIn): Promise<void> {
  const dialogs = host().dialogs;
  const check = await call(isConBindSms, { userkey: login.userKey }, { timeout: REQUEST_TIMEOUT });
  if (!check.ok) {
    dialogs.toast('请求失败，请检查网络');
    return;
  }
  if (!check.accepted && check.reply.success === false) {
    openVW('bind-phone', {
      ...(login.dataAuth !== undefined ? { dataAuth: JSON.stringify(login.dataAuth) } : {}),
      userkey: login.userKey,
    });
    return;
  }
  const windows = host().windows;
  if (windows.current().id !== 'login') windows.find('login')?.close({ animate: false });
  createState(login.nickname, login.userId, login.userKey, login.isPromoter, () => {
    if (login.goCoupons) openVW('user-coupon');
    toMain();
  });
}
