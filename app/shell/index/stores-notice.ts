import type { KeyValueStore } from '../../host/host.ts';

const ONE_HOUR = 60 * 60 * 1000;

export interface StoresNoticeDeps {
  store: KeyValueStore;
  now: () => number;
  /** The stores-tab index request: its `StoreTips` on success, null on failure or `success` false. */
  fetchTips: () => Promise<string | null>;
  showNotice: (tips: string) => void;
}

/**
 * The stores notice, run on every tap of the stores tab item: the server's
 * notice is shown at most once an hour, and the hour spans restarts because
 * its keys live in the local store.
 */
export async function runStoresNotice(deps: StoresNoticeDeps): Promise<void> {
  const { store } = deps;
  const now = deps.now();
  store.setItem('abc', '0');
  store.setItem('firtstclick', store.getItem('clickcount') === '1' ? '1' : '0');

  const tips = await deps.fetchTips();
  if (tips === null) return;
  const later = deps.now();
  store.setItem('StoreTips', tips);
  if (tips === '' || store.getItem('abc') === '1') return;

  const until = store.getItem('storeclick');
  if (until === null || now >= Number(until)) {
    deps.showNotice(tips);
    store.setItem('clickcount', '1');
    store.setItem('storeclick', String(later + ONE_HOUR));
  } else if (store.getItem('firtstclick') === '0') {
    store.setItem('clickcount', '1');
    store.setItem('firtstclick', '1');
    store.setItem('storeclick', String(now + ONE_HOUR));
    deps.showNotice(tips);
  }
}
