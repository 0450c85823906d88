import { siblings, isNullOrEmpty, notNullOrEmpty } from './dom.ts';
import { getFromLocalStorate, saveToLocalStorage } from './local-objects.ts';
import { showLimitTimeBuy, showLogin, showOrderList, showProduct, toMain } from './navigation.ts';
import { checkPhone } from './phone-check.ts';
import { reloadWvLoad, reloadWvLoadMask } from './reload.ts';
import { settings } from './settings.ts';
import { zelmo } from './zelmo.ts';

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
