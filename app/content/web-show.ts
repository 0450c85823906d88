import { webShowLayout } from '../screens/web-show.ts';
import { goBackIndex, openVW, showLogin } from '../shell/navigation.ts';
import { defineScreen } from '../shell/screen.ts';
import { settings } from '../shell/settings.ts';
import { setTitle } from '../shell/ui/header.ts';
import { pageAddress, pageEventOf, type PageEvent } from './web-show/page-bridge.ts';

const LOADING = '加载中...';

function frame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>('.web-frame');
}

/** Same-origin pages give their title; the title of another origin's page cannot be read. */
function titleOfPage(): string {
  try {
    return frame()?.contentDocument?.title.trim() ?? '';
  } catch {
    return '';
  }
}

const PAGE_ACTIONS: Record<PageEvent, () => void> = {
  gobackindex: () => goBackIndex(),
  gologin: () => showLogin({ fireId: 'web-show' }),
  orderlist: () => openVW('order-list', { orderStatus: 2 }),
};

/**
 * The web viewer: a page of the mall's mobile site (or any web page) below
 * the header. The title is `name` when given, otherwise the page's own.
 */
export default defineScreen({
  id: 'web-show',
  layout: ({ params }) => {
    const name = String(params.name ?? '').trim();
    const page = pageAddress(params.link, settings().URL);
    return webShowLayout({
      title: name || LOADING,
      page,
      onLoad: () => {
        if (name) return;
        const title = titleOfPage();
        if (title) setTitle(title);
      },
    });
  },
  start(context) {
    const name = String(context.params.name ?? '').trim();
    if (name) setTitle(name);
    const mallOrigin = new URL(settings().URL).origin;
    window.addEventListener('message', (message) => {
      const event = pageEventOf(message, { frame: frame()?.contentWindow ?? null, mallOrigin });
      if (event) PAGE_ACTIONS[event]();
    });
    // Other windows may raise the same events.
    context.on('gobackindex', PAGE_ACTIONS.gobackindex);
    context.on('gologin', PAGE_ACTIONS.gologin);
    context.on('orderlist', PAGE_ACTIONS.orderlist);
    // After a login the page loads again, so it sees the new state.
    context.host.windows.on('updateData', () => {
      const shown = frame();
      if (shown) shown.setAttribute('src', shown.src);
    });
  },
});
