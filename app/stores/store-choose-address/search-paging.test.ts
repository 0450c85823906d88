/*
 * Drives the paging of a keyword search by hand, with no network. Steps come from begin or next,
 * and a made-up answer goes back through record. The step objects are kept in variables because
 * record recognises the running step by identity, so an equal copy would be dropped.
 */
import { describe, expect, it } from 'vitest';
import { PlaceSearchPaging, type PlaceEntry } from './search-paging.ts';

/**
 * Numbering continues at `from`: places(3, 10) gives 地点10 to 地点12, the second page after
 * places(10).
 */
const places = (count: number, from = 0): PlaceEntry[] =>
  Array.from({ length: count }, (_, i) => ({ title: `地点${from + i}`, address: '', position: `30.${from + i},120.1` }));

describe('place search paging', () => {
  it('keeps paging after exactly ten places and ends with the page that has fewer', () => {
    const paging = new PlaceSearchPaging();
    const first = paging.begin(' 广场 ')!;
    expect(first).toEqual({ keyword: '广场', pageIndex: 1 });
    expect(paging.record(first, places(10))).toMatchObject({ replace: true, line: '加载更多' });
    expect(paging.hasData).toBe(true);
    const second = paging.next()!;
    expect(second).toEqual({ keyword: '广场', pageIndex: 2 });
    // The second page is still unanswered, so no further step is handed out.
    expect(paging.next()).toBeNull();
    expect(paging.record(second, places(3, 10))).toMatchObject({ replace: false, line: '附近没有更多地址了' });
    expect(paging.hasData).toBe(false);
    expect(paging.next()).toBeNull();
    // An empty second page ends it the same way.
    const again = paging.begin('广场')!;
    paging.record(again, places(10));
    expect(paging.record(paging.next()!, [])).toMatchObject({ places: [], line: '附近没有更多地址了' });
  });

  it('says "查询不到数据" for an answer without a list, drops answers to a replaced search, and may retry after no answer', () => {
    const paging = new PlaceSearchPaging();
    const old = paging.begin('湖')!;
    const current = paging.begin('西湖')!;
    expect(paging.record(old, places(10))).toBeNull();
    expect(paging.record(current, undefined)).toEqual({ replace: true, places: [], line: '查询不到数据' });
    expect(paging.next()).toBeNull();
    const retry = paging.begin('西湖')!;
    expect(paging.record(retry, null)).toMatchObject({ line: '加载更多' });
    // A missing answer leaves the page number alone, so page 1 is asked for again.
    expect(paging.next()).toEqual({ keyword: '西湖', pageIndex: 1 });
    expect(paging.begin('  ')).toBeNull();
  });
});
