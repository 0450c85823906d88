import { EMAIL, MOBILE, PASSWORD_MIN } from '../../shell/codes/formats.ts';
import { ResendTimer } from '../../shell/codes/resend-timer.ts';
import { replyMessage, type CallOutcome, type Envelope } from '../../shell/request.ts';

/** The four steps: the account, the code sent, the new password, done. */
export type RecoveryStep = 1 | 2 | 3 | 4;

/** The requests of one recovery: the code's sending and check, and the change it allows. */
export interface RecoveryRequests {
  send(params: { contact: string; checkCodeKey: string; checkCode: string; resend: boolean }): Promise<CallOutcome<{ SentTo: string }>>;
  check(params: { contact: string; code: string }): Promise<CallOutcome<{ certificate: string }>>;
  change(params: { password: string; certificate: string }): Promise<CallOutcome<unknown>>;
}

/** The texts that differ between the pay password and the login password. */
export interface RecoveryTexts {
  /** The titles of the four steps. */
  titles: Record<RecoveryStep, string>;
  done: string;
  changeFailed: string;
}

export interface RecoveryHooks {
  toast(message: string): void;
  /** The state changed: draw again. */
  changed(): void;
  /** A refused request said the login has expired. */
  loginExpired(reply: Envelope): boolean;
  /** Draws a new picture code (one is used up by each send). */
  renewPicture(): void;
}

export const NO_CONTACT = '请输入邮箱或手机号码';
export const BAD_CONTACT = '请输入正确的手机号或邮箱';
export const NO_PICTURE_CODE = '请输入图片验证码';
export const NO_CODE = '请输入验证码';
export const SEND_FAILED = '获取验证码失败，请检查网络';
export const CHECK_FAILED = '验证失败，请检查网络';
export const PASSWORD_SHORT = `新密码最短为 ${PASSWORD_MIN} 个字符`;
export const PASSWORDS_DIFFER = '新密码两次输入不一致';

/**
 * A password recovery in four steps: the code goes to the account's mobile
 * number or e-mail (after the picture code), checking it gives the
 * certificate, and the certificate goes with the new password.
 */
export class RecoveryFlow {
  step: RecoveryStep = 1;
  /** Where the code went, partly hidden. */
  sentTo = '';
  readonly timer: ResendTimer;
  private contact = '';
  private certificate = '';
  private busy = false;

  constructor(
    private readonly requests: RecoveryRequests,
    readonly texts: RecoveryTexts,
    private readonly hooks: RecoveryHooks,
  ) {
    this.timer = new ResendTimer(() => hooks.changed());
  }

  get title(): string {
    return this.texts.titles[this.step];
  }

  /** Step 1, "下一步": the code goes out; step 2 follows. */
  async next(typedContact: string, picture: { key: string; code: string }): Promise<void> {
    const contact = typedContact.trim();
    if (!contact) return this.hooks.toast(NO_CONTACT);
    if (!MOBILE.test(contact) && !EMAIL.test(contact)) return this.hooks.toast(BAD_CONTACT);
    if (!picture.code.trim()) return this.hooks.toast(NO_PICTURE_CODE);
    const sent = await this.run(() =>
      this.requests.send({ contact, checkCodeKey: picture.key, checkCode: picture.code.trim(), resend: false }),
    );
    // Whatever the answer, that picture code is used up.
    this.hooks.renewPicture();
    if (!sent) return;
    if (!sent.ok) return this.hooks.toast(SEND_FAILED);
    if (this.refused(sent)) return;
    this.contact = contact;
    this.sentTo = (sent.reply as { SentTo: string }).SentTo;
    this.step = 2;
    this.timer.start();
    this.hooks.changed();
  }

  /** Step 2's countdown link: the same code request again, once the wait is over. */
  async resend(): Promise<void> {
    if (this.timer.waiting || this.step !== 2) return;
    const sent = await this.run(() => this.requests.send({ contact: this.contact, checkCodeKey: '', checkCode: '', resend: true }));
    if (!sent) return;
    if (!sent.ok) return this.hooks.toast(SEND_FAILED);
    if (this.refused(sent)) return;
    this.hooks.toast('验证码已发送');
    this.timer.start();
  }

  /** Step 2, "提交": the code is checked; its certificate opens step 3. */
  async submitCode(typed: string): Promise<void> {
    const code = typed.trim();
    if (!code) return this.hooks.toast(NO_CODE);
    const checked = await this.run(() => this.requests.check({ contact: this.contact, code }));
    if (!checked) return;
    if (!checked.ok) return this.hooks.toast(CHECK_FAILED);
    if (this.refused(checked)) return;
    this.certificate = (checked.reply as { certificate: string }).certificate;
    this.timer.stop();
    this.step = 3;
    this.hooks.changed();
  }

  /** Step 3, "提交": the new password with the certificate; every reply's message is shown. */
  async submitPassword(password: string, confirmation: string): Promise<void> {
    if (password.length < PASSWORD_MIN) return this.hooks.toast(PASSWORD_SHORT);
    if (confirmation !== password) return this.hooks.toast(PASSWORDS_DIFFER);
    const changed = await this.run(() => this.requests.change({ password, certificate: this.certificate }));
    if (!changed) return;
    if (!changed.ok) return this.hooks.toast(this.texts.changeFailed);
    const message = replyMessage(changed.reply);
    if (changed.accepted) {
      this.step = 4;
      this.hooks.changed();
    }
    if (message) this.hooks.toast(message);
    if (!changed.accepted) this.hooks.loginExpired(changed.reply);
  }

  /** A refusal: its message shown (or the login asked for); true when refused. */
  private refused(outcome: Extract<CallOutcome<unknown>, { ok: true }>): boolean {
    if (outcome.accepted) return false;
    if (!this.hooks.loginExpired(outcome.reply)) this.hooks.toast(replyMessage(outcome.reply) || '操作失败');
    return true;
  }

  /** One request at a time: a second tap while one runs does nothing. */
  private async run<T>(request: () => Promise<T>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await request();
    } finally {
      this.busy = false;
    }
  }
}
