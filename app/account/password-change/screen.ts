/*
 * Replaces a shopper's login password after asking for the old one. The shared form view fills the
 * refs in `fields`; `submit()` reads them, checks them locally and sends the request as the
 * logged-in shopper. Success closes the window, an expired login leads to the login screen, and
 * another refusal leaves the form open for a new try.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { changePassword } from '../../../contracts/account-recovery.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { newPasswordProblem, passwordFormView, type PasswordFields } from '../password-forms/password-form.ts';

export default defineScreen({ id: 'password-change', create: (context) => new PasswordChange(context) });

/** "修改密码": a new login password with the old one; a forgotten one is recovered by code. */
class PasswordChange implements Screen {
  private readonly fields: PasswordFields = { old: createRef(), password: createRef(), confirmation: createRef() };
  private busy = false;

  constructor(private readonly context: ScreenContext<'password-change'>) {}

  view() {
    return passwordFormView(
      { title: '修改密码', oldLabel: '原密码', forgot: { label: '忘记原密码？', open: () => openVW('password-forget') } },
      this.fields,
      () => void this.submit(),
    );
  }

  private async submit(): Promise<void> {
    const { dialogs, windows } = this.context.host;
    const oldPassword = this.fields.old.value?.value ?? '';
    const password = this.fields.password.value?.value ?? '';
    if (!oldPassword) return dialogs.toast('请输入原密码');
    // A missing old password is reported first, then a problem with the new one; neither reaches
    // the server.
    const problem = newPasswordProblem(password, this.fields.confirmation.value?.value ?? '');
    if (problem) return dialogs.toast(problem);
    // The form's submit can fire again while a request runs; a second change is dropped here.
    if (this.busy) return;
    this.busy = true;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(changePassword, { oldPassword, password }, { timeout: 10000 });
    dialogs.closeWaiting();
    this.busy = false;
    if (!outcome.ok) return dialogs.toast('修改密码失败，请检查网络');
    // The server's message wins; the fallback text depends on whether the change was accepted.
    dialogs.toast(replyMessage(outcome.reply) || (outcome.accepted ? '修改密码成功' : '修改密码失败'));
    if (outcome.accepted) {
      windows.current().close({ animate: true });
    } else if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin({ fireId: 'password-change' });
    }
  }
}
