/**
 * The windows of the browser host: one same-origin iframe per window, laid
 * out inside the phone's windows area. Windows share nothing: parameters and
 * event payloads cross as JSON text and are parsed by the receiving window.
 */

export interface WindowOptions {
  screen?: string;
  paramsJson?: string;
  top?: number;
  bottom?: number;
  hidden?: boolean;
  animate?: boolean;
}

export interface WindowInfo {
  id: string;
  screen: string;
  url: string;
  visible: boolean;
  parentId: string | null;
  childIds: string[];
}

type Listener = (payloadJson: string) => void;
type BackHandler = () => boolean | void;

interface WindowRecord {
  id: string;
  screen: string;
  url: string;
  paramsJson: string;
  top: number;
  bottom: number;
  parentId: string | null;
  childIds: string[];
  visible: boolean;
  ready: boolean;
  pending: { event: string; payloadJson: string }[];
  listeners: Map<string, Set<Listener>>;
  backHandler: BackHandler | null;
  frame: HTMLIFrameElement;
  /** The page has not been asked for yet (a window created hidden waits its turn). */
  deferred: boolean;
  /** Opened by the host page ahead of the window that will create it; not yet created by it. */
  prestarted: boolean;
}

/** Duration of the slide animations, ms. */
export const ANIMATION_MS = 200;

export class WindowManager {
  private readonly records = new Map<string, WindowRecord>();
  /** Top-level windows, bottom first; children stack right above their parent. */
  private readonly stack: string[] = [];
  private launchId: string | null = null;
  private readonly closeListeners = new Set<(id: string) => void>();
  private readonly readyListeners = new Map<string, (() => void)[]>();
  /** While set, windows created hidden do not load their pages yet. */
  private holdingHidden = false;

  constructor(
    private readonly area: HTMLElement,
    private readonly pageAddress: (screen: string) => string,
  ) {}

  launch(): string {
    if (!this.launchId) throw new Error('the launch window is not open yet');
    return this.launchId;
  }

  openLaunchWindow(id: string, screen = id): void {
    this.launchId = id;
    this.create(id, { screen, animate: false });
  }

  /**
   * Opens a window that the launch window will create, right away, so its page
   * loads beside the launch window's instead of after it. When the launch
   * window then creates it, it takes this one over (with its own geometry)
   * rather than a second one being made.
   */
  prestart(id: string, screen = id): void {
    if (this.records.has(id)) return;
    this.create(id, { screen, animate: false });
    this.records.get(id)!.prestarted = true;
  }

  /**
   * Keeps the pages of windows created hidden from loading (they still exist,
   * take events and show when asked) until the returned function is called.
   */
  holdHiddenWindows(): () => void {
    this.holdingHidden = true;
    return () => {
      if (!this.holdingHidden) return;
      this.holdingHidden = false;
      this.loadDeferredWhenIdle();
    };
  }

  /** Calls `listener` once the window's screen is ready (at once when it is). */
  whenReady(id: string, listener: () => void): void {
    if (this.records.get(id)?.ready) {
      listener();
      return;
    }
    const waiting = this.readyListeners.get(id) ?? [];
    waiting.push(listener);
    this.readyListeners.set(id, waiting);
  }

  exists(id: string): boolean {
    return this.records.has(id);
  }

  info(id: string): WindowInfo | null {
    const record = this.records.get(id);
    if (!record) return null;
    return {
      id: record.id,
      screen: record.screen,
      url: record.url,
      visible: record.visible,
      parentId: record.parentId,
      childIds: [...record.childIds],
    };
  }

  /** Every open window in stacking order, bottom first. */
  list(): string[] {
    const ordered: string[] = [];
    const visit = (id: string) => {
      ordered.push(id);
      for (const child of this.records.get(id)?.childIds ?? []) visit(child);
    };
    for (const id of this.stack) visit(id);
    return ordered;
  }

  params(id: string): string {
    return this.records.get(id)?.paramsJson ?? '{}';
  }

