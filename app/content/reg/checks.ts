/*
 * Checks the entries of the two registration forms before anything is sent. Each form check
 * returns the text of the first problem it meets, or null, so the order of the tests decides what
 * the shopper is told; both share the password check.
 */
import { ACCOUNT_MIN, EMAIL, MOBILE, PASSWORD_MAX, PASSWORD_MIN } from '../../shell/codes/formats.ts';

export interface AccountEntries {
  userName: string;
  checkCode: string;
  password: string;
  confirm: string;
  /** Only when the e-mail block is shown. */
  email?: string;
  emailCode?: string;
}

export interface MobileEntries {
  mobile: string;
  password: string;
  repeat: string;
  smsCode: string;
}

/**
 * Length comes before the comparison, so two passwords that are too short and also differ are
 * reported as too short.
 */
function passwordProblem(password: string, again: string): string | null {
  if (password.length < PASSWORD_MIN) return `密码最短为 ${PASSWORD_MIN} 个字符`;
  if (password.length > PASSWORD_MAX) return `密码最长为 ${PASSWORD_MAX} 个字符`;
  if (password !== again) return '两次输入的密码不一致';
  return null;
}

/** The first problem of the account form, or null. With an e-mail the e-mail code proves the shopper, otherwise the picture code. */
export function accountProblem(entries: AccountEntries): string | null {
  // Spreading counts code points, so a character stored as a surrogate pair counts as one, not
  // two.
  if ([...entries.userName].length < ACCOUNT_MIN) return `账号最短为 ${ACCOUNT_MIN} 个字符`;
  if (/^\d+$/.test(entries.userName)) return '账号不能是纯数字';
  const password = passwordProblem(entries.password, entries.confirm);
  if (password) return password;
  // An empty e-mail counts as none; a filled one returns inside this block, so the picture code is
  // not asked for.
  if (entries.email) {
    if (!EMAIL.test(entries.email)) return '请输入正确的邮箱';
    if (!entries.emailCode) return '请输入邮箱验证码';
    return null;
  }
  return entries.checkCode ? null : '请输入图片验证码';
}

export function mobileProblem(entries: MobileEntries): string | null {
  if (!MOBILE.test(entries.mobile)) return '请输入正确的手机号';
  const password = passwordProblem(entries.password, entries.repeat);
  if (password) return password;
  return entries.smsCode ? null : '请输入手机验证码';
}
