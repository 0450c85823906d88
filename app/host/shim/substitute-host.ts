import {
  HostUnavailableError,
  type BackHandler,
  type ConfirmOptions,
  type Host,
  type HostWindow,
  type HostWindows,
  type HttpResponse,
  type KeyValueStore,
  type Payload,
} from '../host.ts';
import { fetchHttpClient } from '../browser/http.ts';
import { appStoreOf, localStoreOf, mallOrigin } from '../browser/storage.ts';
import { redact } from './log.ts';

/** App-store key of the parameters a window was opened with. */
export const paramsKey = (id: string) => `openVW_${id}`;
/** App-store key of an event sent to a window: target, "_", event name. */
export const eventKey = (target: string, event: string) => `${target}_${event}`;

/** What a screen's debug-load function gets: the substitute current window's parameters and the stores. */
export interface DebugTools {
  log: (what: string, arg?: unknown) => void;
  /** The current window's parameters; what the function writes here, the screen reads. */
  readonly params: Payload;
  readonly localStore: KeyValueStore;
  readonly appStore: KeyValueStore;
}

export interface SubstituteOptions {
  win: Window;
  /** The id of the window the page shows (the last part of its address). */
  id: string;
  settings: Readonly<Record<string, string>>;
  log: (what: string, arg?: unknown) => void;
  /** Goes to another page of the app; the browser's own navigation unless a test gives one. */
  navigate?: (address: string) => void;
}

export interface SubstituteHost {
  readonly host: Host;
  readonly tools: DebugTools;
  /** Copies the parameters recorded for this window, if any, onto it; true when there were some. */
  restoreParams(): boolean;
}

/** The launch page of the app in the browser. */
const LAUNCH_ID = 'index';

function pathOf(address: string): string {
  try {
    return new URL(address, 'http://page.invalid').pathname;
  } catch {
    return '';
  }
}

/** A reply body for the console: JSON with its secrets masked, other text only by its length. */
function replyText(text: string): unknown {
  try {
    return redact(JSON.parse(text));
  } catch {
    return `(${text.length} 字符)`;
  }
}

/**
 * The substitute host of a window page opened alone in a desktop browser.
 * Each of its calls writes a log line and does the least that lets the screen
 * run: requests go out through the browser, storage is the browser's own,
 * opening a window navigates to its page with the parameters carried across
 * in the app store, and events to other windows wait there for them.
 */
