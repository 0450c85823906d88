/*
 * Builds an in-memory `Host` that a test can steer through options and read back afterwards.
 * Window state lives in one map of records, and the handles given out look their record up by id
 * at each call, so handles to the same window agree. Toasts, alerts, requests and sent events are
 * collected in arrays on the fake, while confirm answers, carried replies and HTTP replies flow in
 * from the options. An event sent to the current window runs its listeners synchronously, and an
 * unhandled back press closes that window.
 */
import type {
  CarriedReply,
  DeviceInfo,
  Host,
  HostDialogs,
  HostWindow,
  HostWindows,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Payload,
} from '../host.ts';

/**
 * An in-memory host for unit tests. What a test does not set up fails
 * loudly: a call to a facility the test did not give throws, so a screen
 * that asks the host for something unexpected cannot pass by accident.
 */
export interface FakeHostOptions {
  /**
   * Merged one level deep over the defaults: giving `installed` replaces the whole object, not a
   * single flag in it.
   */
  device?: Partial<DeviceInfo>;
  settings?: Record<string, string>;
  /** Answers HTTP requests; without it any request throws. */
  http?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
  /** The id of the window the code under test runs in. */
  currentId?: string;
  /** Windows open at the start, besides the current one and "index". */
  openWindows?: string[];
  /** Answers of confirm dialogs, in order (button index). */
  confirmAnswers?: number[];
  /** Replies the host carried for the window, handed over at its first ask. */
  carriedReplies?: CarriedReply[];
  /** Extra facilities (payment, socialLogin ...) for the tests that need them. */
  services?: Partial<Pick<Host, 'payment' | 'socialLogin' | 'position' | 'media' | 'share' | 'packages' | 'system' | 'hubs'>>;
}

export interface FakeWindowRecord {
  id: string;
  params: Payload;
  visible: boolean;
  parentId: string | null;
  /**
   * Set just before the record leaves the map, so true is seen only through a reference taken
   * while the window was open.
   */
  closed: boolean;
}

export interface FakeHost extends Host {
  readonly toasts: string[];
  readonly alerts: { message: string; title?: string }[];
  readonly requests: HttpRequest[];
  /** Events sent, in order, delivered or not. */
  readonly sent: { id: string; event: string; payload: Payload; delivered: boolean }[];
  readonly records: Map<string, FakeWindowRecord>;
  /**
   * A flag, not a count: after two `showWaiting` calls a single close clears it.
   */
  waitingOpen: boolean;
  splashOpen: boolean;
  /** Delivers an event to the current window's listeners, as another window would. */
  emit(event: string, payload?: Payload): void;
  /** Runs the current window's back action. */
  pressBack(): void;
}

/**
 * The return type `never` lets the call stand where a value is expected, as in the conditional of
 * `confirm`.
 */
function unexpected(name: string): never {
  throw new Error(`unexpected host call: ${name}`);
}

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    // `??` keeps a stored empty string apart from a missing key, which gives null.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

/**
 * Reading a member does not throw yet; calling it does, with a message such as "unexpected host
 * call: payment.pay". Symbol properties read as undefined, so code that probes an object for them
 * gets no throwing function.
 */