  create(id: string, options: WindowOptions = {}): void {
    const screen = options.screen ?? id;
    const existing = this.records.get(id);
    if (existing?.prestarted && existing.screen === screen && existing.paramsJson === (options.paramsJson ?? '{}')) {
      this.takeOver(existing, options);
      return;
    }
    // A window opened ahead with other parameters than its creator gives is made anew.
    if (existing?.prestarted) this.close(id);
    if (this.records.has(id)) throw new Error(`a window "${id}" is open already`);
    const url = this.pageAddress(screen);
    // The host page may have started this window's page already (in its own markup): the frame is taken as it is.
    const written = this.area.querySelector<HTMLIFrameElement>(`:scope > iframe[data-window-id="${CSS.escape(id)}"]`);
    const adopted = written && !options.hidden && written.getAttribute('src') === url ? written : null;
    // One the window cannot use (another page) goes; moving or keeping it would load a page twice.
    if (written && !adopted) written.remove();
    const frame = adopted ?? this.area.ownerDocument.createElement('iframe');
    frame.className = 'win';
    frame.dataset.windowId = id;
    frame.title = id;
    const record: WindowRecord = {
      id,
      screen,
      url,
      paramsJson: options.paramsJson ?? '{}',
      top: options.top ?? 0,
      bottom: options.bottom ?? 0,
      parentId: null,
      childIds: [],
      visible: false,
      ready: false,
      pending: [],
      listeners: new Map(),
      backHandler: null,
      frame,
      deferred: false,
      prestarted: false,
    };
    this.records.set(id, record);
    this.stack.push(id);
    // A window created hidden loads once the visible windows have loaded, so
    // it does not compete with them for the network and the main thread at
    // the app's start; until then its frame has no page.
    frame.style.visibility = 'hidden';
    // Its frame joins the page only then, too: even an empty frame costs the main thread a document.
    if (options.hidden) record.deferred = true;
    else if (!adopted) frame.src = url;
    if (!adopted && !record.deferred) this.area.append(frame);
    this.layout(record);
    this.restack();
    if (options.hidden) this.hide(id);
    else this.show(id, { animate: options.animate ?? true });
    this.loadDeferredWhenIdle();
  }

  /** The creator of a window opened ahead takes it over: its geometry and visibility apply from now on. */
  private takeOver(record: WindowRecord, options: WindowOptions): void {
    record.prestarted = false;
    record.top = options.top ?? 0;
    record.bottom = options.bottom ?? 0;
    this.layout(record);
    if (options.hidden) this.hide(record.id);
  }

  private loadDeferredWhenIdle(): void {
    if (this.holdingHidden) return;
    const visibleLoading = [...this.records.values()].some((r) => r.visible && !r.ready && !r.deferred);
    if (visibleLoading) return;
    for (const record of this.records.values()) this.load(record);
  }

  private load(record: WindowRecord): void {
    if (!record.deferred) return;
    record.deferred = false;
    record.frame.src = record.url;
    if (!record.frame.isConnected) this.area.append(record.frame);
  }

  show(id: string, options: { animate?: boolean } = {}): void {
    const record = this.records.get(id);
    if (!record) return;
    if (record.parentId === null) {
      // A top-level window shown comes to the front.
      const at = this.stack.indexOf(id);
      if (at >= 0 && at !== this.stack.length - 1) {
        this.stack.splice(at, 1);
        this.stack.push(id);
        this.restack();
      }
    }
    this.load(record);
    const wasVisible = record.visible;
    const wasFront = this.frontWindow() === id;
    record.visible = true;
    record.frame.style.visibility = '';
    this.updateInertness();
    if (!wasVisible && options.animate && record.parentId === null) this.slideIn(record.frame);
    // A top-level window that comes to the front takes the focus (once its screen runs).
    if (record.parentId === null && !wasFront) this.focusFront();
    // A window whose screen runs hears "show" each time it becomes visible (tab windows reload on it).
    if (!wasVisible && record.ready) this.deliverLater(record, 'show', '{}');
  }

