import type { Payload } from '../host/host.ts';
import {
  screens,
  type EventName,
  type EventPayload,
  type LoginOptions,
  type ParamsArg,
  type WindowEventMap,
  type WindowId,
} from './catalogue.ts';
import { host } from './platform.ts';

/**
 * Opens a window by id. An open window of that id is only brought to the
 * front: its parameters stay and it does not reload.
 */
export function openVW<K extends WindowId>(id: K, ...[params]: ParamsArg<K>): void {
  const windows = host().windows;
  const open = windows.find(id);
  if (open) {
    open.show({ animate: true });
    return;
  }
  if (import.meta.env.DEV) reportMissingParams(id, params as Payload | undefined);
  windows.create(id, { params: (params ?? {}) as Payload });
}

function reportMissingParams(id: WindowId, params: Payload | undefined): void {
  const entry = screens[id] as { required?: readonly string[] };
  const missing = (entry.required ?? []).filter((key) => params?.[key] === undefined);
  if (missing.length > 0) console.error(`window "${id}" opened without ${missing.join(', ')}`);
}

/** Sends a named event to an open window; an event to a closed window is lost. */
export function sendEvent<K extends keyof WindowEventMap & WindowId, E extends EventName<K>>(
  id: K,
  event: E,
  payload: EventPayload<K, E>,
): boolean {
  return host().windows.send(id, event, payload as Payload);
}

/** Tells a window whose id is known only at run time (a `fireId`) to reload. */
export function refreshWindow(id: string): boolean {
  return host().windows.send(id, 'updateData', {});
}

/** Windows that `goBackIndex` leaves open, matched by id or by page name. */
const KEPT_WINDOWS = new Set(['home', 'vshop', 'usercenter', 'stores', 'index', 'product-detail']);

function isKept(id: string, screen: string, launchId: string): boolean {
  return KEPT_WINDOWS.has(id) || KEPT_WINDOWS.has(screen) || id === launchId;
}

/** Back down to the launch window from any depth. */
export function goBackIndex(): void {
  const windows = host().windows;
  const current = windows.current();
  const launchId = windows.launch().id;
  for (const win of windows.all()) {
    if (win.id === current.id || isKept(win.id, win.screen, launchId)) continue;
    win.close({ animate: false });
  }
  setTimeout(() => {
    // A kept window that asks (the reused product window) is hidden, never closed.
    if (isKept(current.id, current.screen, launchId)) current.hide();
    else current.close({ animate: true });
  }, 50);
}

export function showLogin(options: LoginOptions = {}): void {
  openVW('login', { params: options });
}

/** Shows a product in the reused product window; the marker "limitbuy" forces its limited-time mode. */
export function showProduct(productId: string | number, marker?: string): void {
  showLimitTimeBuy(productId, '', marker ?? '');
}

export function showLimitTimeBuy(productId: string | number, shopBranchId: string | number = '', url = ''): void {
  const windows = host().windows;
  if (!windows.find('product-detail')) windows.create('product-detail', { hidden: true });
  sendEvent('product-detail', 'updateData', { productId, shopBranchId, url });
  openVW('product-detail');
}

/** Order list at a status: "0" all, "1" to pay, "2" to ship, "3" to receive, "5" to review. */
export function showOrderList(orderStatus: string | number): void {
  openVW('order-list', { orderStatus });
}

/** Windows of the login path, closed once the shopper is logged in. */
const LOGIN_WINDOWS = ['reg', 'bind-phone', 'login-bind', 'login'] as const;

/**
 * After login, back to where login started: the window named by the login's
 * `fireId` reloads, and the login screens close.
 */
export function toMain(): void {
  const windows = host().windows;
  const current = windows.current();
  const options = findLoginOptions();
  // The user center reloads after every login; a fireId naming it must not make it load twice.
  if (options.fireId && options.fireId !== 'usercenter') refreshWindow(options.fireId);
  refreshWindow('usercenter');
  for (const id of LOGIN_WINDOWS) {
    if (id === current.id) continue;
    windows.find(id)?.close({ animate: false });
  }
  if ((LOGIN_WINDOWS as readonly string[]).includes(current.id)) current.close({ animate: true });
}

function findLoginOptions(): LoginOptions {
  const windows = host().windows;
  for (const id of ['login', 'login-bind', 'bind-phone'] as const) {
    const params = windows.find(id)?.params().params;
    if (params && typeof params === 'object' && !Array.isArray(params)) return params;
  }
  return {};
}
