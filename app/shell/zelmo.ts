import * as money from './money.ts';
import { countDown } from './countdown.ts';
import { hasClass, removeAllClass, removeClass, trim } from './dom.ts';
import { immersedCom, immersedNav, immersedSide } from './immersed.ts';
import { goBackIndex, openVW } from './navigation.ts';
import { getPosition } from './position.ts';
import { host } from './platform.ts';
import { md5Data } from './request.ts';
import { createState, getState, isLogin, setState } from './session.ts';

/**
 * Screen controls added by later modules (carousel start, picture
 * preparation, the link router, updates) register themselves here, so the
 * helper object stays one object whatever a window loads.
 */
export interface ZelmoExtensions {
  parseModulesImg?: (markup: string) => string;
  parseDomImg?: (markup: string) => string;
  startCarousels?: () => void;
  templateHref?: () => void;
  openQQ?: (account: string) => void;
}

/** The update check's code loads at the latest this long after it is asked for, ms, idle or not. */
const UPDATE_CODE_WAIT = 3000;

const base = {
  openVW,
  md5Data,
  getState,
  isLogin,
  createState,
  setState,
  getPosition,
  ios: (): boolean => host().device.os === 'iOS',
  isWXInstalled: (): boolean => host().device.installed.weixin,
  isQQInstalled: (): boolean => host().device.installed.qq,
  hasClass,
  removeClass,
  removeAllClass,
  trim,
  countDown,
  goBackIndex,
  immersedCom,
  immersedNav,
  immersedSide,
  add: money.add,
  subtract: money.subtract,
  multiply: money.multiply,
  divide: money.divide,
  MoneyFix2: money.MoneyFix2,
  MoneyRound: money.MoneyRound,
  /**
   * Starts the update check and returns at once. Its code loads once the
   * window is idle, off the start's path (the check itself waits longer still).
   */
  update: (): void => {
    const load = () => void import('./update/update-check.ts').then((m) => m.update(), () => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: UPDATE_CODE_WAIT });
    else setTimeout(load, 0);
  },
};

export type Zelmo = typeof base & ZelmoExtensions;

/** The helper object of every window. */
export const zelmo: Zelmo = base;

/** Adds a control to the helper object of this window. */
export function extendZelmo(extensions: ZelmoExtensions): void {
  Object.assign(zelmo, extensions);
}
