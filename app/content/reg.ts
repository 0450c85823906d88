/*
 * Runs the registration window: a shopper signs up with an account name or a mobile number, after
 * asking for a code by SMS or e-mail where one is needed. One `Registration` per screen context
 * keeps what the layout shows, while the typed text stays in the inputs and is read from the DOM
 * when an action needs it. Handlers that change the state call `draw`, which renders the layout
 * into the root again. Sending and registering check the entries first, then call the server, then
 * act on the reply.
 */
import { render } from 'lit-html';
import { regLayout, type RegisterForm } from '../screens/reg.ts';
import { EMAIL, MOBILE } from '../shell/codes/formats.ts';
import { PictureCode } from '../shell/codes/picture-code.ts';
import { ResendTimer } from '../shell/codes/resend-timer.ts';
import { openVW, toMain } from '../shell/navigation.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../shell/request.ts';
import { createState } from '../shell/session.ts';
import { defineScreen, type ScreenContext } from '../shell/screen.ts';
import { accountProblem, mobileProblem } from './registration/checks.ts';

type Context = ScreenContext<'reg'>;

interface RegisteredReply extends Envelope {
  UserKey?: string;
  UserId?: number;
  IsPromoter?: boolean;
  NickName?: string;
}

const TIMEOUT = 10000;

/** The registration screen's state: which form, the e-mail block, picture codes and resend waits. */
class Registration {
  form: RegisterForm = 'account';
  emailShown = false;
  readonly accountPicture = new PictureCode();
  readonly mobilePicture = new PictureCode();
  /**
   * The label and waiting flag of a timer are read in `layout`, so the timer is given `draw` to
   * bring a change onto the screen.
   */
  readonly smsTimer = new ResendTimer(() => this.draw());
  readonly emailTimer = new ResendTimer(() => this.draw());

  constructor(private readonly ctx: Context) {}

  private value(id: string): string {
    return this.ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  }

  private clear(...ids: string[]): void {
    for (const id of ids) {
      const field = this.ctx.root.querySelector<HTMLInputElement>(`#${id}`);
      if (field) field.value = '';
    }
  }

  layout() {
    return regLayout(
      {
        form: this.form,
        emailShown: this.emailShown,
        accountPicture: this.accountPicture,
        mobilePicture: this.mobilePicture,
        smsLabel: this.smsTimer.label,
        smsWaiting: this.smsTimer.waiting,
        emailLabel: this.emailTimer.label,
        emailWaiting: this.emailTimer.waiting,
      },
      {
        switchForm: (form) => {
          this.form = form;
          this.draw();
        },
        toggleEmail: () => {
          this.emailShown = !this.emailShown;
          this.draw();
        },
        redraw: () => this.draw(),
        sendSms: () => void this.sendCode('sms'),
        sendEmail: () => void this.sendCode('email'),
        openAgreement: () => openVW('reg-agreement'),
        register: () => void this.register(),
      },
    );
  }

  draw(): void {
    render(this.layout(), this.ctx.root);
  }

  /** A picture code serves one request: afterwards the form shows a new one. */
  private renewPicture(picture: PictureCode, inputId: string): void {
    picture.renew();
    this.clear(inputId);
    this.draw();
  }

  async sendCode(channel: 'sms' | 'email'): Promise<void> {
    const toast = (text: string) => this.ctx.host.dialogs.toast(text);
    const sms = channel === 'sms';
    const timer = sms ? this.smsTimer : this.emailTimer;
    if (timer.waiting) return;
    // The request for an e-mail code is backed by the account form's picture code, the one for an
    // SMS by that of the mobile form.
    const picture = sms ? this.mobilePicture : this.accountPicture;
    const pictureInput = sms ? 'mobileCheckCode' : 'accountCheckCode';
    const target = sms ? this.value('mobile').trim() : this.value('email').trim();
    if (sms ? !MOBILE.test(target) : !EMAIL.test(target)) return toast(sms ? '请输入正确的手机号' : '请输入正确的邮箱');
    const checkCode = this.value(pictureInput).trim();
    if (!checkCode) return toast('请输入图片验证码');
    const outcome = await request<Envelope>({
      path: sms ? 'api/Register/PostSendRegisterSms' : 'api/Register/PostSendRegisterEmail',
      method: 'POST',
      params: { [sms ? 'mobile' : 'email']: target, checkCodeKey: picture.key, checkCode },
      timeout: TIMEOUT,
    });
    if (!outcome.ok) return toast('获取验证码失败，请检查网络');
    // Runs for refused and accepted replies alike, since the picture has served its request either
    // way.
    this.renewPicture(picture, pictureInput);
    if (!isSuccess(outcome.reply)) return toast(replyMessage(outcome.reply) || '获取验证码失败');
    toast(sms ? '验证码已发送，请查收短信' : '验证码已发送，请查收邮件');
    timer.start();
  }

