import './host-page.css';
import { createOverlayLayer } from './overlay/index.ts';
import { deviceFromQuery } from './runtime/device.ts';
import { createPhoneFrame } from './runtime/frame.ts';
import { RUNTIME_KEY, type HostRuntime } from './runtime/runtime.ts';
import { WindowManager } from './runtime/window-manager.ts';
import { loadHostSettings } from './runtime/settings.ts';
import { adoptUnscopedAppStore } from './storage.ts';

/** One entry of the host's journal: what the host was asked to do outside the app. */
export interface JournalEntry {
  kind: 'dial' | 'openURL' | 'restart';
  value: string;
  at: number;
}

/**
 * The host page: the "phone". It draws the frame, owns the windows and the
 * dialogs, and opens the launch window `index`.
 */
async function startHost(): Promise<void> {
  const { settings, refused, servingMall } = await loadHostSettings(window.location, window.fetch.bind(window));
  adoptUnscopedAppStore(window.localStorage, servingMall);
  const device = deviceFromQuery(window.location.search, navigator.userAgent, __APP_VERSION__);
  const frame = createPhoneFrame(document, device, settings.AppName ?? '');
  const dialogs = createOverlayLayer({ root: frame.overlayRoot, document });
  const windows = new WindowManager(frame.windowsArea, (screen) => `/w/${encodeURIComponent(screen)}`);
  const journal: JournalEntry[] = [];
  const note = (kind: JournalEntry['kind'], value: string) => journal.push({ kind, value, at: Date.now() });

  // A waiting indicator belongs to the window that asked for it: when that
  // window closes while it shows, it must not stay over the app blocking taps.
  let waitingOwner: string | null = null;
  windows.onClose((id) => {
    if (id === waitingOwner) {
      waitingOwner = null;
      dialogs.closeWaiting();
    }
  });

  const backInterceptors: (() => void)[] = [];

  const runtime: HostRuntime = {
    device,
    settings,
    windows,
    dialogs,
    statusBar: frame.statusBar,
    splash: frame.splash,
    system: {
      openURL(url) {
        note('openURL', url);
        window.open(url, '_blank', 'noopener');
      },
      dial(number) {
        note('dial', number);
        const link = document.createElement('a');
        link.href = `tel:${number}`;
        link.click();
      },
      restart() {
        note('restart', '');
        window.location.reload();
      },
    },
    showWaitingFor(windowId, options) {
      waitingOwner = windowId;
      return dialogs.showWaiting(options);
    },
    interceptBack(handler) {
      backInterceptors.push(handler);
      return () => {
        const at = backInterceptors.lastIndexOf(handler);
        if (at >= 0) backInterceptors.splice(at, 1);
      };
    },
    back() {
      const interceptor = backInterceptors[backInterceptors.length - 1];
      if (interceptor) {
        interceptor();
        return;
      }
      if (dialogs.handleBack()) return;
      if (frame.splash.isOpen()) return;
      windows.back();
    },
  };
  Object.assign(window, { [RUNTIME_KEY]: runtime, __hostJournal: journal });

  // The browser's back button is the back key: one guard entry is kept in the history.
  history.replaceState({ mallHost: 'base' }, '');
  history.pushState({ mallHost: 'guard' }, '');
  window.addEventListener('popstate', () => {
    runtime.back();
    history.pushState({ mallHost: 'guard' }, '');
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      runtime.back();
    }
  });

  windows.openLaunchWindow('index');
  if (refused) {
    console.warn(refused);
    void dialogs.alert({ title: '未采用该设置', message: refused, button: '知道了' });
  }
}

void startHost();
