/*
 * Drives HotShopList against an in-memory source that records which pages were asked for, which
 * delays were requested and how often a missing reply was reported. Nothing is drawn, so the
 * change callback is empty and the tests read the list's public fields directly. The list goes
 * through first loads, pull-ups and pull-downs, with full, short, failed and refused pages along
 * the way.
 */
import { describe, expect, it } from 'vitest';
import type { HomeShop } from '../../../contracts/vshops.ts';
import { HotShopList, PULL_DOWN_DELAY_MS, PULL_UP_DELAY_MS, type PageAnswer } from './hot-shops.ts';

const shop = (id: number): HomeShop => ({
  VShopId: id, ShopId: id, ShopName: `店${id}`, ShopLogo: '', IsFavorite: false, productCount: 0, FavoritesCount: 0, Tag1: '', Tag2: '', Products: [],
});

/** A source of `total` popular shops; `answers` overrides the answer of a page once. */
function source(total: number, answers: Record<number, PageAnswer> = {}) {
  const asked: number[] = [];
  const waits: number[] = [];
  // Kept in the closure and read through a function, because a plain number property would stay at
  // the 0 it had when the object was built.
  let failures = 0;
  return {
    asked,
    waits,
    failures: () => failures,
    fetchPage: (page: number): Promise<PageAnswer> => {
      asked.push(page);
      const once = answers[page];
      // An override is used up by its first request, so asking for the same page again gets the
      // ordinary answer. That is how a retry succeeds after a failure.
      if (once) {
        delete answers[page];
        return Promise.resolve(once);
      }
      // Page sizes are clamped to 0 to 10. With a total of 25, page 3 gets min(10, 25 - 20) = 5
      // shops, ids 21 to 25, and a page past the end would be empty.
      const ids = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1);
      return Promise.resolve({ kind: 'page', top: shop(0), shops: ids.map(shop), total });
    },
    // Records the delay and resolves at once, so the tests spend no real time waiting.
    wait: (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    },
    failed: () => void failures++,
  };
}

describe('the popular micro-shops, page by page', () => {
  it('with 25 in all loads pages 1 to 3, then marks the end and asks for nothing more; a pull-down starts again', async () => {
    const from = source(25);
    const list = new HotShopList(from, () => {});
    await list.first();
    // Two of the four calls do work: page 2 leaves 20 of 25, and page 3 reaches the end since 25
    // <= 30. The other two return at once because the state is no longer idle.
    for (let i = 0; i < 4; i++) await list.more();
    expect(from.asked).toEqual([1, 2, 3]);
    expect(list.shops).toHaveLength(25);
    expect(list.pullUp).toBe('end');
    expect(list.isnodata).toBe(true);
    // The end is reached with the third page: later pull-ups neither wait nor ask.
    expect(from.waits).toEqual([PULL_UP_DELAY_MS, PULL_UP_DELAY_MS]);

    await list.refresh();
    expect(from.waits.at(-1)).toBe(PULL_DOWN_DELAY_MS);
    expect(from.asked.at(-1)).toBe(1);
    // Ten, not 35: the first page replaces the list instead of being appended to it.
    expect(list.shops).toHaveLength(10);
    expect(list.pullUp).toBe('idle');
    await list.more();
    expect(from.asked.at(-1)).toBe(2);
  });

  it('a single page needs no pull-up at all', async () => {
    const from = source(7);
    const list = new HotShopList(from, () => {});
    await list.first();
    await list.more();
    expect(from.asked).toEqual([1]);
    expect(list.pullUp).toBe('end');
  });

  it('a failed page leaves the list as it was and the pull-up loading until the next pull-down; a refused one too, without the network toast', async () => {
    const from = source(25, { 2: { kind: 'failed' }, 3: { kind: 'refused', message: '' } });
    const list = new HotShopList(from, () => {});
    await list.first();
    await list.more();
    expect(list.shops).toHaveLength(10);
    expect(list.pullUp).toBe('stuck');
    expect(from.failures()).toBe(1);
    // A stuck pull-up is not idle, so this call returns before it waits or asks.
    await list.more();
    expect(from.asked).toEqual([1, 2]);

    await list.refresh();
    await list.more();
    expect(list.shops).toHaveLength(20);
    await list.more();
    expect(list.pullUp).toBe('stuck');
    expect(from.failures()).toBe(1);
  });

  it('a first page that does not come shows the empty view until a reload brings it', async () => {
    const from = source(25, { 1: { kind: 'failed' } });
    const list = new HotShopList(from, () => {});
    await list.first();
    expect(list.firstFailed).toBe(true);
    // The pull-up state is still idle here; it is the unset loaded flag that stops the call.
    await list.more();
    expect(from.asked).toEqual([1]);
    await list.first();
    expect(list.firstFailed).toBe(false);
    expect(list.shops).toHaveLength(10);
  });
});