const strict = <T extends object>(name: string): T =>
  new Proxy({} as T, {
    get: (_target, property) => (typeof property === 'string' ? () => unexpected(`${name}.${property}`) : undefined),
  });

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const currentId = options.currentId ?? 'home';
  const records = new Map<string, FakeWindowRecord>();
  const listeners = new Map<string, Set<(payload: Payload) => void>>();
  let backHandler: (() => boolean | void) | null = null;
  // Copied because `confirm` shifts answers off, and the test's own array must stay whole.
  const confirmAnswers = [...(options.confirmAnswers ?? [])];

  const add = (id: string, params: Payload = {}, visible = true) =>
    records.set(id, { id, params, visible, parentId: null, closed: false });
  add('index');
  for (const id of options.openWindows ?? []) add(id);
  // A current window that is "index" or is listed in `openWindows` has its record already. With no
  // options the map holds "index" and "home", in that order.
  if (!records.has(currentId)) add(currentId);

  // Makes a new object at each call, so compare windows by id and not by identity. Once the window
  // is closed its handle still works: `params()` gives {}, `isVisible()` false, and `show` and
  // `hide` do nothing.
  const handle = (id: string): HostWindow => ({
    id,
    screen: id,
    url: `/w/${id}`,
    params: () => structuredClone(records.get(id)?.params ?? {}),
    isVisible: () => records.get(id)?.visible ?? false,
    show: () => {
      const record = records.get(id);
      if (record) record.visible = true;
    },
    hide: () => {
      const record = records.get(id);
      if (record) record.visible = false;
    },
    close: () => {
      const record = records.get(id);
      if (record) {
        record.closed = true;
        records.delete(id);
      }
    },
    parent: () => {
      const parentId = records.get(id)?.parentId;
      return parentId ? handle(parentId) : null;
    },
    // Found by scanning the map, so children come in the order they were opened, not appended.
    children: () => [...records.values()].filter((r) => r.parentId === id).map((r) => handle(r.id)),
    // The link is kept on the child, so appending it elsewhere moves it: a window has at most one
    // parent.
    append: (child) => {
      const record = records.get(child.id);
      if (record) record.parentId = id;
    },
  });

  const sent: FakeHost['sent'] = [];
  const windows: HostWindows = {
    current: () => handle(currentId),
    launch: () => handle('index'),
    find: (id) => (records.has(id) ? handle(id) : null),
    all: () => [...records.keys()].map(handle),
    create: (id, createOptions = {}) => {
      // Without the throw a second opening would silently replace the record. An id is free again
      // after its window closes.
      if (records.has(id)) throw new Error(`a window "${id}" is open already`);
      add(id, structuredClone(createOptions.params ?? {}), !createOptions.hidden);
      return handle(id);
    },
    send: (id, event, payload = {}) => {
      const delivered = records.has(id);
      sent.push({ id, event, payload: structuredClone(payload), delivered });
      // Listeners exist for the current window alone. An event to another open window counts as
      // delivered, but no handler runs for it.
      if (delivered && id === currentId) fake.emit(event, payload);
      return delivered;
    },
    on: (event, handler) => {
      let set = listeners.get(event);
      // Handlers are kept in a set, so registering the same function twice for one event calls it
      // once.
      if (!set) listeners.set(event, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    onBack: (handler) => {
      // There is one slot: a later registration replaces the earlier handler.
      backHandler = handler;
    },
    back: () => fake.pressBack(),
    markReady: () => {},
  };

  const toasts: string[] = [];
  const carried = [...(options.carriedReplies ?? [])];
  const alerts: FakeHost['alerts'] = [];
  const dialogs: HostDialogs = {
    toast: (message) => void toasts.push(message),
    showWaiting: () => {
      fake.waitingOpen = true;
      return { close: () => void (fake.waitingOpen = false), setText: () => {} };
    },
    closeWaiting: () => {
      fake.waitingOpen = false;
    },
    alert: (alertOptions) => {
      alerts.push({ message: alertOptions.message, title: alertOptions.title });
      return Promise.resolve();
    },
    confirm: () => {
      const answer = confirmAnswers.shift();
      // Compared with undefined because 0, the first button, is a valid answer. With [0, 1]
      // queued, a third dialog throws.
      return answer === undefined ? unexpected('dialogs.confirm (no answer queued)') : Promise.resolve(answer);
    },
    prompt: () => unexpected('dialogs.prompt'),
    actionSheet: () => unexpected('dialogs.actionSheet'),
  };

  const requests: HttpRequest[] = [];
  const device: DeviceInfo = {
    model: 'TestPhone',
    os: 'Android',
    statusBarHeight: 0,
    appVersion: 'test',
    installed: { qq: true, weixin: true },
    ...options.device,
  };

  const fake: FakeHost = {
    windows,
    dialogs,
    localStore: memoryStore(),
    appStore: memoryStore(),
    http: {
      send: async (request) => {
        // Recorded before it is answered, so a request that fails is in the list too. As the
        // function is async, the throw reaches the caller as a rejected promise.
        requests.push(request);
        if (!options.http) return unexpected(`http.send ${request.method} ${request.url}`);
        return options.http(request);
      },
    },
    device,
    statusBar: strict('statusBar'),
    splash: {
      close: () => void (fake.splashOpen = false),
      isOpen: () => fake.splashOpen,
    },
    system: options.services?.system ?? strict('system'),
    payment: options.services?.payment ?? strict('payment'),
    socialLogin: options.services?.socialLogin ?? strict('socialLogin'),
    position: options.services?.position ?? strict('position'),
    media: options.services?.media ?? strict('media'),
    share: options.services?.share ?? strict('share'),
    packages: options.services?.packages ?? strict('packages'),
    hubs: options.services?.hubs ?? strict('hubs'),
    settings: { URL: 'http://mall.test/', signingKey: 'test-signing-key', ...options.settings },
    // `splice(0)` hands over the whole list and empties it, so a second ask gets [].
    takeCarriedReplies: () => carried.splice(0),
    toasts,
    alerts,
    requests,
    sent,
    records,
    waitingOpen: false,
    splashOpen: true,
    emit(event, payload = {}) {
      // Loops over a copy, so a handler may add or remove listeners without changing this round.
      // Each handler gets its own clone of the payload and cannot alter what the next one sees.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(structuredClone(payload));
    },
    pressBack() {
      // Only an exact true counts as handled; a handler that returns nothing lets the window
      // close.
      if (backHandler?.() === true) return;
      handle(currentId).close();
    },
  };
  return fake;
}

/** A JSON reply for the fake's `http` option. */
export function jsonReply(body: unknown, status = 200): HttpResponse {
  // `text` holds the serialized body, as a real reply would: `jsonReply({ a: 1 })` carries the
  // string {"a":1} with status 200.
  return { status, text: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}
