/*
 * Logs a shopper in by account and password or through one of the host's social services. Both
 * ways ask "api/Login/GetUser" and pass the key they get to `finishLogin`, which decides where to
 * go next. A social identity without an account leaves for `login-bind` instead. The social
 * buttons are added after the layout, once the host has listed its services.
 */
import { render } from 'lit-html';
import type { SocialLoginProvider } from '../host/host.ts';
import { loginLayout, socialButtons } from '../screens/login.ts';
import { openVW } from '../shell/navigation.ts';
import { isSuccess, replyMessage, request } from '../shell/request.ts';
import { defineScreen, type ScreenContext } from '../shell/screen.ts';
import { finishLogin, REQUEST_TIMEOUT } from './login-flow/finish-login.ts';
import type { LoginReply, SocialData } from './login-flow/replies.ts';
import { usableServices } from './login-flow/social-services.ts';

type Context = ScreenContext<'login'>;

/**
 * The id must exist in the layout: a missing field comes back as null despite the type, and
 * reading its value throws.
 */
function field(root: HTMLElement, id: string): HTMLInputElement {
  return root.querySelector<HTMLInputElement>(`#${id}`)!;
}

/** Account login: "api/Login/GetUser" with the account name (or mobile number) and password. */
async function accountLogin(ctx: Context): Promise<void> {
  const dialogs = ctx.host.dialogs;
  // The name is trimmed, so one of spaces only counts as empty; the password is taken as typed.
  const username = field(ctx.root, 'username').value.trim();
  const passwordInput = field(ctx.root, 'password');
  const password = passwordInput.value;
  if (!username) return dialogs.toast('请输入用户名或手机号');
  if (!password) return dialogs.toast('请输入密码');
  dialogs.showWaiting({ blockTouches: true, backCloses: false });
  const outcome = await request<LoginReply>({
    path: 'api/Login/GetUser',
    params: { username, password },
    timeout: REQUEST_TIMEOUT,
  });
  dialogs.closeWaiting();
  // A failed request keeps the password in its field, so the shopper can try again without typing
  // it.
  if (!outcome.ok) return dialogs.toast('登录失败，请检查网络');
  const reply = outcome.reply;
  if (!isSuccess(reply) || !reply.UserKey) {
    // A refusal clears the password but leaves the name.
    passwordInput.value = '';
    return dialogs.toast(replyMessage(reply) || '用户名或密码错误');
  }
  passwordInput.value = '';
  await finishLogin({
    userKey: reply.UserKey,
    userId: reply.UserId ?? 0,
    isPromoter: reply.IsPromoter === true,
    nickname: reply.NickName || username,
  });
}

/**
 * A social login: the host's service authorises, then the mall logs in the
 * shopper the identity is bound to; an identity bound to no account goes to
 * `login-bind`.
 */
async function socialLogin(ctx: Context, provider: SocialLoginProvider): Promise<void> {
  const dialogs = ctx.host.dialogs;
  let identity: SocialData;
  try {
    identity = await provider.login();
  } catch (error) {
    // Cancelling is the shopper's own choice and shows no message. The optional chaining is there
    // because a rejection may carry null or undefined.
    if ((error as Error)?.name !== 'SocialLoginCancelled') dialogs.toast('第三方登录失败');
    return;
  }
  // Opened only after the host's service has answered, so the wait covers just the mall's request.
  dialogs.showWaiting({ blockTouches: true, backCloses: false });
  const outcome = await request<LoginReply>({ path: 'api/Login/GetUser', params: identity, timeout: REQUEST_TIMEOUT });
  dialogs.closeWaiting();
  if (!outcome.ok) return dialogs.toast('第三方登录失败');
  const reply = outcome.reply;
  const dataAuth = JSON.stringify(identity);
  // Tested before the success check: a reply asking for binding may come without a `UserKey` and
  // would otherwise end as a failure toast. The identity goes along as JSON text, with the params
  // this screen was opened with.
  if (reply.NeedBind) {
    openVW('login-bind', { params: ctx.params.params ?? {}, dataAuth });
    return;
  }
  if (!isSuccess(reply) || !reply.UserKey) return dialogs.toast(replyMessage(reply) || '第三方登录失败');
  await finishLogin({
    userKey: reply.UserKey,
    userId: reply.UserId ?? 0,
    isPromoter: reply.IsPromoter === true,
    nickname: identity.oauthnickname || reply.NickName || '',
    dataAuth,
  });
}

async function showSocialButtons(ctx: Context): Promise<void> {
  let providers: SocialLoginProvider[] = [];
  try {
    providers = usableServices(await ctx.host.socialLogin.providers());
  } catch {
    // If the services can't be listed, the screen just has no social buttons, and account login
    // still works.
    providers = [];
  }
  const area = ctx.root.querySelector<HTMLElement>('#socialLogin');
  const buttons = ctx.root.querySelector<HTMLElement>('#socialButtons');
  // Returning here leaves the area as the layout drew it.
  if (!area || !buttons || providers.length === 0) return;
  // The buttons report only an id; this map leads back to the provider to call.
  const byId = new Map(providers.map((provider) => [provider.id, provider]));
  render(
    socialButtons(providers, (id) => {
      const provider = byId.get(id);
      if (provider) void socialLogin(ctx, provider);
    }),
    buttons,
  );
  // Shown last, so the area doesn't appear before its buttons are in it.
  area.classList.remove('hidden');
}

export default defineScreen({
  id: 'login',
  layout: (ctx) =>
    loginLayout({
      register: () => openVW('reg'),
      forgot: () => openVW('password-forget'),
      login: () => void accountLogin(ctx),
    }),
  // A failure to list services is caught inside, so it doesn't make the start fail.
  async start(ctx) {
    await showSocialButtons(ctx);
  },
});
