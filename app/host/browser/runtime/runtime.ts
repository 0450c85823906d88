import type { CarriedReply, DeviceInfo, HostDialogs, PackageService, Splash, StatusBar, SystemServices, WaitingHandle, WaitingOptions } from '../../host.ts';
import type { WindowManager } from './window-manager.ts';

/**
 * What the host page offers to the windows inside it. Each window reaches it
 * through its parent page and wraps it into the `Host` interface (client.ts);
 * nothing else in the app touches it.
 */
export interface HostRuntime {
  readonly device: DeviceInfo;
  readonly settings: Readonly<Record<string, string>>;
  readonly windows: WindowManager;
  readonly dialogs: HostDialogs & { handleBack(): boolean };
  readonly statusBar: StatusBar;
  readonly splash: Splash;
  readonly system: SystemServices;
  /** Downloads and resource packages; the files live in the host page. */
  readonly packages: PackageService;
  /** The back key, from wherever it was pressed. */
  back(): void;
  /**
   * Lets an overlay that the host page shows outside the dialogs (an
   * authorisation page) take the back key while it is open; the last one
   * added goes first. Returns the function that gives the key back.
   */
  interceptBack(handler: () => void): () => void;
  /** The replies the host page carries for a window's first requests, handed over once. */
  takeCarriedReplies(windowId: string): CarriedReply[];
  /** Shows the waiting indicator for a window; it closes with that window. */
  showWaitingFor(windowId: string, options?: WaitingOptions): WaitingHandle;
}

export const RUNTIME_KEY = '__mallHostRuntime';

export function findRuntime(win: Window): HostRuntime | null {
  let current: Window = win;
  for (let depth = 0; depth < 5; depth++) {
    const runtime = (current as unknown as Record<string, HostRuntime | undefined>)[RUNTIME_KEY];
    if (runtime) return runtime;
    if (current.parent === current) break;
    current = current.parent;
  }
  return null;
}

/** Sent on the host page's window once its runtime is in place. */
export const RUNTIME_READY_EVENT = 'mall-host-ready';

/**
 * The runtime, once the host page has it in place: a window whose page the
 * host page started in its own markup may run before the host page's code
 * has. Null for a page that is no window of a host page.
 */
export function whenRuntime(win: Window): Promise<HostRuntime | null> {
  const found = findRuntime(win);
  if (found) return Promise.resolve(found);
  const frame = win.frameElement as HTMLElement | null;
  if (!frame?.dataset.windowId || win.parent === win) return Promise.resolve(null);
  return new Promise((resolve) => {
    win.parent.addEventListener(RUNTIME_READY_EVENT, () => resolve(findRuntime(win)), { once: true });
  });
}