  hide(id: string): void {
    const record = this.records.get(id);
    if (!record) return;
    const wasFront = this.frontWindow() === id;
    record.visible = false;
    record.frame.classList.remove('win-enter', 'win-leave');
    record.frame.style.visibility = 'hidden';
    this.updateInertness();
    if (wasFront) this.focusFront();
  }

  /** Tells the host page when a window closes (it takes the window's own overlays along). */
  onClose(listener: (id: string) => void): void {
    this.closeListeners.add(listener);
  }

  close(id: string, options: { animate?: boolean } = {}): void {
    const record = this.records.get(id);
    if (!record || id === this.launchId) return;
    for (const child of [...record.childIds]) this.close(child, { animate: false });
    this.records.delete(id);
    for (const listener of this.closeListeners) listener(id);
    const at = this.stack.indexOf(id);
    if (at >= 0) this.stack.splice(at, 1);
    if (record.parentId) {
      const parent = this.records.get(record.parentId);
      if (parent) parent.childIds = parent.childIds.filter((c) => c !== id);
    }
    record.listeners.clear();
    record.pending = [];
    record.backHandler = null;
    const frame = record.frame;
    const hadFocus = frame.ownerDocument.activeElement === frame;
    frame.setAttribute('inert', '');
    frame.setAttribute('aria-hidden', 'true');
    if (options.animate && record.visible && record.parentId === null) {
      frame.classList.add('win-leave');
      setTimeout(() => frame.remove(), ANIMATION_MS);
    } else {
      frame.remove();
    }
    this.updateInertness();
    if (hadFocus || record.parentId === null) this.focusFront();
  }

  append(parentId: string, childId: string): void {
    const parent = this.records.get(parentId);
    const child = this.records.get(childId);
    if (!parent || !child || parentId === childId) return;
    if (child.parentId) {
      const old = this.records.get(child.parentId);
      if (old) old.childIds = old.childIds.filter((c) => c !== childId);
    }
    const at = this.stack.indexOf(childId);
    if (at >= 0) this.stack.splice(at, 1);
    child.parentId = parentId;
    if (!parent.childIds.includes(childId)) parent.childIds.push(childId);
    this.layout(child);
    this.restack();
    this.updateInertness();
  }

  /** Queues an event for an open window; it is delivered once the window's screen is ready. */
  send(id: string, event: string, payloadJson: string): boolean {
    const record = this.records.get(id);
    if (!record) return false;
    if (!record.ready) {
      record.pending.push({ event, payloadJson });
      return true;
    }
    this.deliverLater(record, event, payloadJson);
    return true;
  }

