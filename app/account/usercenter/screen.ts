import { userCenterView, type UserCenterEntry, type UserCenterView } from './view.ts';
import type { WindowId } from '../../shell/catalogue.ts';
import { openVW, showLogin, showOrderList } from '../../shell/navigation.ts';
import { call, isLoginExpired } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { figuresOf, type UserFigures } from './figures.ts';
import { logout } from '../../../contracts/login.ts';
import { getUserCenter } from '../../../contracts/user-center.ts';

type Context = ScreenContext<'usercenter'>;

/** Local-store key of the last user data; the chat window reads `Nick` and `Photo` from it. */
export const USER_INFO_KEY = 'userInfo';

const ENTRY_WINDOWS: Record<Exclude<UserCenterEntry, 'group'>, WindowId> = {
  favproduct: 'user-favproduct',
  favshop: 'user-favshop',
  refund: 'order-refund-list',
  coupon: 'user-coupon',
  integral: 'integral-use',
  history: 'user-history',
  assets: 'user-assets',
  address: 'address',
  account: 'user-account',
  about: 'aboutus',
};

/** Entries that show the shopper's own data, so they ask for login first. */
const OWN_DATA: ReadonlySet<UserCenterEntry> = new Set(['favproduct', 'favshop', 'refund', 'coupon', 'integral',
  'history', 'group', 'assets', 'address', 'account']);

export default defineScreen({ id: 'usercenter', create: (context) => new UserCenter(context) });

/** "个人中心": the logged-in shopper's figures and order badges, and the account entries. */
class UserCenter implements Screen {
  private loggedIn = isLogin();
  private figures: UserFigures | null = null;
  /** Counts loads, so that only the reply of the latest one is shown. */
  private loads = 0;

  constructor(private readonly context: Context) {}

  start(): void {
    // Reloaded after a login (sent by the login path) and whenever the tab is shown again.
    this.context.on('updateData', () => this.refresh());
    this.context.on('show', () => this.refresh());
    this.refresh();
  }

  view() {
    return userCenterView(this.state());
  }

  private state(): UserCenterView {
    return {
      loggedIn: this.loggedIn,
      figures: this.figures,
      defaultPhoto: settings().chatAvatar,
      onOrders: (status) => (isLogin() ? showOrderList(status) : this.askLogin()),
      onEntry: (entry) => this.open(entry),
      onLogin: () => this.askLogin(),
      onLogout: () => this.logout(),
      onAgreement: () => openVW('web-show', { link: `${settings().URL}Serviceagreement.html` }),
    };
  }

  private refresh(): void {
    if (isLogin()) void this.load();
    else if (this.loggedIn) this.showLoggedOut();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    const { userkey } = getState();
    this.loggedIn = true;
    this.context.update();
    const outcome = await call(getUserCenter, { userkey }, { timeout: 10000 });
    if (load !== this.loads || !outcome.ok) return;
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        this.showLoggedOut();
        this.askLogin();
      }
      return;
    }
    const reply = outcome.reply;
    this.figures = figuresOf(reply, { defaultPhoto: settings().chatAvatar, at: new Date() });
    this.context.update();
    this.context.host.localStore.setItem(USER_INFO_KEY, JSON.stringify(reply));
  }

  private logout(): void {
    const { userkey } = getState();
    setState();
    this.context.host.localStore.removeItem(USER_INFO_KEY);
    this.showLoggedOut();
    // The server forgets the key too; the screen does not wait for it.
    if (userkey) void call(logout, { userkey }, { timeout: 10000 });
  }

  private showLoggedOut(): void {
    this.loads++;
    this.loggedIn = false;
    this.figures = null;
    this.context.update();
  }

  private askLogin(): void {
    showLogin({ fireId: 'usercenter' });
  }

  private open(entry: UserCenterEntry): void {
    if (OWN_DATA.has(entry) && !isLogin()) {
      this.askLogin();
      return;
    }
    if (entry === 'group') {
      openVW((this.figures?.groupTotal ?? 0) > 0 ? 'merge-personal-list' : 'merge-any');
      return;
    }
    openVW(ENTRY_WINDOWS[entry]);
  }
}
