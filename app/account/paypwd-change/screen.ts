/*
 * Changes the pay password, or sets a first one, depending on what the account reply says. A guest
 * gets a notice and no request. Otherwise `start()` loads the account and sets `hasPassword`,
 * which then decides the title, the old-password row, the forgot link and the request `submit()`
 * sends. Refusals of the load and of the change both pass through `expired()`, which handles a
 * lapsed login.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getAccountInfo } from '../../../contracts/account.ts';
import { updatePayPwd } from '../../../contracts/account-recovery.ts';
import { setPayPassword } from '../../../contracts/payment.ts';
import { openVW, refreshWindow, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { newPasswordProblem, passwordFormView, type PasswordFields } from '../password-forms/password-form.ts';

export default defineScreen({ id: 'paypwd-change', create: (context) => new PayPasswordChange(context) });

/** "修改支付密码": a new pay password with the old one, or a first one for a shopper who has none. */
class PayPasswordChange implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private readonly fields: PasswordFields = { old: createRef(), password: createRef(), confirmation: createRef() };
  /** Unknown until the account is loaded. */
  private hasPassword: boolean | null = null;
  private busy = false;

  constructor(private readonly context: ScreenContext<'paypwd-change'>) {}

  view() {
    if (this.guest) return guestView('修改支付密码', 'paypwd-change');
    // Until the account is known, submitting does nothing, since neither the right request nor the
    // need for the old password is settled.
    if (this.hasPassword === null) return passwordFormView({ title: '修改支付密码', oldLabel: null, forgot: null, numeric: true }, this.fields, () => {});
    return passwordFormView(
      {
        title: this.hasPassword ? '修改支付密码' : '设置支付密码',
        oldLabel: this.hasPassword ? '原支付密码' : null,
        forgot: this.hasPassword ? { label: '忘记支付密码？', open: () => openVW('paypwd-forget') } : null,
        numeric: true,
      },
      this.fields,
      () => void this.submit(),
    );
  }

  async start(): Promise<void> {
    if (this.guest) return;
    const outcome = await mainLoadAsShopper(getAccountInfo, {});
    // Without an outcome `hasPassword` stays null, and the form keeps its empty submit callback.
    if (!outcome) return;
    if (!outcome.accepted) return this.expired(outcome.reply);
    this.hasPassword = outcome.reply.HasPayPwd;
    this.context.update();
    // The document's title follows the answer too: without a pay password it becomes "设置支付密码".
    this.context.root.ownerDocument.title = this.hasPassword ? '修改支付密码' : '设置支付密码';
  }

  private async submit(): Promise<void> {
    const { dialogs, windows } = this.context.host;
    const oldPassword = this.fields.old.value?.value ?? '';
    const password = this.fields.password.value?.value ?? '';
    // A shopper setting a first pay password has no old one to give, so an empty value passes
    // here.
    if (this.hasPassword && !oldPassword) return dialogs.toast('请输入原支付密码');
    const problem = newPasswordProblem(password, this.fields.confirmation.value?.value ?? '');
    if (problem) return dialogs.toast(problem);
    if (this.busy) return;
    this.busy = true;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = this.hasPassword
      ? await callAsShopper(updatePayPwd, { oldPassword, password }, { timeout: 10000 })
      : await callAsShopper(setPayPassword, { password }, { timeout: 10000 });
    dialogs.closeWaiting();
    // Freed before the branches below, so a failed or refused change can be tried again.
    this.busy = false;
    if (!outcome.ok) return dialogs.toast('修改支付密码失败，请检查网络');
    dialogs.toast(replyMessage(outcome.reply) || (outcome.accepted ? '修改支付密码成功' : '修改支付密码失败'));
    if (outcome.accepted) {
      refreshWindow('user-account');
      windows.current().close({ animate: true });
    } else {
      this.expired(outcome.reply);
    }
  }

  private expired(reply: Parameters<typeof isLoginExpired>[0]): void {
    // Other refusals end here; when they come from `submit()`, their message has already been
    // shown.
    if (!isLoginExpired(reply)) return;
    setState();
    showLogin({ fireId: 'paypwd-change' });
  }
}
