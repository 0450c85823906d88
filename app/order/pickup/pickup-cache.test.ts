/*
 * Pins down how pickup choices pass from the local store into the order window. The cache tests
 * write entries through writePickupChoice and take them back once with takePickupCache; the last
 * test drives PickupMemory alone through a series of reloads, where each merge depends on the ones
 * before it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../host/host.ts';
import { PICKUP_CACHE_KEY, PICKUP_MARKER_KEY, takePickupCache, writePickupChoice, type PickupChoice } from './pickup-cache.ts';
import { PickupMemory } from './pickup-memory.ts';

function store(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    // takePickupCache compares the marker with null, so a missing key must give null; undefined
    // would count as a marker.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

const choice = (shopId: number, regionId: number, sbId = shopId * 100): PickupChoice => ({
  sbId, sbName: `门店${sbId}`, shopId: String(shopId), regionId, gl_id: 1, h6: '陈小姐，13905710301', p: '武林广场21号 ',
});

describe('pickup choice cache', () => {
  it('applies entries in ascending shop id and drops the first entry of another region with all after it', () => {
    const local = store();
    local.setItem(PICKUP_MARKER_KEY, '{}');
    // Written out of order on purpose. Sorted, the shops are 1, 2, 3, 4; shop 3 has region 330105
    // and stops the run, so shop 4 is dropped although its region matches.
    for (const entry of [choice(4, 330106), choice(1, 330106), choice(3, 330105), choice(2, 330106)]) writePickupChoice(local, entry);
    expect(takePickupCache(local, 330106).map((c) => Number(c.shopId))).toEqual([1, 2]);
    // Removed after the application, the marker stays.
    expect(local.getItem(PICKUP_CACHE_KEY)).toBeNull();
    expect(local.getItem(PICKUP_MARKER_KEY)).toBe('{}');
  });

  it('without the marker nothing is applied, and the cache is still removed', () => {
    const local = store();
    writePickupChoice(local, choice(1, 330106));
    expect(takePickupCache(local, 330106)).toEqual([]);
    expect(local.getItem(PICKUP_CACHE_KEY)).toBeNull();
  });

  it('a new choice of a shop replaces its earlier one and leaves other shops alone', () => {
    const local = store();
    local.setItem(PICKUP_MARKER_KEY, '{}');
    writePickupChoice(local, choice(1, 330106, 301));
    writePickupChoice(local, choice(2, 330106, 303));
    // Same shop as the first write, so 302 takes the place of 301.
    writePickupChoice(local, choice(1, 330106, 302));
    expect(takePickupCache(local, 330106).map((c) => c.sbId)).toEqual([302, 303]);
  });

  it('the window keeps the choices of several shops across reloads until the address moves to another region', () => {
    const memory = new PickupMemory();
    expect(memory.merge([choice(1, 330106)], 330106)).toHaveLength(1);
    // The next reload brings only shop 2 from the cache; shop 1 comes back from memory.
    expect(memory.merge([choice(2, 330106)], 330106).map((c) => Number(c.shopId))).toEqual([1, 2]);
    expect(memory.merge([], 330106).map((c) => Number(c.shopId))).toEqual([1, 2]);
    // The other region empties the memory, which is why going back to 330106 on the next line
    // brings nothing back.
    expect(memory.merge([], 330105)).toEqual([]);
    expect(memory.merge([], 330106)).toEqual([]);
  });
});
