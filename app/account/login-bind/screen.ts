import { createRef } from 'lit-html/directives/ref.js';
import { loginBindView, type LoginBindHandlers } from './view.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { withDottedDates } from '../login-flow/coupons.ts';
import { finishLogin, REQUEST_TIMEOUT } from '../login-flow/finish-login.ts';
import { parseSocialData, type SocialData, type WelcomeCoupon } from '../login-flow/replies.ts';
import { getUser } from '../../../contracts/login.ts';
import { postRegisterUser } from '../../../contracts/register.ts';

type Context = ScreenContext<'login-bind'>;

const ACCOUNT_MIN = 4;
const PASSWORD_MIN = 6;

/** The checks before binding; the message of the first that fails, or null. */
export function bindFormProblem(account: string, password: string): string | null {
  if ([...account].length < ACCOUNT_MIN) return `账号最短为 ${ACCOUNT_MIN} 个字符`;
  if ([...password].length < PASSWORD_MIN) return `密码最短为 ${PASSWORD_MIN} 个字符`;
  return null;
}

export default defineScreen({ id: 'login-bind', create: (context) => new LoginBind(context) });

/**
 * "绑定账号": a social identity bound to no account yet is bound to an
 * account the shopper logs in with, or the mall makes an account for it.
 */
class LoginBind implements Screen {
  private readonly identity: SocialData;
  private readonly account = createRef<HTMLInputElement>();
  private readonly password = createRef<HTMLInputElement>();
  private coupons: WelcomeCoupon[] | null = null;

  private readonly handlers: LoginBindHandlers = {
    bind: () => this.bind(),
    skip: () => void this.skip(),
    takeCoupons: () => this.afterCoupons(true),
    closeCoupons: () => this.afterCoupons(false),
  };

  constructor(private readonly context: Context) {
    this.identity = parseSocialData(context.params.dataAuth);
  }

  view() {
    return loginBindView({ account: this.account, password: this.password, coupons: this.coupons }, this.handlers);
  }

  /** Login step of both paths: "api/Login/GetUser" with the data, then the last step of every login. */
  private async logIn(data: Record<string, string>, goCoupons: boolean): Promise<void> {
    const dialogs = this.context.host.dialogs;
    const outcome = await call(getUser, data, { timeout: REQUEST_TIMEOUT });
    dialogs.closeWaiting();
    if (!outcome.ok) return dialogs.toast('第三方登录失败');
    if (!outcome.accepted) return dialogs.toast(refusalText(outcome.reply, '第三方登录失败'));
    const reply = outcome.reply;
    await finishLogin({
      userKey: reply.UserKey,
      userId: reply.UserId,
      isPromoter: reply.IsPromoter,
      nickname: this.identity.oauthnickname ?? '',
      dataAuth: this.context.params.dataAuth,
      goCoupons,
    });
  }

  private bind(): void {
    const account = this.account.value?.value.trim() ?? '';
    const password = this.password.value?.value ?? '';
    const problem = bindFormProblem(account, password);
    if (problem) return this.context.host.dialogs.toast(problem);
    this.context.host.dialogs.showWaiting({ blockTouches: true, backCloses: false });
    void this.logIn({ ...this.identity, goCoupons: 'false', username: account, password }, false);
  }

  /** "不绑定直接登录": the mall makes an account for the identity, maybe with welcome coupons. */
  private async skip(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const { oauthType, openid, unionid, oauthnickname, headimgurl, accessToken } = this.identity;
    const outcome = await call(
      postRegisterUser,
      { oauthType, openid, unionid, oauthnickname, headimgurl, accessToken },
      { timeout: REQUEST_TIMEOUT },
    );
    dialogs.closeWaiting();
    if (!outcome.ok) return dialogs.toast('请求超时，请检查网络！');
    if (!outcome.accepted) return dialogs.toast(refusalText(outcome.reply, '注册失败'));
    const coupons = outcome.reply.CouponModel;
    if (coupons.length === 0) {
      dialogs.showWaiting({ blockTouches: true, backCloses: false });
      return this.logIn({ ...this.identity, goCoupons: 'false' }, false);
    }
    this.coupons = withDottedDates(coupons);
    this.context.update();
  }

  /** Closing the coupons or taking them logs in; taking them opens the shopper's coupons after. */
  private afterCoupons(goCoupons: boolean): void {
    this.coupons = null;
    this.context.update();
    this.context.host.dialogs.showWaiting({ blockTouches: true, backCloses: false });
    void this.logIn({ ...this.identity, goCoupons: String(goCoupons) }, goCoupons);
  }
}
