/*
 * Runs the phone-binding window: a picture code is exchanged for an SMS code, which then confirms
 * the number. `view` passes the picture, the timer's state and three input refs to the template;
 * the typed text stays in the inputs and is read through the refs on a tap. Both requests carry
 * the user key from the parameters. Whether that key equals the stored one decides if success
 * completes a login or just closes the window, and if leaving logs the key out.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { bindPhoneView } from './view.ts';
import { PictureCode } from '../../shell/codes/picture-code.ts';
import { cleanPhoneInput, MOBILE } from '../../shell/codes/formats.ts';
import { ResendTimer } from '../../shell/codes/resend-timer.ts';
import { refreshWindow, showLogin, toMain } from '../../shell/navigation.ts';
import { call, type Envelope, isLoginExpired, refusalText } from '../../shell/request.ts';
import { createState, getState, setState } from '../../shell/session.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { REQUEST_TIMEOUT } from '../login-flow/finish-login.ts';
import { parseSocialData } from '../login-flow/replies.ts';
import { logout } from '../../../contracts/login.ts';
import { bindPhone, sendBindCode } from '../../../contracts/phone-binding.ts';

type Context = ScreenContext<'bind-phone'>;

export default defineScreen({ id: 'bind-phone', create: (context) => new PhoneBinding(context) });

/**
 * Binding a mobile number. Opened at the end of a login (with the new user
 * key, not yet stored: binding then completes the login), or by the phone
 * check of a logged-in shopper (binding then just closes the screen).
 */
class PhoneBinding implements Screen {
  private readonly picture = new PictureCode();
  private readonly timer: ResendTimer;
  /**
   * The three refs are filled when the template is rendered; before that their `value` is
   * undefined, which the readers below turn into an empty string.
   */
  private readonly mobile = createRef<HTMLInputElement>();
  private readonly checkCode = createRef<HTMLInputElement>();
  private readonly smsCode = createRef<HTMLInputElement>();

  /**
   * Arrow functions made once, so they keep `this` and the template gets the same handlers on each
   * redraw.
   */
  private readonly handlers = {
    cleanPhone: (event: Event) => {
      const field = event.target as HTMLInputElement;
      const cleaned = cleanPhoneInput(field.value);
      // Skipped when nothing changed, because assigning a value can move the caret during typing.
      if (cleaned !== field.value) field.value = cleaned;
    },
    renewPicture: () => this.context.update(),
    sendCode: () => void this.sendCode(),
    bind: () => void this.bind(),
  };

  constructor(private readonly context: Context) {
    // The template reads the label and the waiting flag from the timer, so each change it reports
    // needs a redraw.
    this.timer = new ResendTimer(() => context.update());
  }

  view() {
    return bindPhoneView(
      {
        picture: this.picture,
        codeLabel: this.timer.label,
        codeWaiting: this.timer.waiting,
        mobile: this.mobile,
        checkCode: this.checkCode,
        smsCode: this.smsCode,
      },
      this.handlers,
    );
  }

  start(): void {
    // Leaving without binding drops the login it would have finished.
    this.context.onBack(() => {
      // Sent without waiting for the reply, so leaving is not held up by the network.
      if (this.finishesLogin) void call(logout, { userkey: this.context.params.userkey }, { timeout: REQUEST_TIMEOUT });
      return false;
    });
  }

  /** The user key is not the stored session: this binding finishes a login. */
  private get finishesLogin(): boolean {
    // A getter and not a stored flag: it compares with the session as it is at the moment of
    // asking. "A" stored and "B" in the parameters means a login is being finished.
    return getState().userkey !== this.context.params.userkey;
  }

  /** The typed number without its separators. */
  private typedMobile(): string {
    return (this.mobile.value?.value ?? '').replaceAll('-', '').trim();
  }

  /** A refused or used picture code is dead: the next try needs a new one. */
  private renewPicture(): void {
    // The picture and the typed code change together, since text typed for the old picture cannot
    // match the new one.
    this.picture.renew();
    if (this.checkCode.value) this.checkCode.value.value = '';
    this.context.update();
  }

  private expired(reply: Envelope): boolean {
    // True means the window is already closing and the login is opening, so the caller must return
    // without further messages.
    if (!isLoginExpired(reply)) return false;
    // Only a key that is also the stored session resets it; during a login the stored session
    // belongs to a different key.
    if (!this.finishesLogin) setState();
    this.context.host.windows.current().close({ animate: false });
    showLogin();
    return true;
  }

  private async sendCode(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    // A second guard beside the disabled button, so the method holds to the countdown whoever
    // calls it.
    if (this.timer.waiting) return;
    const mobile = this.typedMobile();
    const checkCode = this.checkCode.value?.value.trim() ?? '';
    if (!MOBILE.test(mobile)) return dialogs.toast('请输入正确的手机号');
    if (!checkCode) return dialogs.toast('请输入图片验证码');
    const outcome = await call(
      sendBindCode,
      { userkey: this.context.params.userkey, mobile, checkCodeKey: this.picture.key, checkCode },
      { timeout: REQUEST_TIMEOUT },
    );
    // Returns before the renewal, so after a network failure the same picture and typed code can
    // be sent again.
    if (!outcome.ok) return dialogs.toast('获取验证码失败，请检查网络');
    if (this.expired(outcome.reply)) return;
    // Runs for accepted and refused replies alike, which is why it stands before that check.
    this.renewPicture();
    if (!outcome.accepted) return dialogs.toast(refusalText(outcome.reply, '获取验证码失败'));
    dialogs.toast('验证码已发送，请查收短信');
    // Reached only when the SMS was accepted for sending; a refusal leaves the button usable.
    this.timer.start();
  }

  private async bind(): Promise<void> {
    const { host, params } = this.context;
    const mobile = this.typedMobile();
    const code = this.smsCode.value?.value.trim() ?? '';
    if (!MOBILE.test(mobile)) return host.dialogs.toast('请输入正确的手机号');
    if (!code) return host.dialogs.toast('请输入手机验证码');
    // Touches are blocked until the reply, so the bind button cannot be tapped twice for one code.
    host.dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await call(bindPhone, { userkey: params.userkey, mobile, code }, { timeout: REQUEST_TIMEOUT });
    host.dialogs.closeWaiting();
    if (!outcome.ok) return host.dialogs.toast('绑定失败，请检查网络');
    if (this.expired(outcome.reply)) return;
    if (!outcome.accepted) return host.dialogs.toast(refusalText(outcome.reply, '绑定失败'));
    const reply = outcome.reply;
    this.timer.stop();
    if (this.finishesLogin) {
      // An empty social nickname falls through to the reply's and then to an empty string: "" and
      // "Wang" give "Wang".
      const nickname = parseSocialData(params.dataAuth).oauthnickname || reply.NickName || '';
      // This is where the new key is handed over as the session; the main window is opened from
      // the callback.
      createState(nickname, reply.UserId, params.userkey, reply.IsPromoter, () => toMain());
      return;
    }
    host.dialogs.toast('绑定成功');
    // Both windows are told to refresh before this one closes.
    refreshWindow('usercenter');
    refreshWindow('user-account');
    host.windows.current().close({ animate: true });
  }
}
