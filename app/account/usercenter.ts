import { render } from 'lit-html';
import { userCenterLayout, type UserCenterEntry, type UserCenterView } from '../screens/usercenter.ts';
import type { WindowId } from '../shell/catalogue.ts';
import { whichShow } from '../shell/controls/badges.ts';
import { openVW, showLogin, showOrderList } from '../shell/navigation.ts';
import { isLoginExpired, isSuccess, request } from '../shell/request.ts';
import { defineScreen, type ScreenContext } from '../shell/screen.ts';
import { getState, isLogin, setState } from '../shell/session.ts';
import { settings } from '../shell/settings.ts';
import { zelmo } from '../shell/zelmo.ts';
import { figuresOf, ORDER_BADGES, type UserCenterReply, type UserFigures } from './usercenter/figures.ts';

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

/** The screen of this window; made with the layout, so the first taps already reach it. */
let screen: UserCenter | null = null;

export default defineScreen({
  id: 'usercenter',
  layout(context) {
    screen = new UserCenter(context);
    return userCenterLayout(screen.view());
  },
  start(context) {
    (screen ??= new UserCenter(context)).start();
  },
});

class UserCenter {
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

  view(): UserCenterView {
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
    this.draw();
    const outcome = await request<UserCenterReply>({
      path: 'api/UserCenter/GetUser',
      params: { userkey },
      timeout: 10000,
    });
    if (load !== this.loads || !outcome.ok) return;
    const reply = outcome.reply;
    if (isLoginExpired(reply)) {
      setState();
      this.showLoggedOut();
      this.askLogin();
      return;
    }
    if (!isSuccess(reply)) return;
    this.figures = figuresOf(reply, { defaultPhoto: settings().chatAvatar, at: new Date() });
    this.draw();
    const showBadge = zelmo.whichShow ?? whichShow;
    for (const badge of ORDER_BADGES) showBadge(reply[badge] ?? 0, badge);
    this.context.host.localStore.setItem(USER_INFO_KEY, JSON.stringify(reply));
  }

  private logout(): void {
    const { userkey } = getState();
    setState();
    this.context.host.localStore.removeItem(USER_INFO_KEY);
    this.showLoggedOut();
    // The server forgets the key too; the screen does not wait for it.
    if (userkey) void request({ path: 'api/Login/Logout', method: 'POST', params: { userkey }, timeout: 10000 });
  }

  private showLoggedOut(): void {
    this.loads++;
    this.loggedIn = false;
    this.figures = null;
    this.draw();
    for (const badge of ORDER_BADGES) whichShow(0, badge);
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

  private draw(): void {
    render(userCenterLayout(this.view()), this.context.root);
  }
}