  async register(): Promise<void> {
    const dialogs = this.ctx.host.dialogs;
    if (!this.ctx.root.querySelector<HTMLInputElement>('#agreement')?.checked) {
      return dialogs.toast('请先阅读并同意《用户注册协议》');
    }
    // A string is the first problem of the form and is shown; an object is the request to send.
    const call = this.form === 'account' ? this.accountCall() : this.mobileCall();
    if (typeof call === 'string') return dialogs.toast(call);
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await request<RegisteredReply>({ ...call, method: 'POST', timeout: TIMEOUT });
    dialogs.closeWaiting();
    if (!outcome.ok) return dialogs.toast('注册失败，请检查网络');
    const reply = outcome.reply;
    // A success without `UserKey` counts as failed, because the login state below is made with
    // that key.
    if (!isSuccess(reply) || !reply.UserKey) {
      if (this.form === 'account') this.renewPicture(this.accountPicture, 'accountCheckCode');
      return dialogs.toast(replyMessage(reply) || '注册失败');
    }
    this.smsTimer.stop();
    this.emailTimer.stop();
    // The main window opens from the callback of `createState`, not straight after the call. A
    // missing name or id becomes empty text or 0, and only a literal true makes a promoter.
    createState(reply.NickName ?? '', reply.UserId ?? 0, reply.UserKey, reply.IsPromoter === true, () => toMain());
  }

  private accountCall(): { path: string; params: Record<string, string> } | string {
    // Passwords are taken as typed, without trimming. While the e-mail block is hidden both its
    // entries are empty, so an address typed earlier has no effect.
    const entries = {
      userName: this.value('userName').trim(),
      checkCode: this.value('accountCheckCode').trim(),
      password: this.value('accountPassword'),
      confirm: this.value('accountConfirm'),
      email: this.emailShown ? this.value('email').trim() : '',
      emailCode: this.emailShown ? this.value('emailCode').trim() : '',
    };
    const problem = accountProblem(entries);
    if (problem) return problem;
    const params: Record<string, string> = { userName: entries.userName, password: entries.password };
    // One proof is sent, never both: the e-mail with its code, or the picture key with the typed
    // picture code.
    if (entries.email) Object.assign(params, { email: entries.email, emailCode: entries.emailCode });
    else Object.assign(params, { checkCodeKey: this.accountPicture.key, checkCode: entries.checkCode });
    return { path: 'api/Register/PostRegisterAccount', params };
  }

  private mobileCall(): { path: string; params: Record<string, string> } | string {
    const entries = {
      mobile: this.value('mobile').trim(),
      password: this.value('mobilePassword'),
      repeat: this.value('mobileRepeat'),
      smsCode: this.value('smsCode').trim(),
    };
    const problem = mobileProblem(entries);
    if (problem) return problem;
    return {
      path: 'api/Register/PostRegisterMobile',
      params: { mobile: entries.mobile, password: entries.password, smsCode: entries.smsCode },
    };
  }
}

const registrations = new WeakMap<Context, Registration>();
/**
 * Creates the registration on the first call for a context and returns the same one after that; a
 * fresh object per layout would lose the chosen form, the pictures and the waits.
 */
function registrationOf(ctx: Context): Registration {
  let registration = registrations.get(ctx);
  if (!registration) registrations.set(ctx, (registration = new Registration(ctx)));
  return registration;
}

export default defineScreen({
  id: 'reg',
  layout: (ctx) => registrationOf(ctx).layout(),
  start(ctx) {
    ctx.on('upcheck', ({ check }) => {
      const box = ctx.root.querySelector<HTMLInputElement>('#agreement');
      // Only true has an effect: the event can tick the box but not untick it.
      if (box && check === true) box.checked = true;
    });
  },
});
