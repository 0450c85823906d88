/*
 * Shows the account's nickname and photo and saves changes to either. start fills the state and
 * renders; changePhoto and save each pass one field to send, which makes the request, takes the
 * server's values into the state and renders again. A nickname being typed lives in the input
 * element, so save reads it through the ref and not from the state.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getAccountInfo, updateUserInfo } from '../../../contracts/account.ts';
import { refreshWindow, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { guestView } from '../account-pages/login-notice.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { callAsShopper, mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { takeAndUploadPicture } from '../../shell/upload/upload-image.ts';
import { userInfoView, type UserInfoState } from './view.ts';

/** Photos are compressed to this width before they go up. */
const PHOTO_COMPRESSION = { maxWidth: 480, quality: 0.8 };

export default defineScreen({ id: 'user-info', create: (context) => new UserInfo(context) });

/** "修改个人信息": the nickname and the photo (taken or picked, compressed, uploaded). */
class UserInfo implements Screen {
  /** Not logged in: the login notice, and no request. */
  private readonly guest = !isLogin();
  /**
   * loaded stays false after a failed or refused load, and the view then draws no form, so these
   * empty values cannot be saved.
   */
  private state: UserInfoState = { loaded: false, photo: '', nick: '', userName: '' };
  private readonly nick = createRef<HTMLInputElement>();

  constructor(private readonly context: ScreenContext<'user-info'>) {}

  view() {
    if (this.guest) return guestView('修改个人信息', 'user-info');
    // An account without a photo shows the avatar from the settings. The state keeps the empty
    // value, so the substitute is for display only.
    return userInfoView(
      { ...this.state, photo: this.state.photo || settings().chatAvatar },
      { changePhoto: () => void this.changePhoto(), save: () => void this.save() },
      this.nick,
    );
  }

  async start(): Promise<void> {
    if (this.guest) return;
    const outcome = await mainLoadAsShopper(getAccountInfo, {});
    if (!outcome) return;
    if (!outcome.accepted) return this.refused(outcome.reply);
    const { Nick, Photo, UserName } = outcome.reply;
    this.state = { loaded: true, photo: Photo, nick: Nick, userName: UserName };
    this.context.update();
  }

  private async changePhoto(): Promise<void> {
    const uploaded = await takeAndUploadPicture(PHOTO_COMPRESSION);
    if (!uploaded) return;
    await this.send({ photo: uploaded.src });
  }

  private async save(): Promise<void> {
    // The optional chain covers the time before the form is drawn; the trim makes a nickname of
    // spaces alone count as missing.
    const nick = (this.nick.value?.value ?? '').trim();
    if (!nick) return this.context.host.dialogs.toast('请输入昵称');
    // The window closes only after an accepted save; after a failure or refusal it stays open with
    // the typed text.
    if (await this.send({ nick })) this.context.host.windows.current().close({ animate: true });
  }

  /**
   * Resolves to true only when the server accepted. change carries just the field to alter, so
   * saving a photo does not send the nickname.
   */
  private async send(change: { nick?: string; photo?: string }): Promise<boolean> {
    const dialogs = this.context.host.dialogs;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(updateUserInfo, change, { timeout: 10000 });
    dialogs.closeWaiting();
    if (!outcome.ok) {
      dialogs.toast('保存失败，请检查网络');
      return false;
    }
    if (!outcome.accepted) {
      this.refused(outcome.reply);
      return false;
    }
    dialogs.toast(replyMessage(outcome.reply) || '修改成功');
    // Both values come from the reply although only one was sent, so the state follows the server.
    this.state = { ...this.state, nick: outcome.reply.Nick, photo: outcome.reply.Photo };
    this.context.update();
    // The user center and the account screen show the new name and photo.
    refreshWindow('usercenter');
    refreshWindow('user-account');
    return true;
  }

  private refused(reply: Parameters<typeof isLoginExpired>[0]): void {
    if (isLoginExpired(reply)) {
      setState();
      showLogin({ fireId: 'user-info' });
      return;
    }
    this.context.host.dialogs.toast(replyMessage(reply));
  }
}
