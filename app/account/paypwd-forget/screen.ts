import { changePayPwd, checkPayPwdCode, sendPayPwdCode } from '../../../contracts/account-recovery.ts';
import { showLogin } from '../../shell/navigation.ts';
import { defineScreen } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { RecoveryScreen } from '../recovery/recovery-screen.ts';

const TIMEOUT = { timeout: 10000 };

/** "找回支付密码": a new pay password with a code sent to the shopper's own mobile number or e-mail. */
export default defineScreen({
  id: 'paypwd-forget',
  create: (context) => {
    const close = () => context.host.windows.current().close({ animate: true });
    const screen = new RecoveryScreen(context, {
      requests: {
        send: (params) => callAsShopper(sendPayPwdCode, params, TIMEOUT),
        check: ({ code }) => callAsShopper(checkPayPwdCode, { code }, TIMEOUT),
        change: (params) => callAsShopper(changePayPwd, params, TIMEOUT),
      },
      texts: {
        titles: { 1: '找回支付密码', 2: '找回支付密码', 3: '重设支付密码', 4: '修改成功' },
        done: '修改支付密码成功！',
        changeFailed: '修改支付密码失败，请检查网络',
      },
      note: '请输入账号绑定的手机号或邮箱，验证后即可重设支付密码。',
      loginExpired: () => {
        setState();
        showLogin({ fireId: 'paypwd-forget' });
      },
      done: close,
    });
    // The pay password is the logged-in shopper's own: without a login there is nothing to recover.
    return isLogin() ? screen : { view: () => guestView('找回支付密码', 'paypwd-forget') };
  },
});
