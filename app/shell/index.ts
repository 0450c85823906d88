/*
 * Runs the launch window: it creates the tab windows as its children and keeps the header and tab
 * bar in step with the tab shown. A tap on an item that has a window, and the events `gostore` and
 * `pageActive`, end in `showTab`, which swaps the windows, replaces `view` and calls `redraw`.
 * `activeTab` remembers which window the next switch has to hide. `start` creates the windows
 * before it subscribes to the events, so a switch finds them in place.
 */
import { render } from 'lit-html';
import { launchLayout, type LaunchView } from '../screens/index.ts';
import { TAB_WINDOWS, type TabWindowId } from './catalogue.ts';
import { TAB_ITEMS, tabGeometry, type TabItem } from './launch/tabs.ts';
import { runStoresNotice } from './launch/stores-notice.ts';
import { openVW, sendEvent } from './navigation.ts';
import { request } from './request.ts';
import { defineScreen, type ScreenContext } from './screen.ts';

type Context = ScreenContext<'index'>;

/** The launch window: it owns the four tab windows and the tab bar. */
export default defineScreen({
  id: 'index',
  // Drawn with handlers that do nothing, since the real ones belong to the `LaunchWindow` made in
  // `start`; its closing `redraw` supplies them.
  layout: () => launchLayout(initialView),
  start(context) {
    const launch = new LaunchWindow(context);
    launch.start();
  },
});

const noop = () => {};
const initialView: LaunchView = {
  title: TAB_ITEMS[0]!.title,
  activeIndex: 0,
  moreVshopsShown: false,
  onSearch: noop,
  onMoreVshops: noop,
  onTab: noop,
  onTabKey: noop,
};

class LaunchWindow {
  private view: LaunchView;
  /**
   * Must name the one window `createTabWindows` leaves visible, or the first switch would hide the
   * wrong one.
   */
  private activeTab: TabWindowId = 'home';

  constructor(private readonly context: Context) {
    this.view = {
      ...initialView,
      onSearch: () => openVW('search'),
      onMoreVshops: () => openVW('vshop-list'),
      onTab: (item, index) => this.tap(item, index),
      onTabKey: (event, index) => this.moveFocus(event, index),
    };
  }

  start(): void {
    const { host } = this.context;
    host.statusBar.setBackground('#fb1438');
    host.statusBar.setStyle('UIStatusBarStyleBlackOpaque');
    this.createTabWindows();
    // The reused product window exists before the first product is sent to it.
    if (!host.windows.find('product-detail')) host.windows.create('product-detail', { hidden: true });
    this.context.on('gostore', () => this.showTab('stores'));
    this.context.on('pageActive', ({ newUrl }) => {
      if ((TAB_WINDOWS as readonly string[]).includes(newUrl)) this.showTab(newUrl);
    });
    this.redraw();
  }

  /** Creates the four tab windows, unless the launch window holds them already. */
  private createTabWindows(): void {
    const { host } = this.context;
    const launch = host.windows.current();
    if (launch.children().length >= 4) return;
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
    // Not awaited, so the tab switches at once while the notice request, with its timeout of
    // 50000, is still running.
    if (item.tab === 'stores') void this.storesNotice();
    this.showTab(item.tab, index);
  }

  private showTab(tab: TabWindowId, index = TAB_ITEMS.findIndex((item) => item.tab === tab)): void {
    const { windows } = this.context.host;
    // Tapping the active tab skips the swap: showing and then hiding the same window would leave
    // it hidden. The steps below still run.
    if (tab !== this.activeTab) {
      windows.find(tab)?.show({ animate: false });
      windows.find(this.activeTab)?.hide();
      this.activeTab = tab;
    }
    // The micro-shop tab builds its list on its first "updateData".
    if (tab === 'vshop') sendEvent('vshop', 'updateData', {});
    const item = TAB_ITEMS[index]!;
    // Spreading the old view carries the handlers from the constructor over to the new one.
    this.view = { ...this.view, activeIndex: index, title: item.title, moreVshopsShown: tab === 'vshop' };
    this.redraw();
  }

  private async storesNotice(): Promise<void> {
    const { host } = this.context;
    await runStoresNotice({
      store: host.localStore,
      now: () => Date.now(),
      fetchTips: async () => {
        const outcome = await request<{ success?: boolean; StoreTips?: string }>({
          path: 'api/ShopBranchWeb/GetIndexData',
          sign: false,
          timeout: 50000,
        });
        // Null means the request failed or was refused, whereas a success without `StoreTips`
        // becomes an empty text.
        if (!outcome.ok || outcome.reply.success !== true) return null;
        return String(outcome.reply.StoreTips ?? '');
      },
      showNotice: (tips) => void host.dialogs.alert({ message: tips, title: '温馨提示', button: '我知道了' }),
    });
  }

  private moveFocus(event: KeyboardEvent, index: number): void {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const items = Array.from(document.querySelectorAll<HTMLElement>('.tab-item'));
    // Adding the length before the remainder keeps the index from going negative: with five items,
    // ArrowLeft on the first gives (0 - 1 + 5) % 5 = 4, the last.
    items[(index + step + items.length) % items.length]?.focus();
  }

  private redraw(): void {
    render(launchLayout(this.view), this.context.root);
    document.title = this.view.title;
  }
}
