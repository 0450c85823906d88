/*
 * Checks when `runStoresNotice` shows the server's notice and which keys it leaves in the store.
 * Each case taps one or more times against a single in-memory store, with the clock and the reply
 * passed in as plain values, so the state carried between taps is the store alone.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../host/host.ts';
import { runStoresNotice } from './stores-notice.ts';

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // An empty text stays an empty text, as `??` replaces only null and undefined; the
    // empty-notice case depends on that.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

const HOUR = 3_600_000;

/**
 * One tap at a fixed time; resolves with the notices shown during that tap only.
 */
function tap(store: KeyValueStore, at: number, tips: string | null) {
  const shown: string[] = [];
  return runStoresNotice({
    store,
    now: () => at,
    fetchTips: async () => tips,
    showNotice: (text) => shown.push(text),
  }).then(() => shown);
}

describe('stores notice', () => {
  it('shows the notice once an hour', async () => {
    const store = memoryStore();
    expect(await tap(store, 1_000, '营业时间 9:00-21:00')).toEqual(['营业时间 9:00-21:00']);
    expect(store.getItem('storeclick')).toBe(String(1_000 + HOUR));
    expect(store.getItem('clickcount')).toBe('1');
    // The deadline is 3,601,000: one millisecond earlier shows nothing, while the deadline itself
    // already counts as past.
    expect(await tap(store, 1_000 + HOUR - 1, '营业时间 9:00-21:00')).toEqual([]);
    expect(await tap(store, 1_000 + HOUR, '营业时间 9:00-21:00')).toEqual(['营业时间 9:00-21:00']);
  });

  it('stores an empty notice without showing it', async () => {
    const store = memoryStore();
    expect(await tap(store, 5, '')).toEqual([]);
    expect(store.getItem('StoreTips')).toBe('');
    expect(store.getItem('storeclick')).toBeNull();
  });

  it('writes nothing but abc and firtstclick when the request fails', async () => {
    const store = memoryStore();
    expect(await tap(store, 5, null)).toEqual([]);
    expect([...store.data.keys()].sort()).toEqual(['abc', 'firtstclick']);
    expect(store.getItem('abc')).toBe('0');
    expect(store.getItem('firtstclick')).toBe('0');
  });

  it('shows the notice within the hour when it was never shown on this install (firtstclick 0)', async () => {
    // A stored deadline from a notice that set no clickcount: the first tap still shows it once.
    const store = memoryStore();
    store.setItem('storeclick', String(10 * HOUR));
    expect(await tap(store, HOUR, '通知')).toEqual(['通知']);
    expect(store.getItem('firtstclick')).toBe('1');
    // The far deadline of ten hours is replaced by one hour after this tap, and `clickcount` is
    // now 1, so the next tap stays silent.
    expect(store.getItem('storeclick')).toBe(String(2 * HOUR));
    expect(await tap(store, HOUR + 1, '通知')).toEqual([]);
  });
});
