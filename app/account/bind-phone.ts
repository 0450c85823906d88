/*
 * Binds a mobile number in two steps: a picture code buys an SMS code, and the SMS code confirms
 * the number. One `PhoneBinding` per context holds the picture and the resend timer and redraws
 * into the context's root, while the typed values are read from the inputs when a button is
 * tapped. Requests use the user key from the parameters, not the stored one, because during a
 * login the two differ. That same difference, read through `finishesLogin`, decides what success,
 * expiry and leaving do.
 */
import { render } from 'lit-html';
import { bindPhoneLayout } from '../screens/bind-phone.ts';
import { PictureCode } from '../shell/codes/picture-code.ts';
import { cleanPhoneInput, MOBILE } from '../shell/codes/formats.ts';
import { ResendTimer } from '../shell/codes/resend-timer.ts';
import { refreshWindow, showLogin, toMain } from '../shell/navigation.ts';
import { isLoginExpired, isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { createState, getState, setState } from '../shell/session.ts';
import { defineScreen, type ScreenContext } from '../shell/screen.ts';
import { REQUEST_TIMEOUT } from './login-flow/finish-login.ts';
import { parseSocialData, type BindPhoneReply } from './login-flow/replies.ts';

type Context = ScreenContext<'bind-phone'>;

/**
 * Assumes the layout is already in the root: the `!` only quiets the type check, and reading a
 * missing field would throw.
 */
function input(root: HTMLElement, id: string): HTMLInputElement {
  return root.querySelector<HTMLInputElement>(`#${id}`)!;
}

/** The typed number without its separators. */
function mobileOf(root: HTMLElement): string {
  // For example, "138-0000-0000" becomes "13800000000" before it is tested and sent.
  return input(root, 'mobile').value.replaceAll('-', '').trim();
}

/**
 * Binding a mobile number. Opened at the end of a login (with the new user
 * key, not yet stored: binding then completes the login), or by the phone
 * check of a logged-in shopper (binding then just closes the screen).
 */
class PhoneBinding {
  readonly picture = new PictureCode();
  /**
   * The timer's callback redraws the screen, which is how its changing label and waiting flag
   * reach the button.
   */
  readonly timer = new ResendTimer(() => this.draw());

  constructor(private readonly ctx: Context) {}

  /** The user key is not the stored session: this binding finishes a login. */
  get finishesLogin(): boolean {
    // Compared afresh on each read, so the answer follows the stored session. With "A" stored and
    // "B" in the parameters it is true; with "A" in both it is false.
    return getState().userkey !== this.ctx.params.userkey;
  }

  layout() {
    return bindPhoneLayout(
      { picture: this.picture, codeLabel: this.timer.label, codeWaiting: this.timer.waiting },
      {
        cleanPhone: (event) => {
          const field = event.target as HTMLInputElement;
          const cleaned = cleanPhoneInput(field.value);
          // Written back only when cleaning changed something, because assigning a value can move
          // the caret while the shopper is typing.
          if (cleaned !== field.value) field.value = cleaned;
        },
        renewPicture: () => this.draw(),
        sendCode: () => void this.sendCode(),
        bind: () => void this.bind(),
      },
    );
  }

  draw(): void {
    render(this.layout(), this.ctx.root);
  }

  /** A refused or used picture code is dead: the next try needs a new one. */
  private renewPicture(): void {
    this.picture.renew();
    input(this.ctx.root, 'checkCode').value = '';
    this.draw();
  }

  private expired(reply: Envelope): boolean {
    // Returns true when it has closed the window and opened the login, so callers must stop at
    // once.
    if (!isLoginExpired(reply)) return false;
    // During a login the rejected key is not the stored one, so the stored session is left as it
    // is.
    if (!this.finishesLogin) setState();
    this.ctx.host.windows.current().close({ animate: false });
    showLogin();
    return true;
  }

  async sendCode(): Promise<void> {
    const dialogs = this.ctx.host.dialogs;
    // Taps during the countdown are dropped before the fields are even read.
    if (this.timer.waiting) return;
    const mobile = mobileOf(this.ctx.root);
    const checkCode = input(this.ctx.root, 'checkCode').value.trim();
    if (!MOBILE.test(mobile)) return dialogs.toast('请输入正确的手机号');
    if (!checkCode) return dialogs.toast('请输入图片验证码');
    const outcome = await request<Envelope>({
      path: 'api/PhoneBind/PostSendCode',
      method: 'POST',
      params: { userkey: this.ctx.params.userkey, mobile, checkCodeKey: this.picture.key, checkCode },
      timeout: REQUEST_TIMEOUT,
    });
    if (!outcome.ok) return dialogs.toast('获取验证码失败，请检查网络');
    if (this.expired(outcome.reply)) return;
    // Comes before the success check because the picture code is spent either way. A network
    // failure returns earlier and keeps both the picture and the typed code.
    this.renewPicture();
    if (!isSuccess(outcome.reply)) return dialogs.toast(replyMessage(outcome.reply) || '获取验证码失败');
    dialogs.toast('验证码已发送，请查收短信');
    // The countdown starts only after a success, so a refused request can be retried at once with
    // the new picture.
    this.timer.start();
  }

  async bind(): Promise<void> {
    const { host, params } = this.ctx;
    const mobile = mobileOf(this.ctx.root);
    const code = input(this.ctx.root, 'smsCode').value.trim();
    if (!MOBILE.test(mobile)) return host.dialogs.toast('请输入正确的手机号');
    if (!code) return host.dialogs.toast('请输入手机验证码');
    host.dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await request<BindPhoneReply>({
      path: 'api/PhoneBind/PostBindPhone',
      method: 'POST',
      params: { userkey: params.userkey, mobile, code },
      timeout: REQUEST_TIMEOUT,
    });
    host.dialogs.closeWaiting();
    if (!outcome.ok) return host.dialogs.toast('绑定失败，请检查网络');
    const reply = outcome.reply;
    if (this.expired(reply)) return;
    if (!isSuccess(reply)) return host.dialogs.toast(replyMessage(reply) || '绑定失败');
    // The number is bound, so the countdown and its redraws are no longer needed.
    this.timer.stop();
    if (this.finishesLogin) {
      // The nickname from the social login comes first, then the one in the reply, then an empty
      // string. With "Li" in `dataAuth` and "Wang" in the reply, "Li" is used.
      const nickname = parseSocialData(params.dataAuth).oauthnickname || reply.NickName || '';
      // The key from the parameters becomes the session here, and the main window is opened from
      // the callback.
      createState(nickname, reply.UserId ?? 0, params.userkey, reply.IsPromoter === true, () => toMain());
      return;
    }
    host.dialogs.toast('绑定成功');
    refreshWindow('usercenter');
    host.windows.current().close({ animate: true });
  }

  /** Leaving without binding drops the login it would have finished. */
  abandon(): void {
    // A logged-in shopper who backs out keeps the session; only the key of an unfinished login is
    // logged out.
    if (!this.finishesLogin) return;
    void request({ path: 'api/Login/Logout', method: 'POST', params: { userkey: this.ctx.params.userkey }, timeout: REQUEST_TIMEOUT });
  }
}

/**
 * `layout` and `start` are separate calls that must share one picture and one timer, so the
 * binding is looked up by context. The map is weak, so an entry does not keep its context alive.
 */
const bindings = new WeakMap<Context, PhoneBinding>();
function bindingOf(ctx: Context): PhoneBinding {
  let binding = bindings.get(ctx);
  if (!binding) bindings.set(ctx, (binding = new PhoneBinding(ctx)));
  return binding;
}

export default defineScreen({
  id: 'bind-phone',
  layout: (ctx) => bindingOf(ctx).layout(),
  start(ctx) {
    const binding = bindingOf(ctx);
    ctx.onBack(() => {
      binding.abandon();
      return false;
    });
  },
});
