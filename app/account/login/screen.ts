/*
 * Lets a shopper log in with an account name and password or through a social service of the host.
 * `start()` asks the host for its services and redraws, and the view hands taps back through
 * `handlers`. Both ways send their own parameters with the same `getUser` contract and end in
 * `finishLogin`, unless the call fails or the mall refuses. A social identity without an account
 * goes to `login-bind` instead.
 */
import { createRef } from 'lit-html/directives/ref.js';
import type { SocialLoginProvider } from '../../host/host.ts';
import { loginView, type LoginHandlers } from './view.ts';
import { openVW } from '../../shell/navigation.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { finishLogin, REQUEST_TIMEOUT } from '../login-flow/finish-login.ts';
import type { SocialData } from '../login-flow/replies.ts';
import { usableServices } from '../login-flow/social-services.ts';
import { getUser, needsBinding } from '../../../contracts/login.ts';

type Context = ScreenContext<'login'>;

export default defineScreen({ id: 'login', create: (context) => new Login(context) });

/** "登录": by account name (or mobile number) and password, or by a social-login service. */
class Login implements Screen {
  private services: SocialLoginProvider[] = [];
  private readonly username = createRef<HTMLInputElement>();
  private readonly password = createRef<HTMLInputElement>();

  private readonly handlers: LoginHandlers = {
    register: () => openVW('reg'),
    forgot: () => openVW('password-forget'),
    login: () => void this.accountLogin(),
    // The view knows just the id, so the provider is looked up in the current list; an id not
    // found there does nothing.
    social: (id) => {
      const provider = this.services.find((service) => service.id === id);
      if (provider) void this.socialLogin(provider);
    },
  };

  constructor(private readonly context: Context) {}

  view() {
    return loginView({ services: this.services, username: this.username, password: this.password }, this.handlers);
  }

  async start(): Promise<void> {
    try {
      this.services = usableServices(await this.context.host.socialLogin.providers());
    } catch {
      // Without services the view hides the social area, and the account form still works.
      this.services = [];
    }
    this.context.update();
  }

  private clearPassword(): void {
    if (this.password.value) this.password.value.value = '';
  }

  /** Account login: "api/Login/GetUser" with the account name (or mobile number) and password. */
  private async accountLogin(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    const username = this.username.value?.value.trim() ?? '';
    const password = this.password.value?.value ?? '';
    if (!username) return dialogs.toast('请输入用户名或手机号');
    if (!password) return dialogs.toast('请输入密码');
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await call(getUser, { username, password }, { timeout: REQUEST_TIMEOUT });
    // Closed before the outcome is examined, so none of the returns below leaves the dialog
    // blocking touches.
    dialogs.closeWaiting();
    // A failed call keeps the typed password for another try; an answered one clears it, accepted
    // or refused.
    if (!outcome.ok) return dialogs.toast('登录失败，请检查网络');
    this.clearPassword();
    if (!outcome.accepted) return dialogs.toast(refusalText(outcome.reply, '用户名或密码错误'));
    const reply = outcome.reply;
    await finishLogin({ userKey: reply.UserKey, userId: reply.UserId, isPromoter: reply.IsPromoter, nickname: reply.NickName || username });
  }

  /**
   * A social login: the host's service authorises, then the mall logs in the
   * shopper the identity is bound to; an identity bound to no account goes to
   * `login-bind`.
   */
  private async socialLogin(provider: SocialLoginProvider): Promise<void> {
    const dialogs = this.context.host.dialogs;
    let identity: SocialData;
    try {
      identity = await provider.login();
    } catch (error) {
      // Backing out is the shopper's own choice and stays silent. The `?.` covers a rejection with
      // null or undefined.
      if ((error as { name?: unknown } | null)?.name !== 'SocialLoginCancelled') dialogs.toast('第三方登录失败');
      return;
    }
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await call(getUser, identity, { timeout: REQUEST_TIMEOUT });
    dialogs.closeWaiting();
    if (!outcome.ok) return dialogs.toast('第三方登录失败');
    const dataAuth = JSON.stringify(identity);
    if (!outcome.accepted) {
      // Binding is checked first, so a refusal with `NeedBind: true` opens `login-bind` without a
      // toast.
      if (needsBinding(outcome.reply)) {
        openVW('login-bind', { params: this.context.params.params ?? {}, dataAuth });
        return;
      }
      return dialogs.toast(refusalText(outcome.reply, '第三方登录失败'));
    }
    const reply = outcome.reply;
    // The service's nickname comes before the mall's; `||` also skips an empty one.
    await finishLogin({
      userKey: reply.UserKey,
      userId: reply.UserId,
      isPromoter: reply.IsPromoter,
      nickname: identity.oauthnickname || reply.NickName || '',
      dataAuth,
    });
  }
}
