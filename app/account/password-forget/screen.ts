import { checkFindPwdCode, resetPassword, sendFindPwdCode } from '../../../contracts/account-recovery.ts';
import { refreshWindow } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen } from '../../shell/screen.ts';
import { RecoveryScreen } from '../recovery/recovery-screen.ts';

const TIMEOUT = { timeout: 10000 };

/** "找回密码": a new login password with a code sent to the account's mobile number or e-mail. */
export default defineScreen({
  id: 'password-forget',
  create: (context) => {
    const screen = new RecoveryScreen(context, {
      requests: {
        send: (params) => call(sendFindPwdCode, params, TIMEOUT),
        check: (params) => call(checkFindPwdCode, params, TIMEOUT),
        change: (params) => call(resetPassword, params, TIMEOUT),
      },
      texts: {
        titles: { 1: '找回密码', 2: '找回密码', 3: '重设密码', 4: '修改成功' },
        done: '密码重置成功，请使用新密码登录！',
        changeFailed: '修改密码失败，请检查网络',
      },
      note: '请输入账号绑定的手机号或邮箱，验证后即可重设登录密码。',
      loginExpired: () => {},
      done: () => {
        // The new password ended every login of its account; the user center finds out whether this one was among them.
        refreshWindow('usercenter');
        context.host.windows.current().close({ animate: true });
      },
    });
    return screen;
  },
});
