/*
 * Loads a promoter's link and code, draws the link as a QR picture and offers it for sharing or
 * copying. start renders twice for a promoter, first with the link and code and again when the
 * picture is ready, so a slow library load does not hold back the text. Sharing and copying read
 * the link from the state at the moment of the tap.
 */
import { getInvite } from '../../../contracts/account.ts';
import { showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { loadShare } from '../../shell/share/load-share.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { userInviteView, type InviteState } from './view.ts';

export default defineScreen({ id: 'user-invite', create: (context) => new UserInvite(context) });

/** "我要推广": a promoter's invitation link with its QR code, to share or copy. */
class UserInvite implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  private state: InviteState = { loaded: false, isPromoter: false, link: '', code: '', qr: '' };

  constructor(private readonly context: ScreenContext<'user-invite'>) {}

  view() {
    if (this.guest) return guestView('我要推广', 'user-invite');
    return userInviteView(this.state, {
      copy: () => void this.copy(),
      share: () => void loadShare({ title: `邀请您加入${settings().AppName}`, href: this.state.link, content: `邀请码 ${this.state.code}` }),
    });
  }

  async start(): Promise<void> {
    if (this.guest) return;
    const outcome = await mainLoadAsShopper(getInvite, {});
    if (!outcome) return;
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'user-invite' });
      } else {
        this.context.host.dialogs.toast(replyMessage(outcome.reply));
      }
      return;
    }
    const { IsPromoter, InviteLink, InviteCode } = outcome.reply;
    this.state = { loaded: true, isPromoter: IsPromoter, link: InviteLink, code: InviteCode, qr: '' };
    this.context.update();
    // Other accounts get a notice without a link, so the library is not fetched for them.
    if (!IsPromoter) return;
    // The QR library loads with this window only, once there is a link to draw.
    const { default: QRCode } = await import('qrcode');
    // A width of 440 is twice the 220 at which the view shows the picture, which keeps it sharp on
    // dense displays.
    const qr = await QRCode.toDataURL(InviteLink, { errorCorrectionLevel: 'M', margin: 1, width: 440 });
    this.state = { ...this.state, qr };
    this.context.update();
  }

  private async copy(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    // Browsers leave clipboard out on pages without a secure context, hence the cast that makes it
    // optional.
    const clipboard = (navigator as { clipboard?: Clipboard }).clipboard;
    try {
      // Thrown inside the try so that a missing clipboard and a rejected write end in the same
      // toast.
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(this.state.link);
      dialogs.toast('链接已复制');
    } catch {
      dialogs.toast('复制失败，请长按链接复制');
    }
  }
}