export function createSubstituteHost(options: SubstituteOptions): SubstituteHost {
  const { win, id, log } = options;
  const navigate = options.navigate ?? ((address: string) => win.location.assign(address));
  const rawLocal = localStoreOf(win.localStorage);
  // The app store of the mall the settings name, as the browser host keeps it: the same session on both.
  const rawApp = appStoreOf(win.localStorage, mallOrigin(options.settings, win.location.origin));
  const params: Payload = {};
  let backHandler: BackHandler | null = null;

  const loggedStore = (name: string, store: KeyValueStore): KeyValueStore => ({
    // Keys only: the values (the session's user key among them) stay out of the console.
    getItem: (key) => {
      log(`${name}.getItem`, key);
      return store.getItem(key);
    },
    setItem: (key, value) => {
      log(`${name}.setItem`, key);
      store.setItem(key, value);
    },
    removeItem: (key) => {
      log(`${name}.removeItem`, key);
      store.removeItem(key);
    },
    keys: () => {
      log(`${name}.keys`);
      return store.keys();
    },
  });
  const localStore = loggedStore('localStore', rawLocal);
  const appStore = loggedStore('appStore', rawApp);

  /** A window of another page: everything asked of it is only logged. */
  const elsewhere = (windowId: string): HostWindow => ({
    id: windowId,
    screen: windowId,
    url: `/w/${windowId}`,
    params: () => ({}),
    isVisible: () => false,
    show: () => log('show', windowId),
    hide: () => log('hide', windowId),
    close: () => log('close', windowId),
    parent: () => null,
    children: () => [],
    append: (child) => log('append', child.id),
  });

  const current: HostWindow = {
    id,
    screen: id,
    url: win.location.href,
    params: () => structuredClone(params),
    isVisible: () => true,
    show: () => log('show', id),
    hide: () => log('hide', id),
    close: () => {
      log('close', id);
      const target = (win as unknown as { debugurl?: unknown }).debugurl;
      if (typeof target === 'string' && target !== '') navigate(target);
      else win.history.back();
    },
    parent: () => null,
    children: () => [],
    append: (child) => log('append', child.id),
  };
  const launch = elsewhere(LAUNCH_ID);

  const windows: HostWindows = {
    current: () => current,
    launch: () => launch,
    find: (windowId) => (windowId === id ? current : windowId === LAUNCH_ID ? launch : null),
    all: () => [current],
    create: (windowId, createOptions = {}) => {
      log('openWindow', windowId);
      // A window made hidden waits for later; there is no page to go to yet.
      if (createOptions.hidden) return elsewhere(windowId);
      rawApp.setItem(paramsKey(windowId), JSON.stringify(createOptions.params ?? {}));
      navigate(`/w/${encodeURIComponent(createOptions.screen ?? windowId)}`);
      return elsewhere(windowId);
    },
    send: (target, event, payload = {}) => {
      log('sendEvent', `${target} ${event}`);
      if (target === LAUNCH_ID) navigate('/');
      else rawApp.setItem(eventKey(target, event), JSON.stringify(payload));
      return true;
    },
    on: (event, handler) => {
      log('addEventListener', event);
      if (event === 'show') queueMicrotask(() => handler({}));
      else if (event !== 'hide') {
        // An event another page sent to this window before it opened arrives once it runs.
        const stored = rawApp.getItem(eventKey(id, event));
        if (stored !== null) {
          rawApp.removeItem(eventKey(id, event));
          const payload = parseObject(stored);
          queueMicrotask(() => handler(payload));
        }
      }
      return () => undefined;
    },
    onBack: (handler) => {
      backHandler = handler;
    },
    back: () => {
      log('back');
      if (backHandler?.() === true) return;
      win.history.back();
    },
    markReady: (title) => {
      log('ready', title);
      win.document.title = title;
    },
  };

  const http = fetchHttpClient(win.fetch.bind(win));
  const unavailable = (facility: string) => (): Promise<never> => {
    log(facility, '暂未实现');
    return Promise.reject(new HostUnavailableError(facility));
  };

  const host: Host = {
    windows,
    dialogs: {
      toast: (message) => {
        log('toast', message);
        win.alert(message);
      },
      showWaiting: (waiting) => {
        log('showWaiting', waiting?.text);
        return { close: () => log('closeWaiting'), setText: (text) => log('waitingText', text) };
      },
      closeWaiting: () => log('closeWaiting'),
      alert: (alert) => {
        log('alert', alert.message);
        win.alert(alert.title ? `${alert.title}\n${alert.message}` : alert.message);
        return Promise.resolve();
      },
      confirm: (confirm) => {
        log('confirm', confirm.message);
        return Promise.resolve(browserConfirm(win, confirm));
      },
      prompt: (prompt) => {
        log('prompt', prompt.message);
        // The browser's prompt shows what is typed: a masked entry (a password) is not asked for there.
        if (prompt.masked) {
          log('prompt', '暂未实现');
          return Promise.resolve({ index: -1, value: '' });
        }
        const value = win.prompt(prompt.message, prompt.value ?? '');
        return Promise.resolve(value === null ? { index: -1, value: '' } : { index: 0, value });
      },
      actionSheet: (sheet) => {
        log('actionSheet', sheet.buttons.map((button) => button.title));
        return Promise.resolve(-1);
      },
    },
    localStore,
    appStore,
    http: {
      async send(request): Promise<HttpResponse> {
        const path = pathOf(request.url);
        // The address only: its query carries the user key and the signature.
        log('request', `${request.method} ${path}`);
        try {
          const response = await http.send(request);
          log('reply', { path, status: response.status, body: replyText(response.text) });
          return response;
        } catch (error) {
          log('requestFailed', `${path} ${error instanceof Error ? error.message : String(error)}`);
          throw error;
        }
      },
    },
    device: {
      model: '我不是手机',
      os: '我不是苹果',
      statusBarHeight: 0,
      appVersion: '1.0',
      installed: { qq: false, weixin: false },
    },
    statusBar: {
      setBackground: (color) => log('statusBar.setBackground', color),
      setStyle: (style) => log('statusBar.setStyle', style),
    },
    splash: { close: () => log('splash.close'), isOpen: () => false },
    system: {
      openURL: (url) => {
        log('openURL', url);
        win.open(url, '_blank', 'noopener');
      },
      dial: (number) => log('dial', number),
      restart: () => {
        log('restart');
        win.location.reload();
      },
    },
    payment: {
      channels: () => {
        log('payment.channels');
        return Promise.resolve([]);
      },
      pay: unavailable('payment.pay'),
    },
    socialLogin: {
      providers: () => {
        log('socialLogin.providers');
        return Promise.resolve([]);
      },
    },
    position: { current: unavailable('position.current') },
    media: { capture: unavailable('media.capture'), pick: unavailable('media.pick'), compressToJpegBase64: unavailable('media.compress') },
    share: { share: unavailable('share') },
    packages: { download: unavailable('packages.download'), install: unavailable('packages.install') },
    hubs: { connect: unavailable('hubs.connect') },
    settings: { ...options.settings },
    // A page opened on its own has no host page to carry replies for it.
    takeCarriedReplies: () => [],
  };

  return {
    host,
    tools: { log, params, localStore, appStore },
    restoreParams() {
      const recorded = parseObject(rawApp.getItem(paramsKey(id)));
      // A window opened without parameters leaves "{}": that counts as none.
      if (Object.keys(recorded).length === 0) return false;
      Object.assign(params, recorded);
      log('restoreParams', id);
      return true;
    },
  };
}

/**
 * The browser's confirm has two answers: "OK" stands for the first button,
 * "Cancel" for the second of two (for a dismissal otherwise). The question
 * says which is which.
 */
function browserConfirm(win: Window, confirm: ConfirmOptions): number {
  const buttons = confirm.buttons ?? ['确定', '取消'];
  const first = buttons[0] ?? '确定';
  const second = buttons.length === 2 ? buttons[1] : undefined;
  const legend = second === undefined ? `［确定］${first}` : `［确定］${first}\u3000［取消］${second}`;
  const question = [confirm.title, confirm.message, '', legend].filter((line) => line !== undefined).join('\n');
  if (win.confirm(question)) return 0;
  return second === undefined ? -1 : 1;
}

function parseObject(text: string | null): Payload {
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};
  } catch {
    return {};
  }
}
