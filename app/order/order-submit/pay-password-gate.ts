import { hasPayPassword, setPayPassword as setPasswordCall, verifyPayPassword } from '../../../contracts/payment.ts';
import { host } from '../../shell/platform.ts';
import { call, refusalText } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

export type GateResult =
  /** The password was verified; it is remembered for this window only. */
  | { passed: true; password: string }
  /** The shopper has no pay password yet: the set-password box is to be shown. */
  | { passed: false; needsPassword: true }
  | { passed: false; needsPassword: false };

const FAILED: GateResult = { passed: false, needsPassword: false };

/** Asks for the pay password and has the server check it. */
export async function payPasswordGate(): Promise<GateResult> {
  const dialogs = host().dialogs;
  const userkey = getState().userkey;
  const has = await call(hasPayPassword, { userkey }, { timeout: 10000 });
  if (!has.ok) return FAILED;
  if (!has.accepted) return { passed: false, needsPassword: true };

  const answer = await dialogs.prompt({
    title: '',
    message: '请输入支付密码',
    placeholder: '请输入支付密码',
    masked: true,
    buttons: ['取消', '确定'],
  });
  if (answer.index !== 1) return FAILED;

  const waiting = dialogs.showWaiting({ blockTouches: true });
  const check = await call(verifyPayPassword, { pwd: answer.value, userkey }, { timeout: 20000 });
  waiting.close();
  if (!check.ok) {
    dialogs.toast('请求超时，请检查网络后重试');
    return FAILED;
  }
  if (!check.accepted) {
    dialogs.toast(refusalText(check.reply, '支付密码错误'));
    return FAILED;
  }
  return { passed: true, password: answer.value };
}

export type SetPasswordCheck = { ok: true } | { ok: false; message: string };

/** The set-password box's own checks before anything is sent. */
export function checkNewPassword(first: string, second: string): SetPasswordCheck {
  if (second === '') return { ok: false, message: '输入密码不能为空' };
  if (first !== second) return { ok: false, message: '两次密码不一致' };
  return { ok: true };
}

/** Sends a new pay password; true when the server took it. Refusals are toasted; transport failures stay silent. */
export async function setPayPassword(password: string): Promise<boolean> {
  const outcome = await call(setPasswordCall, { password, userkey: getState().userkey }, { timeout: 10000 });
  if (!outcome.ok) return false;
  if (!outcome.accepted) {
    host().dialogs.toast(refusalText(outcome.reply, '设置支付密码失败'));
    return false;
  }
  return true;
}
