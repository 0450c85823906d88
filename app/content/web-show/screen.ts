import { createRef } from 'lit-html/directives/ref.js';
import { webShowLayout } from './view.ts';
import { goBackIndex, openVW, showLogin } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { pageAddress, pageEventOf, type PageEvent } from './page-bridge.ts';

const LOADING = '加载中...';

const PAGE_ACTIONS: Record<PageEvent, () => void> = {
  gobackindex: () => goBackIndex(),
  gologin: () => showLogin({ fireId: 'web-show' }),
  orderlist: () => openVW('order-list', { orderStatus: 2 }),
};

export default defineScreen({ id: 'web-show', create: (context) => new WebShow(context) });

/**
 * The web viewer: a page of the mall's mobile site (or any web page) below
 * the header. The title is `name` when given, otherwise the page's own.
 */
class WebShow implements Screen {
  private readonly name: string;
  private readonly page: string | null;
  private title: string;
  private readonly frame = createRef<HTMLIFrameElement>();

  constructor(private readonly context: ScreenContext<'web-show'>) {
    this.name = String(context.params.name ?? '').trim();
    this.page = pageAddress(context.params.link, settings().URL);
    this.title = this.name || LOADING;
  }

  view() {
    return webShowLayout({ title: this.title, page: this.page, frame: this.frame, onLoad: () => this.pageLoaded() });
  }

  start(): void {
    const { context } = this;
    if (this.name) document.title = this.name;
    const mallOrigin = new URL(settings().URL).origin;
    window.addEventListener('message', (message) => {
      const event = pageEventOf(message, { frame: this.frame.value?.contentWindow ?? null, mallOrigin });
      if (event) PAGE_ACTIONS[event]();
    });
    // Other windows may raise the same events.
    context.on('gobackindex', PAGE_ACTIONS.gobackindex);
    context.on('gologin', PAGE_ACTIONS.gologin);
    context.on('orderlist', PAGE_ACTIONS.orderlist);
    // After a login the page loads again, so it sees the new state.
    context.host.windows.on('updateData', () => {
      const shown = this.frame.value;
      if (shown) shown.setAttribute('src', shown.src);
    });
  }

  /** Without a `name`, the page's own title once it has loaded. */
  private pageLoaded(): void {
    if (this.name) return;
    const title = this.titleOfPage();
    if (!title) return;
    this.title = title;
    this.context.update();
    document.title = title;
  }

  /** Same-origin pages give their title; the title of another origin's page cannot be read. */
  private titleOfPage(): string {
    try {
      return this.frame.value?.contentDocument?.title.trim() ?? '';
    } catch {
      return '';
    }
  }
}
