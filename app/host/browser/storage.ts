import type { KeyValueStore } from '../host.ts';

const APP_STORE_PREFIX = 'appstore:';
/** Keys the host page keeps for itself (its installed package) belong to neither store. */
const HOST_PREFIX = 'mallHost:';

/** The local store: the web view's own storage, shared by every window of the app. */
export function localStoreOf(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => allKeys(storage).filter((key) => !key.startsWith(APP_STORE_PREFIX) && !key.startsWith(HOST_PREFIX)),
  };
}

/** The app store: the host's own storage, kept apart from the local store by a prefix. */
export function appStoreOf(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(APP_STORE_PREFIX + key),
    setItem: (key, value) => storage.setItem(APP_STORE_PREFIX + key, value),
    removeItem: (key) => storage.removeItem(APP_STORE_PREFIX + key),
    keys: () =>
      allKeys(storage)
        .filter((key) => key.startsWith(APP_STORE_PREFIX))
        .map((key) => key.slice(APP_STORE_PREFIX.length)),
  };
}

function allKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}
