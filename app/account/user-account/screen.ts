/*
 * Shows the logged-in shopper's account and opens the windows that change it. The guest choice is
 * made once, when the screen is created: a guest gets the login notice and start() does nothing.
 * Otherwise start() subscribes to updateData and loads, and a reply that is accepted replaces the
 * account and redraws.
 */
import { getAccountInfo } from '../../../contracts/account.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { userAccountView, type AccountEntry, type AccountInfo } from './view.ts';

export default defineScreen({ id: 'user-account', create: (context) => new UserAccount(context) });

/** "账号管理": who the shopper is, and the ways to the profile, the phone binding and the passwords. */
class UserAccount implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  /**
   * Null until the first accepted reply; the view then draws just the header and an empty page.
   */
  private account: AccountInfo | null = null;

  constructor(private readonly context: ScreenContext<'user-account'>) {}

  view() {
    if (this.guest) return guestView('账号管理', 'user-account');
    // An empty Photo falls back to the configured avatar as well as a missing one, because || is
    // used and not ??.
    return userAccountView(this.account, this.account?.Photo || settings().chatAvatar, (entry) => this.open(entry));
  }

  start(): void {
    if (this.guest) return;
    // Windows opened from here tell it when they changed the account.
    this.context.on('updateData', () => void this.load());
    void this.load();
  }

  /**
   * Without an outcome it stops and adds no message of its own. A refusal either leads to the
   * login window, with this screen's id as fireId, or is shown as a toast. In these cases the
   * account already on screen stays as it was.
   */
  private async load(): Promise<void> {
    const outcome = await mainLoadAsShopper(getAccountInfo, {});
    if (!outcome) return;
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'user-account' });
      } else {
        this.context.host.dialogs.toast(replyMessage(outcome.reply));
      }
      return;
    }
    this.account = outcome.reply;
    this.context.update();
  }

  /**
   * Covers the six values of AccountEntry. As the method returns void, a value added there without
   * a case here would do nothing when tapped.
   */
  private open(entry: AccountEntry): void {
    switch (entry) {
      case 'info':
        return openVW('user-info');
      case 'bind-phone':
        // The userkey is read from the session at the tap, not when the screen was created.
        return openVW('bind-phone', { userkey: getState().userkey });
      case 'password':
        return openVW('password-change');
      case 'paypwd':
        return openVW('paypwd-change');
      case 'paypwd-forget':
        return openVW('paypwd-forget');
      case 'invite':
        return openVW('user-invite');
    }
  }
}
