import './host-page.css';
import type { Splash } from '../host.ts';
import { createOverlayLayer } from './overlay/index.ts';
import { registerServiceWorker } from './offline/register.ts';
import { deviceFromQuery } from './runtime/device.ts';
import { createPhoneFrame } from './runtime/frame.ts';
import { RUNTIME_KEY, RUNTIME_READY_EVENT, type HostRuntime } from './runtime/runtime.ts';
import { WindowManager } from './runtime/window-manager.ts';
import { windowAddress } from './window-address.ts';
import { takeRepliesIn } from '../carried-replies.ts';
import { loadHostSettings } from './runtime/settings.ts';
import { adoptUnscopedAppStore } from './storage.ts';
import { choosePackage, packageBase } from './runtime/installed-package.ts';
import type { PackageService } from '../host.ts';

/** One entry of the host's journal: what the host was asked to do outside the app. */
export interface JournalEntry {
  kind: 'dial' | 'openURL' | 'restart';
  value: string;
  at: number;
}

/** The launch window, and the window it shows first, which the host page opens beside it. */
const LAUNCH_WINDOW = 'index';
const FIRST_WINDOW = 'home';

/** How long the splash waits for the launch window once the first window asked to close it, ms. */
const LAUNCH_WAIT_MS = 3000;
/** The app's files are kept for later starts this long after the start, once the hidden windows have begun, ms. */
const AFTER_START_MS = 1000;

/** How long the hidden windows wait at most for an idle moment after the splash has gone, ms. */
const HIDDEN_WAIT_MS = 1500;

/** Runs `work` when the page is next idle, and at the latest after `HIDDEN_WAIT_MS`. */
function whenIdle(work: () => void): void {
  // Some browsers (Safari) have no idle callbacks.
  const page = window as Omit<Window, 'requestIdleCallback'> & Partial<Pick<Window, 'requestIdleCallback'>>;
  if (page.requestIdleCallback) page.requestIdleCallback(work, { timeout: HIDDEN_WAIT_MS });
  else setTimeout(work, 300);
}

/**
 * The splash closes when a window asks for it, but not before the launch
 * window (header and tab bar) has drawn itself, or, should that never
 * happen, a little later. Windows created hidden load their pages only once
 * the splash has gone, so they do not compete with the first window.
 */
function gatedSplash(splash: Splash, windows: WindowManager, afterStart: () => void): Splash {
  const releaseHidden = windows.holdHiddenWindows();
  let asked = false;
  const closeNow = () => {
    if (!splash.isOpen()) return;
    splash.close();
    // The hidden windows start once the revealed content and its first pictures are in, when the page
    // is next idle (a tab shown before then loads at once).
    whenIdle(() => {
      releaseHidden();
      setTimeout(afterStart, AFTER_START_MS);
    });
  };
  return {
    close() {
      if (asked) return;
      asked = true;
      setTimeout(closeNow, LAUNCH_WAIT_MS);
      windows.whenReady(windows.launch(), closeNow);
    },
    isOpen: () => splash.isOpen(),
  };
}

/**
 * The host page: the "phone". It draws the frame, owns the windows and the
 * dialogs, and opens the launch window `index` with its first tab window
 * beside it.
 */
async function startHost(): Promise<void> {
  const device = deviceFromQuery(window.location.search, navigator.userAgent, __APP_VERSION__);
  const builtIn = device.appVersion;
  const [{ settings, refused, servingMall }, installed] = await Promise.all([
    loadHostSettings(window.location, window.fetch.bind(window)),
    choosePackage(localStorage, builtIn, window.fetch.bind(window)),
  ]);
  adoptUnscopedAppStore(window.localStorage, servingMall);
  // An installed resource package runs every window from its own versioned address.
  if (installed) device.appVersion = installed.version;
  const pages = installed ? packageBase(installed.version) : '/';
  const frame = createPhoneFrame(document, device, settings.AppName ?? '');
  const dialogs = createOverlayLayer({ root: frame.overlayRoot, document });
  // The version of the window pages the server named: a window's address carries it, so a service worker
  // serves a window only the page of this very build. A resource package's pages are not kept.
  const version = installed ? '' : (document.querySelector<HTMLMetaElement>('meta[name="mall-pages"]')?.content ?? '');
  const windows = new WindowManager(frame.windowsArea, (screen) => windowAddress(pages, screen, version));
  const splash = gatedSplash(frame.splash, windows, () => registerServiceWorker(window));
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
    splash,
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
    packages: lazyPackages(() =>
      import('./packages.ts').then((m) =>
        m.browserPackages({ fetch: window.fetch.bind(window), storage: localStorage, builtIn, base: window.location.href }),
      ),
    ),
    takeCarriedReplies: (windowId) => takeRepliesIn(document, windowId),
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
      if (splash.isOpen()) return;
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

  windows.openLaunchWindow(LAUNCH_WINDOW);
  windows.prestart(FIRST_WINDOW);
  // Windows whose pages ran before this code (the host page starts the first two in its markup) go on now.
  window.dispatchEvent(new Event(RUNTIME_READY_EVENT));
  if (refused) {
    console.warn(refused);
    void dialogs.alert({ title: '未采用该设置', message: refused, button: '知道了' });
  }
}

/** The package service, loaded with its first call. */
function lazyPackages(load: () => Promise<PackageService>): PackageService {
  let loaded: Promise<PackageService> | null = null;
  const service = () => (loaded ??= load());
  return {
    download: (url, onProgress) => service().then((packages) => packages.download(url, onProgress)),
    install: (path, options) => service().then((packages) => packages.install(path, options)),
  };
}

void startHost();
