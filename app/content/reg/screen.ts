/*
 * Holds the registration window's state and carries out its actions, leaving the drawing to
 * `regLayout` and the form rules to the checks. Handlers change a field and call
 * `context.update()`; the typed text is not part of that state but is read through refs when a
 * code is requested or the form is sent. Both server actions go the same way: check locally, call,
 * then tell the refusal or go on. A registration that succeeds stops the waits, creates the login
 * state and moves to the main window.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { REG_FIELDS, regLayout, type RegField, type RegisterForm, type RegRefs } from './view.ts';
import { EMAIL, MOBILE } from '../../shell/codes/formats.ts';
import { PictureCode } from '../../shell/codes/picture-code.ts';
import { ResendTimer } from '../../shell/codes/resend-timer.ts';
import { openVW, toMain } from '../../shell/navigation.ts';
import { call, refusalText } from '../../shell/request.ts';
import { createState } from '../../shell/session.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { accountProblem, mobileProblem } from './checks.ts';
import {
  postRegisterAccount,
  postRegisterMobile,
  postSendRegisterEmail,
  postSendRegisterSms,
} from '../../../contracts/register.ts';

const TIMEOUT = 10000;

export default defineScreen({ id: 'reg', create: (context) => new Registration(context) });

/** The registration screen: which form, the e-mail block, picture codes and resend waits. */
class Registration implements Screen {
  private form: RegisterForm = 'account';
  private emailShown = false;
  private readonly accountPicture = new PictureCode();
  private readonly mobilePicture = new PictureCode();
  /**
   * The arrow looks up `this.context` only when the timer calls it, not while the fields are being
   * set up.
   */
  private readonly smsTimer = new ResendTimer(() => this.context.update());
  private readonly emailTimer = new ResendTimer(() => this.context.update());
  /**
   * One ref per name in `REG_FIELDS`; the cast is needed because `Object.fromEntries` loses the
   * exact keys in its type.
   */
  private readonly refs: RegRefs = {
    fields: Object.fromEntries(REG_FIELDS.map((field) => [field, createRef<HTMLInputElement>()])) as RegRefs['fields'],
    agreement: createRef(),
  };

  constructor(private readonly context: ScreenContext<'reg'>) {}

  view() {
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
      this.refs,
      {
        switchForm: (form) => {
          this.form = form;
          this.context.update();
        },
        toggleEmail: () => {
          // Hiding the block leaves its typed text in place, but `accountCall` then ignores it.
          this.emailShown = !this.emailShown;
          this.context.update();
        },
        redraw: () => this.context.update(),
        sendSms: () => void this.sendCode('sms'),
        sendEmail: () => void this.sendCode('email'),
        openAgreement: () => openVW('reg-agreement'),
        register: () => void this.register(),
      },
    );
  }

  start(): void {
    // The agreement window ticks the box when the shopper accepts it there.
    this.context.on('upcheck', ({ check }) => {
      const box = this.refs.agreement.value;
      if (box && check === true) box.checked = true;
    });
  }

  private value(field: RegField): string {
    // The first `value` is the ref's element, undefined when it is not rendered, and the second is
    // its text; a missing input therefore reads as empty.
    return this.refs.fields[field].value?.value ?? '';
  }

  private clear(field: RegField): void {
    const input = this.refs.fields[field].value;
    if (input) input.value = '';
  }

  /** A picture code serves one request: afterwards the form shows a new one. */
  private renewPicture(picture: PictureCode, input: RegField): void {
    picture.renew();
    this.clear(input);
    this.context.update();
  }

  private async sendCode(channel: 'sms' | 'email'): Promise<void> {
    const toast = (text: string) => this.context.host.dialogs.toast(text);
    const sms = channel === 'sms';
    const timer = sms ? this.smsTimer : this.emailTimer;
    if (timer.waiting) return;
    const picture = sms ? this.mobilePicture : this.accountPicture;
    // The account form's picture input serves two purposes: it backs the request for an e-mail
    // code and, without an e-mail, the registration itself.
    const pictureInput: RegField = sms ? 'mobileCheckCode' : 'accountCheckCode';
    const target = sms ? this.value('mobile').trim() : this.value('email').trim();
    if (sms ? !MOBILE.test(target) : !EMAIL.test(target)) return toast(sms ? '请输入正确的手机号' : '请输入正确的邮箱');
    const checkCode = this.value(pictureInput).trim();
    if (!checkCode) return toast('请输入图片验证码');
    // The key and the typed code are taken together before the call, so the request keeps this
    // pair although the picture is renewed afterwards.
    const proof = { checkCodeKey: picture.key, checkCode };
    const outcome = sms
      ? await call(postSendRegisterSms, { mobile: target, ...proof }, { timeout: TIMEOUT })
      : await call(postSendRegisterEmail, { email: target, ...proof }, { timeout: TIMEOUT });
    if (!outcome.ok) return toast('获取验证码失败，请检查网络');
    this.renewPicture(picture, pictureInput);
    if (!outcome.accepted) return toast(refusalText(outcome.reply, '获取验证码失败'));
    toast(sms ? '验证码已发送，请查收短信' : '验证码已发送，请查收邮件');
    // Reached only when the request was accepted; after a refusal no wait stands in the way of
    // another try.
    timer.start();
  }

  private async register(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    if (!this.refs.agreement.value?.checked) return dialogs.toast('请先阅读并同意《用户注册协议》');
    // Both calls check first and send nothing yet: a string is the problem to show, a function
    // sends the request when called.
    const send = this.form === 'account' ? this.accountCall() : this.mobileCall();
    if (typeof send === 'string') return dialogs.toast(send);
    dialogs.showWaiting({ blockTouches: true, backCloses: false });
    const outcome = await send();
    dialogs.closeWaiting();
    if (!outcome.ok) return dialogs.toast('注册失败，请检查网络');
    // An accepted reply still needs a `UserKey`, since the login state is created with it.
    if (!outcome.accepted || !outcome.reply.UserKey) {
      // Registering by mobile sends the SMS code and no picture code, so the mobile picture is
      // left as it is.
      if (this.form === 'account') this.renewPicture(this.accountPicture, 'accountCheckCode');
      return dialogs.toast(refusalText(outcome.reply, '注册失败'));
    }
    const reply = outcome.reply;
    this.smsTimer.stop();
    this.emailTimer.stop();
    createState(reply.NickName, reply.UserId, reply.UserKey, reply.IsPromoter, () => toMain());
  }

  /** The account registration, or the first problem of the form. */
  private accountCall() {
    // Text fields are trimmed, passwords are not: a leading or trailing space counts as part of
    // the password.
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
    const { userName, password } = entries;
    // With an e-mail the e-mail code proves the shopper, otherwise the picture code.
    const params = entries.email
      ? { userName, password, email: entries.email, emailCode: entries.emailCode }
      : { userName, password, checkCodeKey: this.accountPicture.key, checkCode: entries.checkCode };
    return () => call(postRegisterAccount, params, { timeout: TIMEOUT });
  }

  /** The mobile registration, or the first problem of the form. */
  private mobileCall() {
    const entries = {
      mobile: this.value('mobile').trim(),
      password: this.value('mobilePassword'),
      repeat: this.value('mobileRepeat'),
      smsCode: this.value('smsCode').trim(),
    };
    const problem = mobileProblem(entries);
    if (problem) return problem;
    // `repeat` and the picture code are not sent: the first only guards against typing errors, the
    // second already served in asking for the SMS.
    const params = { mobile: entries.mobile, password: entries.password, smsCode: entries.smsCode };
    return () => call(postRegisterMobile, params, { timeout: TIMEOUT });
  }
}
