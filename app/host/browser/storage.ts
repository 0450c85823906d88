import type { KeyValueStore } from '../host.ts';

const APP_STORE_PREFIX = 'appstore:';
/** Keys the host page keeps for itself (its installed package) belong to neither store. */
const HOST_PREFIX = 'mallHost:';
/** Keys of the app store as they were before it was kept per mall: no origin after the prefix. */
const SCOPED = /^appstore:https?:\/\//;

/** The app store's key of `key` for the mall at `mallOrigin`. */
export function appStoreKey(mallOrigin: string, key: string): string {
  return `${APP_STORE_PREFIX}${mallOrigin}|${key}`;
}

/** The origin of the mall the settings name (`URL`), or the page's own when they name none. */
export function mallOrigin(settings: Readonly<Record<string, string>>, pageOrigin: string): string {
  try {
    return new URL(settings.URL ?? pageOrigin, pageOrigin).origin;
  } catch {
    return pageOrigin;
  }
}

/** The local store: the web view's own storage, shared by every window of the app. */
export function localStoreOf(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => allKeys(storage).filter((key) => !key.startsWith(APP_STORE_PREFIX) && !key.startsWith(HOST_PREFIX)),
  };
}

/**
 * The app store: the host's own storage, kept apart from the local store by a
 * prefix, and per mall: what was stored while the app talked to one mall (its
 * session above all) is never read while it talks to another.
 */
export function appStoreOf(storage: Storage, mall: string): KeyValueStore {
  const prefix = appStoreKey(mall, '');
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
    keys: () =>
      allKeys(storage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length)),
  };
}

/**
 * Moves what the app store held before it was kept per mall to the serving
 * mall's part, where it was made in all but a few cases; a key the mall's
 * part holds already stays as it is.
 */
export function adoptUnscopedAppStore(storage: Storage, servingMall: string): void {
  for (const key of allKeys(storage)) {
    if (!key.startsWith(APP_STORE_PREFIX) || SCOPED.test(key)) continue;
    const value = storage.getItem(key);
    const scoped = appStoreKey(servingMall, key.slice(APP_STORE_PREFIX.length));
    if (value !== null && storage.getItem(scoped) === null) storage.setItem(scoped, value);
    storage.removeItem(key);
  }
}

function allKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}
