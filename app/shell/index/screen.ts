import { launchLayout, type LaunchHandlers, type LaunchState } from './view.ts';
import { TAB_WINDOWS, type TabWindowId } from '../catalogue.ts';
import { TAB_ITEMS, tabGeometry, type TabItem } from './tabs.ts';
import { runStoresNotice } from './stores-notice.ts';
import { openVW, sendEvent } from '../navigation.ts';
import { call } from '../request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../screen.ts';
import { zelmo } from '../zelmo.ts';

type Context = ScreenContext<'index'>;

/** The stores-tab index request may take this long, ms. */
const INDEX_DATA_TIMEOUT = 50000;

/** Local-store key: the guide has been shown (it shows on the app's first start only). */
export const GUIDE_SHOWN_KEY = 'guideShown';

/** The launch window: it owns the four tab windows and the tab bar. */
export default defineScreen({ id: 'index', create: (context) => new LaunchScreen(context) });

class LaunchScreen implements Screen {
  private state: LaunchState = { title: TAB_ITEMS[0]!.title, activeIndex: 0, moreVshopsShown: false };
  private activeTab: TabWindowId = 'home';

  private readonly handlers: LaunchHandlers = {
    onSearch: () => openVW('search'),
    onMoreVshops: () => openVW('vshop-list'),
    onTab: (item, index) => this.tap(item, index),
    onTabKey: (event, index) => this.moveFocus(event, index),
  };

  constructor(private readonly context: Context) {}

  view() {
    return launchLayout(this.state, this.handlers);
  }

  start(): void {
    const { host } = this.context;
    // The launch bar's tone: white on it is 5.2:1.
    host.statusBar.setBackground('#d90f2f');
    host.statusBar.setStyle('UIStatusBarStyleBlackOpaque');
    this.createTabWindows();
    // The reused product window exists before the first product is sent to it.
    if (!host.windows.find('product-detail')) host.windows.create('product-detail', { hidden: true });
    this.context.on('gostore', () => this.showTab('stores'));
    this.context.on('pageActive', ({ newUrl }) => {
      if ((TAB_WINDOWS as readonly string[]).includes(newUrl)) this.showTab(newUrl);
    });
    document.title = this.state.title;
    this.showGuideOnFirstStart();
    zelmo.update();
  }

  /** The guide opens over the app on its first start; it is remembered at once, so it never shows twice. */
  private showGuideOnFirstStart(): void {
    const { host } = this.context;
    if (host.localStore.getItem(GUIDE_SHOWN_KEY) !== null || host.windows.find('guide')) return;
    host.localStore.setItem(GUIDE_SHOWN_KEY, '1');
    host.windows.create('guide', { animate: false });
  }

  /**
   * Creates the four tab windows, unless the launch window holds them already:
   * after a restart of the launch window the tab bar starts from the tab shown.
   */
  private createTabWindows(): void {
    const { host } = this.context;
    const launch = host.windows.current();
    if (launch.children().length >= 4) {
      const shown = TAB_WINDOWS.find((tab) => host.windows.find(tab)?.isVisible());
      if (shown) this.markTab(shown);
      return;
    }
    const model = host.device.model;
    for (const tab of TAB_WINDOWS) {
      const win = host.windows.create(tab, { ...tabGeometry(tab, model), hidden: tab !== 'home', animate: false });
      launch.append(win);
    }
  }

  private tap(item: TabItem, index: number): void {
    if (item.tab === null) {
      openVW('cart-box');
      return;
    }
    if (item.tab === 'stores') void this.storesNotice();
    this.showTab(item.tab, index);
  }

  private showTab(tab: TabWindowId, index = TAB_ITEMS.findIndex((item) => item.tab === tab)): void {
    const { windows } = this.context.host;
    if (tab !== this.activeTab) {
      windows.find(tab)?.show({ animate: false });
      windows.find(this.activeTab)?.hide();
      this.activeTab = tab;
    }
    // The micro-shop tab builds its list on its first "updateData".
    if (tab === 'vshop') sendEvent('vshop', 'updateData', {});
    this.markTab(tab, index);
  }

  /** The tab bar and the header follow the tab window shown. */
  private markTab(tab: TabWindowId, index = TAB_ITEMS.findIndex((item) => item.tab === tab)): void {
    this.activeTab = tab;
    const item = TAB_ITEMS[index]!;
    this.state = { activeIndex: index, title: item.title, moreVshopsShown: tab === 'vshop' };
    this.context.update();
    document.title = this.state.title;
  }

  private async storesNotice(): Promise<void> {
    const { host } = this.context;
    await runStoresNotice({
      store: host.localStore,
      now: () => Date.now(),
      fetchTips: async () => {
        // The contract (and the schema code with it) loads on the first tap, off the app's start path.
        const contracts = await import('../../../contracts/stores-tab.ts').catch(() => null);
        if (!contracts) return null;
        const outcome = await call(contracts.getIndexData, {}, { sign: false, timeout: INDEX_DATA_TIMEOUT });
        return outcome.ok && outcome.accepted ? outcome.reply.StoreTips : null;
      },
      showNotice: (tips) => void host.dialogs.alert({ message: tips, title: '温馨提示', button: '我知道了' }),
    });
  }

  /** Arrow keys move the focus along the tab bar, round at either end. */
  private moveFocus(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // The tab buttons are the bar's children, in the order of the items.
    const buttons = (event.currentTarget as HTMLElement).parentElement?.children ?? [];
    const count = buttons.length;
    (buttons[(index + step + count) % count] as HTMLElement | undefined)?.focus();
  }
}
