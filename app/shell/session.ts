/*
 * Keeps the shopper's session as one JSON text in the host's app store, read afresh on each call,
 * so no copy in memory can go stale.
 */
import { host } from './platform.ts';

/** The session state; it persists across restarts in the app store. */
export interface SessionState {
  /**
   * `isLogin` goes by this key alone: empty means logged out.
   */
  userkey: string;
  /** Above 0 when logged in. */
  userId: number;
  isPromoter: boolean;
  nickname: string;
}

const SESSION_KEY = 'sessionState';

const LOGGED_OUT: SessionState = { userkey: '', userId: 0, isPromoter: false, nickname: '' };

export function getState(): SessionState {
  const text = host().appStore.getItem(SESSION_KEY);
  // A copy, so a caller that changes the result leaves the shared constant intact.
  if (!text) return { ...LOGGED_OUT };
  try {
    const stored = JSON.parse(text) as Partial<SessionState>;
    return {
      userkey: typeof stored.userkey === 'string' ? stored.userkey : '',
      userId: Number(stored.userId) || 0,
      isPromoter: stored.isPromoter === true,
      nickname: typeof stored.nickname === 'string' ? stored.nickname : '',
    };
  } catch {
    // Text that is not valid JSON counts as logged out.
    return { ...LOGGED_OUT };
  }
}

export function isLogin(): boolean {
  return getState().userkey !== '';
}

export function createState(
  nickname: string,
  userId: number | string,
  userkey: string,
  isPromoter: boolean | string,
  then?: () => void,
): void {
  // Accepts text values too: "7" becomes 7, "abc" becomes 0, and "true" becomes true.
  const state: SessionState = {
    nickname,
    userId: Number(userId) || 0,
    userkey,
    isPromoter: isPromoter === true || isPromoter === 'true',
  };
  host().appStore.setItem(SESSION_KEY, JSON.stringify(state));
  then?.();
}

/** Clears the session state: the shopper is logged out. */
export function setState(): void {
  host().appStore.removeItem(SESSION_KEY);
}
