import type { KeyValueStore } from '../../host/host.ts';

/** The pickup choice cache in the local store, one entry per shop id. */
export const PICKUP_CACHE_KEY = 'ChoseShopBranch.Value';
/** Written before the pickup store screen opens; its presence lets the cache be applied. */
export const PICKUP_MARKER_KEY = 'tagCacheKey';

export interface PickupChoice {
  sbId: number;
  sbName: string;
  shopId: number | string;
  regionId: number | string;
  /** -1 stands for the store's own address. */
  gl_id: number;
  /** Contact name and phone, separated by "，". */
  h6: string;
  /** The pickup point's address followed by one blank. */
  p: string;
  note?: string;
}

export type PickupCache = Record<string, PickupChoice>;

export function readPickupCache(store: KeyValueStore): PickupCache {
  const text = store.getItem(PICKUP_CACHE_KEY);
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PickupCache) : {};
  } catch {
    return {};
  }
}

export function writePickupChoice(store: KeyValueStore, choice: PickupChoice): void {
  const cache = readPickupCache(store);
  cache[String(choice.shopId)] = choice;
  store.setItem(PICKUP_CACHE_KEY, JSON.stringify(cache));
}

/**
 * The entries to apply after a rendering, in ascending shop id. At the first
 * entry made for another region than the current address's, that entry and all
 * later ones are dropped.
 */
export function choicesToApply(cache: PickupCache, currentRegion: number): PickupChoice[] {
  const sorted = Object.values(cache).sort((a, b) => Number(a.shopId) - Number(b.shopId));
  const taken: PickupChoice[] = [];
  for (const entry of sorted) {
    if (Number(entry.regionId) !== currentRegion) break;
    taken.push(entry);
  }
  return taken;
}

/**
 * Takes what the pickup store screen left: the entries to apply when the marker
 * is present; the cache is removed either way (the marker stays).
 */
export function takePickupCache(store: KeyValueStore, currentRegion: number): PickupChoice[] {
  const marked = store.getItem(PICKUP_MARKER_KEY) !== null;
  const taken = marked ? choicesToApply(readPickupCache(store), currentRegion) : [];
  store.removeItem(PICKUP_CACHE_KEY);
  return taken;
}

/** The contact name and phone of `h6`. */
export function splitContact(h6: string): { name: string; phone: string } {
  const at = h6.indexOf('，');
  return at < 0 ? { name: h6, phone: '' } : { name: h6.slice(0, at), phone: h6.slice(at + 1) };
}
