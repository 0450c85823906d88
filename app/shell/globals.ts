import { siblings, isNullOrEmpty, notNullOrEmpty } from './dom.ts';
import { getFromLocalStorate, saveToLocalStorage } from './local-objects.ts';
import { showLimitTimeBuy, showLogin, showOrderList, showProduct, toMain } from './navigation.ts';
import { checkPhone } from './phone-check.ts';
import { reloadWvLoad, reloadWvLoadMask } from './reload.ts';
import { settings } from './settings.ts';
import { zelmo } from './zelmo.ts';

/** The update's download and install; their code loads on the first call. */
const install = () => import('./update/install.ts');

/** The global functions every window offers beside `zelmo`. */
export const globalFunctions = {
  showLogin,
  showProduct,
  showLimitTimeBuy,
  reloadWvLoad: () => reloadWvLoad(),
  reloadWvLoadMask: () => reloadWvLoadMask(),
  siblings,
  checkPhone,
  saveToLocalStorage,
  getFromLocalStorate,
  isNullOrEmpty,
  notNullOrEmpty,
  showOrderList,
  toMain,
  /** Downloads the package at the address (with the SHA-256 its offer named) and installs it. */
  downWgt: (url: string, sha256?: string): Promise<void> => install().then((m) => m.downWgt(url, sha256)),
  /** Installs the package file at the path once its bytes have the SHA-256. */
  installWgt: (path: string, sha256?: string): Promise<void> => install().then((m) => m.installWgt(path, sha256)),
};

/**
 * Makes `zelmo`, the global functions and the setting `AppName` properties of
 * the window's global object, as page templates, the mall's own pages and
 * tests expect. The setting `URL` stays inside the settings module: as a
 * global it would hide the browser's own `URL`.
 */
export function installGlobals(win: Window): void {
  Object.assign(win, globalFunctions, { zelmo, AppName: settings().AppName });
}
