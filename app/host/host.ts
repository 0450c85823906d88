/**
 * The platform the client runs on, as one typed interface.
 *
 * Screens and the helper layer see only this interface. The browser
 * implementation lives in `browser/` (every window is its own same-origin
 * iframe of the host page); a phone implementation would be a sibling folder.
 * Everything that crosses a window boundary through this interface is copied
 * (structured clone), so windows share no memory.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** Window parameters and event payloads: flat-ish key/value data. */
export type Payload = Record<string, JsonValue | undefined>;

// ---------------------------------------------------------------- windows

export interface WindowGeometry {
  /** Offset from the top of the parent (or the screen), px. */
  top?: number;
  /** Offset from the bottom of the parent (or the screen), px. */
  bottom?: number;
}

export interface CreateWindowOptions extends WindowGeometry {
  /** The screen to load; defaults to the window id. */
  screen?: string;
  params?: Payload;
  /** Created hidden (shown later with `show`). */
  hidden?: boolean;
  /** Slide in when shown. Defaults to true for top-level windows. */
  animate?: boolean;
}

export interface HostWindow {
  readonly id: string;
  /** The screen the window shows; its page address ends in it. */
  readonly screen: string;
  readonly url: string;
  /** The window parameters it was created with (a copy). */
  params(): Payload;
  isVisible(): boolean;
  show(options?: { animate?: boolean }): void;
  hide(): void;
  close(options?: { animate?: boolean }): void;
  parent(): HostWindow | null;
  children(): HostWindow[];
  /** Makes `child` a child of this window: it moves and hides with it, inside its area. */
  append(child: HostWindow): void;
}

export type EventHandler = (payload: Payload) => void;
/** A back handler returns true when it handled the back action itself. */
export type BackHandler = () => boolean | void;

export interface HostWindows {
  /** The window this code runs in. */
  current(): HostWindow;
  /** The first window the host opened. */
  launch(): HostWindow;
  find(id: string): HostWindow | null;
  /** Every open window, in stacking order (bottom first). */
  all(): HostWindow[];
  /** Creates a window (not yet a child of anything); shown unless `hidden`. */
  create(id: string, options?: CreateWindowOptions): HostWindow;
  /** Delivers a named event to an open window. Returns false when no such window is open (the event is lost). */
  send(id: string, event: string, payload?: Payload): boolean;
  /** Listens for a named event sent to the current window. Returns a function that stops listening. */
  on(event: string, handler: EventHandler): () => void;
  /** Replaces the default back action (close with animation) of the current window. */
  onBack(handler: BackHandler): void;
  /** Runs the current window's back action, as the back key does. */
  back(): void;
  /** The current window's screen has bound its listeners; events sent to it meanwhile are delivered now. */
  markReady(title: string): void;
}

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  /** "short" about 2 s, "long" about 3.5 s. */
  duration?: 'short' | 'long';
}

export interface WaitingOptions {
  text?: string;
  /** Block every touch on the windows while it shows. Defaults to true. */
  blockTouches?: boolean;
  /** The back key closes it. Defaults to true. */
  backCloses?: boolean;
}

export interface WaitingHandle {
  close(): void;
  setText(text: string): void;
}

export interface AlertOptions {
  message: string;
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  /** Button texts, first to last; two by default ("确定", "取消"). */
  buttons?: string[];
}

export interface PromptOptions extends ConfirmOptions {
  placeholder?: string;
  /** Masked input, for passwords. */
  masked?: boolean;
  value?: string;
}

export interface PromptResult {
  /** Index of the tapped button; -1 when dismissed. */
  index: number;
  value: string;
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; destructive?: boolean }[];
}

