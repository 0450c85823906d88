/*
 * Binds a social identity to an existing account, or has the mall register one for it, and then
 * logs in. `bind` checks the form and goes straight to `logIn`; `skip` registers first and, when
 * the reply brings coupons, shows a popup whose two choices both lead on to `logIn`. `logIn`
 * closes the waiting dialog but doesn't open it, so each caller opens one first.
 */
import { render } from 'lit-html';
import { couponList, loginBindLayout } from '../screens/login-bind.ts';
import { isSuccess, replyMessage, request } from '../shell/request.ts';
import { defineScreen, type ScreenContext } from '../shell/screen.ts';
import { withDottedDates } from './login-flow/coupons.ts';
import { finishLogin, REQUEST_TIMEOUT } from './login-flow/finish-login.ts';
import { parseSocialData, type LoginReply, type RegisterUserReply, type SocialData } from './login-flow/replies.ts';

type Context = ScreenContext<'login-bind'>;

const ACCOUNT_MIN = 4;
const PASSWORD_MIN = 6;

/** The checks before binding; the message of the first that fails, or null. */
export function bindFormProblem(account: string, password: string): string | null {
  // Spreading counts code points where `length` counts UTF-16 units, so an emoji such as "😀"
  // counts as 1 and not 2. "abc" gives 3, below 4, and is refused.
  if ([...account].length < ACCOUNT_MIN) return `账号最短为 ${ACCOUNT_MIN} 个字符`;
  if ([...password].length < PASSWORD_MIN) return `密码最短为 ${PASSWORD_MIN} 个字符`;
  return null;
}

/**
 * A missing field reads as empty text, which then fails the length check instead of throwing.
 */
function value(root: HTMLElement, id: string): string {
  return root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}

/** Login step of both paths: "api/Login/GetUser" with the data, then the last step of every login. */
async function logIn(ctx: Context, identity: SocialData, data: Record<string, string>, goCoupons: boolean): Promise<void> {
  const dialogs = ctx.host.dialogs;
  const outcome = await request<LoginReply>({ path: 'api/Login/GetUser', params: data, timeout: REQUEST_TIMEOUT });
  // Closed before the outcome is looked at, so no branch below can leave the screen blocked.
  dialogs.closeWaiting();
  if (!outcome.ok) return dialogs.toast('第三方登录失败');
  const reply = outcome.reply;
  // A reply that reports success but has no `UserKey` is treated as a refusal, since `finishLogin`
  // can't go on without the key.
  if (!isSuccess(reply) || !reply.UserKey) return dialogs.toast(replyMessage(reply));
  await finishLogin({
    userKey: reply.UserKey,
    userId: reply.UserId ?? 0,
    isPromoter: reply.IsPromoter === true,
    nickname: identity.oauthnickname ?? '',
    dataAuth: ctx.params.dataAuth,
    goCoupons,
  });
}

function bind(ctx: Context, identity: SocialData): void {
  // Only the account is trimmed; spaces in a password may belong to it.
  const account = value(ctx.root, 'username').trim();
  const password = value(ctx.root, 'password');
  const problem = bindFormProblem(account, password);
  if (problem) return ctx.host.dialogs.toast(problem);
  ctx.host.dialogs.showWaiting({ blockTouches: true, backCloses: false });
  // The typed fields come after the spread, so they win over identity fields of the same name.
  void logIn(ctx, identity, { ...identity, goCoupons: 'false', username: account, password }, false);
}

/** "不绑定直接登录": the mall makes an account for the identity, maybe with welcome coupons. */
async function skip(ctx: Context, identity: SocialData): Promise<void> {
  const dialogs = ctx.host.dialogs;
  dialogs.showWaiting({ blockTouches: true, backCloses: false });
  const outcome = await request<RegisterUserReply>({
    path: 'api/Register/PostRegisterUser',
    method: 'POST',
    params: identity,
    timeout: REQUEST_TIMEOUT,
  });
  if (!outcome.ok) {
    dialogs.closeWaiting();
    return dialogs.toast('请求超时，请检查网络！');
  }
  if (!isSuccess(outcome.reply)) {
    dialogs.closeWaiting();
    return dialogs.toast(replyMessage(outcome.reply));
  }
  dialogs.closeWaiting();
  // Anything but an array counts as no coupons, and the login goes on at once.
  const coupons = Array.isArray(outcome.reply.CouponModel) ? outcome.reply.CouponModel : [];
  // Rendering null clears the popup before the wait opens. `popup` is declared further down, which
  // works because this runs only on a tap, after that line.
  const goOn = (goCoupons: boolean) => {
    render(couponList(null, { take: () => {}, close: () => {} }), popup);
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    void logIn(ctx, identity, { ...identity, goCoupons: String(goCoupons) }, goCoupons);
  };
  const popup = ctx.root.querySelector<HTMLElement>('#couponPopup')!;
  if (coupons.length === 0) {
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    return logIn(ctx, identity, { ...identity, goCoupons: 'false' }, false);
  }
  // The function ends here still logged out; the login waits for one of the two choices.
  render(couponList(withDottedDates(coupons), { take: () => goOn(true), close: () => goOn(false) }), popup);
}

export default defineScreen({
  id: 'login-bind',
  // The identity is parsed once per layout call and shared by both paths.
  layout: (ctx) => {
    const identity = parseSocialData(ctx.params.dataAuth);
    return loginBindLayout({ bind: () => bind(ctx, identity), skip: () => void skip(ctx, identity) });
  },
});
