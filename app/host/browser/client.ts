import {
  type Host,
  type HostDialogs,
  type HostWindow,
  type HostWindows,
  type Payload,
} from '../host.ts';
import { fetchHttpClient } from './http.ts';
import { findRuntime, whenRuntime, type HostRuntime } from './runtime/runtime.ts';
import { appStoreOf, localStoreOf, mallOrigin } from './storage.ts';

/** Distance from the left edge within which a swipe to the right goes back, px. */
const EDGE_WIDTH = 20;
const SWIPE_DISTANCE = 70;

/** Resolves once the host page's runtime is there for this window (at once when it is). */
export function hostReady(win: Window): Promise<unknown> {
  return whenRuntime(win);
}

/**
 * The `Host` of one window of the browser host. The window's id is the
 * `data-window-id` of its iframe; every call goes to the host page's runtime.
 */
export function connectHost(win: Window): Host | null {
  const runtime = findRuntime(win);
  const frame = win.frameElement as HTMLElement | null;
  const selfId = frame?.dataset.windowId;
  if (!runtime || !selfId) return null;

  runtime.windows.attach(selfId);
  const windows = windowsOf(runtime, selfId);
  const dialogs = dialogsOf(runtime, selfId);
  forwardBackKeys(win, runtime, selfId);

  return {
    windows,
    dialogs,
    localStore: localStoreOf(win.localStorage),
    // Kept per mall: a session made with one mall is never sent to another.
    appStore: appStoreOf(win.localStorage, mallOrigin(runtime.settings, win.location.origin)),
    http: fetchHttpClient(win.fetch.bind(win)),
    device: structuredClone(runtime.device),
    statusBar: runtime.statusBar,
    splash: runtime.splash,
    system: runtime.system,
    settings: { ...runtime.settings },
    takeCarriedReplies: () => structuredClone(runtime.takeCarriedReplies(selfId)),
    // Loaded by the windows that use them; their methods all answer later anyway.
    payment: lazyService(() => import('./payment.ts').then((m) => m.browserPayment(win, runtime))),
    socialLogin: lazyService(() => import('./social-login.ts').then((m) => m.socialLoginOf(win, runtime))),
    position: lazyService(() => import('./position.ts').then((m) => m.browserPosition(win, runtime.settings))),
    hubs: lazyService(() => import('./hub.ts').then((m) => m.browserHubs())),
    media: lazyService(() => import('./media.ts').then((m) => m.browserMedia(win))),
    share: lazyService(() => import('./share.ts').then((m) => m.browserShare(win, dialogs))),
    packages: {
      download: (url, onProgress) => inOwnRealm(runtime.packages.download(url, onProgress)),
      install: (path, options) => inOwnRealm(runtime.packages.install(path, options)),
    },
  };
}

/** A promise of the host page, re-made in the window's own realm. */
function inOwnRealm<T>(promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(resolve, reject);
  });
}

type AsyncService = Record<string, (...args: never[]) => Promise<unknown>>;

/** A facility whose code loads on its first call. */
function lazyService<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  return new Proxy({} as T, {
    get: (_target, name) =>
      // Not a promise itself: `then` stays undefined.
      typeof name !== 'string' || name === 'then'
        ? undefined
        : (...args: never[]) =>
            (loaded ??= load()).then((service) => (service as unknown as AsyncService)[name]!(...args)),
  });
}

function windowsOf(runtime: HostRuntime, selfId: string): HostWindows {
  const manager = runtime.windows;
  const handle = (id: string): HostWindow => ({
    id,
    get screen() {
      return manager.info(id)?.screen ?? id;
    },
    get url() {
      return manager.info(id)?.url ?? '';
    },
    params: () => JSON.parse(manager.params(id)) as Payload,
    isVisible: () => manager.info(id)?.visible ?? false,
    show: (options) => manager.show(id, { animate: options?.animate ?? true }),
    hide: () => manager.hide(id),
    close: (options) => manager.close(id, { animate: options?.animate ?? true }),
    parent: () => {
      const parentId = manager.info(id)?.parentId;
      return parentId ? handle(parentId) : null;
    },
    children: () => (manager.info(id)?.childIds ?? []).map(handle),
    append: (child) => manager.append(id, child.id),
  });

  return {
    current: () => handle(selfId),
    launch: () => handle(manager.launch()),
    find: (id) => (manager.exists(id) ? handle(id) : null),
    all: () => manager.list().map(handle),
    create: (id, options = {}) => {
      manager.create(id, {
        screen: options.screen ?? id,
        paramsJson: JSON.stringify(options.params ?? {}),
        top: options.top,
        bottom: options.bottom,
        hidden: options.hidden,
        animate: options.animate,
      });
      return handle(id);
    },
    send: (id, event, payload) => manager.send(id, event, JSON.stringify(payload ?? {})),
    on: (event, handler) => manager.listen(selfId, event, (json) => handler(JSON.parse(json) as Payload)),
    onBack: (handler) => manager.setBackHandler(selfId, handler),
    back: () => manager.backOf(selfId),
    markReady: (title) => manager.markReady(selfId, title),
  };
}

/** Promises of the host page are re-made in the window's own realm. */
function dialogsOf(runtime: HostRuntime, selfId: string): HostDialogs {
  const dialogs = runtime.dialogs;
  const own = <T>(promise: Promise<T>) => new Promise<T>((resolve, reject) => {
      promise.then(resolve, reject);
    });
  return {
    toast: (message, options) => dialogs.toast(message, options),
    showWaiting: (options) => runtime.showWaitingFor(selfId, options),
    closeWaiting: () => dialogs.closeWaiting(),
    alert: (options) => own(dialogs.alert(options)),
    confirm: (options) => own(dialogs.confirm(options)),
    prompt: (options) => own(dialogs.prompt(options)),
    actionSheet: (options) => own(dialogs.actionSheet(options)),
  };
}

/** Escape in a window, and a swipe to the right from its left edge, are the back key. */
function forwardBackKeys(win: Window, runtime: HostRuntime, selfId: string): void {
  win.document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      runtime.back();
    }
  });
  let start: { x: number; y: number } | null = null;
  win.addEventListener('pointerdown', (event) => {
    start = event.clientX <= EDGE_WIDTH ? { x: event.clientX, y: event.clientY } : null;
  });
  win.addEventListener('pointerup', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = Math.abs(event.clientY - start.y);
    start = null;
    if (dx >= SWIPE_DISTANCE && dy < dx / 2 && runtime.windows.frontWindow() === selfId) runtime.back();
  });
}