export interface HostDialogs {
  toast(message: string, options?: ToastOptions): void;
  /** Shows the waiting indicator; only one shows at a time (a new one replaces the old). */
  showWaiting(options?: WaitingOptions): WaitingHandle;
  /** Closes the waiting indicator, whoever opened it. */
  closeWaiting(): void;
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with the index of the tapped button; -1 when dismissed by the back key. */
  confirm(options: ConfirmOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** Resolves with the index of the tapped button (0 = first of `buttons`); -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

// ---------------------------------------------------------------- storage

/** A persistent store of text values. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Appended to the address as a query string. */
  query?: Record<string, string>;
  /** Sent as an urlencoded form body. */
  form?: Record<string, string>;
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as a multipart body; a Blob value is a file. */
  multipart?: Record<string, string | Blob>;
  headers?: Record<string, string>;
  /** Milliseconds; none when absent or 0. */
  timeout?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
  headers: Record<string, string>;
}

export class HttpTransportError extends Error {
  constructor(
    readonly reason: 'timeout' | 'network' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects with `HttpTransportError` when no response arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- device and system

export interface DeviceInfo {
  /** The model text, for example "iPhoneX" or "MI 8". */
  model: string;
  /** The system name: "iOS" or "Android" (or another). */
  os: string;
  /** Height of the status bar drawn over the top of the windows, px (0 when the windows start below it). */
  statusBarHeight: number;
  /** Version of the app's resources, as the manifest names it. */
  appVersion: string;
  /** Installed apps the client asks about. */
  installed: { qq: boolean; weixin: boolean };
}

export interface StatusBar {
  setBackground(color: string): void;
  setStyle(style: string): void;
}

export interface Splash {
  close(): void;
  isOpen(): boolean;
}

export interface SystemServices {
  /** Hands an address to the system (browser, another app). */
  openURL(url: string): void;
  /** Starts a phone call to the number. */
  dial(number: string): void;
  restart(): void;
}

// ---------------------------------------------------------------- services of later screens

export interface PaymentChannel {
  /** "alipay", "wxpay", or another channel of the host. */
  id: string;
  description: string;
}

export interface PaymentService {
  channels(): Promise<PaymentChannel[]>;
  /** Pays with the channel; the order data is whatever the mall server handed out for it. Rejects on failure or cancel. */
  pay(channelId: string, orderData: string): Promise<{ rawData?: string }>;
}

export interface SocialIdentity {
  [field: string]: string;
}

export interface SocialLoginProvider {
  /** "qq", "weixin", "weibo", or another service of the host. */
  id: string;
  description: string;
  /** Authorises with the service and returns the identity fields it reports. */
  login(): Promise<SocialIdentity>;
  logout(): Promise<void>;
}

export interface SocialLoginService {
  providers(): Promise<SocialLoginProvider[]>;
}

/** A coordinate system of positions: "wgs84" as a GPS gives them, "gcj02" the map service's own. */
export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** The coordinate system of the figures: the one asked for. */
  coordsType: CoordinateSystem;
  timestamp: number;
}

export interface PositionService {
  /** The phone's position, in the coordinate system asked for (GPS figures unless told). */
  current(options?: { timeout?: number; system?: CoordinateSystem }): Promise<GeoPosition>;
}

export interface PickedFile {
  /** A local address the app can show or upload (an object URL in the browser). */
  path: string;
  file: Blob;
  name: string;
}

export interface MediaService {
  /** Takes a picture with the camera. */
  capture(): Promise<PickedFile>;
  /** Picks pictures from the gallery. */
  pick(options?: { multiple?: boolean; max?: number }): Promise<PickedFile[]>;
  /** Compresses a picture to JPEG and returns it as Base64 text (without the data-URL prefix). */
  compressToJpegBase64(file: Blob, options?: { maxWidth?: number; quality?: number }): Promise<string>;
}

export interface ShareMessage {
  title: string;
  href: string;
  content?: string;
  pictures?: string[];
}

export interface ShareService {
  share(message: ShareMessage): Promise<void>;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** Bytes of the whole file, when the server said (its Content-Length); null otherwise. */
  total: number | null;
}

/** How a download or an install failed: an error with the host's code beside its message. */
export interface PackageError extends Error {
  readonly code: number;
}

export interface PackageService {
  /** Downloads a file and resolves with its local path. Rejects with a `PackageError`. */
  download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<string>;
  /**
   * Installs the resource package at `path` once its bytes have the SHA-256
   * (lower-case hex) the offer named; it takes effect at the next start.
   * Rejects with a `PackageError`: nothing is installed then.
   */
  install(path: string, options: { sha256: string }): Promise<void>;
}

// ---------------------------------------------------------------- hub connections

export type HubState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'disconnecting';

export interface HubConnectOptions {
  /** The hub's address. */
  url: string;
  /** The access token, asked for on every (re)connection. */
  accessToken: () => string | Promise<string>;
  /** Waits before the successive reconnection attempts, ms; after the last failed attempt the connection closes. */
  reconnectDelays: readonly number[];
}

/** A live connection to a hub: the server's methods are invoked, the client's are handled. */
export interface HubConnection {
  readonly state: HubState;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Handles the hub's calls of a client method; the arguments are the JSON values the hub sent. */
  on(method: string, handler: (...args: unknown[]) => void): void;
  /** Invokes a hub method and resolves with its result; rejects when the hub refuses it or the connection is lost. */
  invoke(method: string, ...args: JsonValue[]): Promise<unknown>;
  onReconnecting(handler: (error?: Error) => void): void;
  onReconnected(handler: () => void): void;
  /** The connection closed: stopped, or reconnection gave up. */
  onClose(handler: (error?: Error) => void): void;
}

export interface HubClient {
  /** Makes a connection (not started yet); its client library loads on the first call. */
  connect(options: HubConnectOptions): Promise<HubConnection>;
}

// ---------------------------------------------------------------- carried replies

/** A reply the platform carried along for one of a window's first requests, so it needs no round trip. */
export interface CarriedReply {
  /** "/<path>?<parameters>" of the request it answers: the window's own parameters, unsigned. */
  replyFor: string;
  /** The same reply for every shopper: the user key does not count. */
  anyShopper: boolean;
  /** The reply's text. */
  text: string;
}

// ---------------------------------------------------------------- the host

export interface Host {
  readonly windows: HostWindows;
  readonly dialogs: HostDialogs;
  /** The local store (the web view's own storage). */
  readonly localStore: KeyValueStore;
  /** The app store (the host's storage), kept apart from the local store. */
  readonly appStore: KeyValueStore;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly statusBar: StatusBar;
  readonly splash: Splash;
  readonly system: SystemServices;
  readonly payment: PaymentService;
  readonly socialLogin: SocialLoginService;
  readonly position: PositionService;
  readonly media: MediaService;
  readonly share: ShareService;
  readonly packages: PackageService;
  readonly hubs: HubClient;
  /** Settings the host page was started with (they override the app's defaults). */
  readonly settings: Readonly<Record<string, string>>;
  /**
   * The replies the host carried along for this window's first requests,
   * handed over once: a later call answers only what came since (nothing, on
   * the browser host).
   */
  takeCarriedReplies(): CarriedReply[];
}

/** Thrown by a host facility that this host does not offer (yet). */
export class HostUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} is not available on this host`);
    this.name = 'HostUnavailableError';
  }
}
