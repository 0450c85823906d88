/*
 * Runs PagedList against an in-memory source of numbers and checks where paging ends, which answer
 * wins when loads overlap, and what a failed page leaves behind. No sentinel is watched here, so
 * pages load only through explicit calls of reload and next.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageAnswer } from './paged-list.ts';

/** A list source of `total` numbers in pages; `hold` keeps a page's answer until released. */
function source(total: number) {
  const asked: number[] = [];
  const held = new Map<number, (answer: PageAnswer<number>) => void>();
  let holding = false;
  const page = (pageNo: number): PageAnswer<number> => {
    // Page 3 of 23 holds min(10, 23 - 20) = 3 numbers, 20 to 22; beyond the last page the outer
    // max keeps the length at 0.
    const items = Array.from({ length: Math.max(0, Math.min(10, total - (pageNo - 1) * 10)) }, (_, i) => (pageNo - 1) * 10 + i);
    return { ok: true, items, total };
  };
  return {
    asked,
    hold: () => void (holding = true),
    release: (pageNo: number) => held.get(pageNo)?.(page(pageNo)),
    fetch: (pageNo: number) => {
      asked.push(pageNo);
      if (holding) return new Promise<PageAnswer<number>>((resolve) => held.set(pageNo, resolve));
      return Promise.resolve(page(pageNo));
    },
  };
}

describe('a list loaded page by page', () => {
  it('asks for pages until the total is reached, then ends; an empty first page is "empty"', async () => {
    const from = source(23);
    const list = new PagedList({ pageSize: 10, fetch: from.fetch, changed: () => {} });
    await list.reload();
    await list.next();
    await list.next();
    // After page 3 the test 3 * 10 < 23 fails, so this call returns without fetching.
    await list.next();
    expect(from.asked).toEqual([1, 2, 3]);
    expect(list.items).toHaveLength(23);
    expect(list.end).toBe('end');

    const none = new PagedList({ pageSize: 10, fetch: source(0).fetch, changed: () => {} });
    await none.reload();
    expect(none.end).toBe('empty');
  });

  it('drops the answer of a page asked for before a reload', async () => {
    const from = source(30);
    const list = new PagedList({ pageSize: 10, fetch: from.fetch, changed: () => {} });
    await list.reload();
    from.hold();
    // Not awaited: next runs synchronously up to its fetch, so page 2 is already held when reload
    // starts a new round and asks for page 1.
    const stale = list.next();
    const fresh = list.reload();
    from.release(2);
    from.release(1);
    await Promise.all([stale, fresh]);
    expect(list.items).toEqual(Array.from({ length: 10 }, (_, i) => i));
  });

  it('tells a page that did not come, and a refused one not; either can be asked for again', async () => {
    const failures: boolean[] = [];
    let answer: PageAnswer<number> = { ok: false, failed: true };
    const list = new PagedList({ pageSize: 10, fetch: () => Promise.resolve(answer), changed: () => {}, failed: (first) => void failures.push(first) });
    await list.reload();
    answer = { ok: false, failed: false };
    await list.reload();
    expect(failures).toEqual([true]);
    expect(list.end).toBe('more');
    answer = { ok: true, items: [1], total: 1 };
    // Neither failure advanced the page number, so this asks for page 1 again.
    await list.next();
    expect([list.items, list.end]).toEqual([[1], 'end']);
  });
});