  listen(id: string, event: string, listener: Listener): () => void {
    const record = this.records.get(id);
    if (!record) return () => {};
    let set = record.listeners.get(event);
    if (!set) record.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * A new document has started in the window (first load or a reload): what
   * the old document registered is gone with it.
   */
  attach(id: string): void {
    const record = this.records.get(id);
    if (!record) return;
    record.ready = false;
    delete record.frame.dataset.ready;
    record.listeners.clear();
    record.backHandler = null;
  }

  /** The window's screen has bound its listeners: flush what was sent to it meanwhile. */
  markReady(id: string, title: string): void {
    const record = this.records.get(id);
    if (!record) return;
    if (title) record.frame.title = title;
    record.ready = true;
    record.frame.dataset.ready = 'true';
    if (this.focusPending === id) this.focusFront();
    this.loadDeferredWhenIdle();
    const waiting = this.readyListeners.get(id) ?? [];
    this.readyListeners.delete(id);
    for (const listener of waiting) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
    const pending = record.pending;
    record.pending = [];
    for (const item of pending) this.deliverLater(record, item.event, item.payloadJson);
  }

  isReady(id: string): boolean {
    return this.records.get(id)?.ready ?? false;
  }

  setBackHandler(id: string, handler: BackHandler | null): void {
    const record = this.records.get(id);
    if (record) record.backHandler = handler;
  }

  /**
   * The back key: the front-most visible top-level window goes back. Its
   * visible children (the tab shown in the launch window) hear it first, so
   * a sheet open in one of them closes; the launch window itself never closes.
   */
  back(): void {
    const id = this.frontWindow();
    if (!id) return;
    for (const childId of this.records.get(id)?.childIds ?? []) {
      const child = this.records.get(childId);
      if (child?.visible && this.handled(child)) return;
    }
    if (id === this.launchId) return;
    this.backOf(id);
  }

  /** The back action of one window (its own handler, or closing it). */
  backOf(id: string): void {
    const record = this.records.get(id);
    if (!record || id === this.launchId) return;
    if (this.handled(record)) return;
    this.close(id, { animate: true });
  }

  /** Whether the window's own back handler took the back key. */
  private handled(record: WindowRecord): boolean {
    if (!record.backHandler) return false;
    try {
      return record.backHandler() === true;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  frontWindow(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const id = this.stack[i]!;
      if (this.records.get(id)?.visible) return id;
    }
    return null;
  }

  /** Only the front window and its visible children take input; every window under it is inert. */
  private updateInertness(): void {
    const live = new Set<string>();
    const visit = (id: string) => {
      const record = this.records.get(id);
      if (!record?.visible) return;
      live.add(id);
      for (const child of record.childIds) visit(child);
    };
    const front = this.frontWindow();
    if (front) visit(front);
    for (const record of this.records.values()) {
      const on = live.has(record.id);
      record.frame.inert = !on;
      if (on) record.frame.removeAttribute('aria-hidden');
      else record.frame.setAttribute('aria-hidden', 'true');
    }
  }

  /** The window waiting for its screen before it takes the focus. */
  private focusPending: string | null = null;

  /** Moves the focus into the front window, or into the visible child that holds its content. */
  private focusFront(): void {
    const front = this.frontWindow();
    this.focusPending = null;
    if (!front) return;
    const record = this.records.get(front)!;
    if (!record.ready) {
      this.focusPending = front;
      return;
    }
    const doc = record.frame.ownerDocument;
    const active = doc.activeElement;
    // Focus held by the host page's own dialogs, or already in a window that takes input, stays there.
    if (active && active !== doc.body && !(active instanceof HTMLIFrameElement)) return;
    if (active instanceof HTMLIFrameElement && active.isConnected && !active.inert) return;
    record.frame.focus({ preventScroll: true });
  }

  private deliverLater(record: WindowRecord, event: string, payloadJson: string): void {
    setTimeout(() => {
      if (this.records.get(record.id) !== record) return;
      for (const listener of [...(record.listeners.get(event) ?? [])]) {
        try {
          listener(payloadJson);
        } catch (error) {
          console.error(error);
        }
      }
    }, 0);
  }

  private layout(record: WindowRecord): void {
    let top = record.top;
    let bottom = record.bottom;
    let parent = record.parentId ? this.records.get(record.parentId) : undefined;
    while (parent) {
      top += parent.top;
      bottom += parent.bottom;
      parent = parent.parentId ? this.records.get(parent.parentId) : undefined;
    }
    record.frame.style.top = `${top}px`;
    record.frame.style.bottom = `${bottom}px`;
    // An iframe does not stretch between top and bottom like a block does.
    record.frame.style.height = `calc(100% - ${top + bottom}px)`;
  }

  private restack(): void {
    this.list().forEach((id, index) => {
      const record = this.records.get(id);
      if (record) record.frame.style.zIndex = String(index + 1);
    });
  }

  private slideIn(frame: HTMLIFrameElement): void {
    frame.classList.remove('win-leave');
    frame.classList.add('win-enter');
    // Two frames later the start position has been drawn; removing the class slides the window in.
    requestAnimationFrame(() => requestAnimationFrame(() => frame.classList.remove('win-enter')));
  }
}
