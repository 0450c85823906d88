/*
 * Tests the product search in three parts: how a query becomes request parameters, how a reply
 * becomes filter groups, and whether both fit the mall server. The first two work on plain
 * objects; the last starts a test mall and sends a search to it through a fake host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../mall-server/testing/mall-harness.ts';
import { createFakeHost } from '../host/testing/fake-host.ts';
import { injectHttp } from '../host/testing/inject-http.ts';
import { useHost } from '../shell/platform.ts';
import { request } from '../shell/request.ts';
import { resetSettings } from '../shell/settings.ts';
import { filterGroups } from './search/filter-groups.ts';
import { chooseSort, initialQuery, searchParams, withKeywords } from './search/search-query.ts';
import { SEARCH_PATH, type SearchReply } from './search/search-reply.ts';

describe('search query', () => {
  it('starts from the window parameters, the category becoming the first filter choice', () => {
    // Keywords are trimmed and ids become text. `toEqual` would reject an extra `cid` with a
    // value, so a filter that was not given must stay out.
    expect(searchParams(initialQuery({ keywords: ' 龙井 ', b_id: 2 }), 1)).toEqual({
      keywords: '龙井', b_id: '2', orderKey: 1, orderType: 'asc', pageNo: 1, pageSize: 10,
    });
    expect(searchParams(initialQuery({ categoryId: 112 }), 3)).toEqual({
      keywords: '', cid: '112', orderKey: 1, orderType: 'asc', pageNo: 3, pageSize: 10,
    });
  });

  it('turns the price order round on a second tap; other keys sort their usual way', () => {
    let query = initialQuery({});
    const steps: [number, string][] = [];
    // Key 3 is the price: three taps give asc, desc, asc. Coming back to it after key 2 starts at
    // asc again, while 2 and 4 start at desc.
    for (const key of [3, 3, 3, 2, 3, 4, 1] as const) {
      query = chooseSort(query, key);
      steps.push([query.orderKey, query.orderType]);
    }
    expect(steps).toEqual([[3, 'asc'], [3, 'desc'], [3, 'asc'], [2, 'desc'], [3, 'asc'], [4, 'desc'], [1, 'asc']]);
  });

  it('sends one attribute value per group and leaves "全部" out; new words drop the advert and the choices', () => {
    // Empty text stands for “全部”. Of the three attribute groups 62 is empty, so `a_id` joins 614
    // and 634.
    const query = { ...initialQuery({ b_id: 3 }), choices: { cid: '112', brandId: '', 'attr:61': '614', 'attr:62': '', 'attr:63': '634' } };
    expect(searchParams(query, 1)).toMatchObject({ b_id: '3', cid: '112', a_id: '614,634' });
    expect(searchParams(query, 1)).not.toHaveProperty('brandId');
    expect(withKeywords(query, ' 耳机 ')).toMatchObject({ keywords: '耳机', bId: '', choices: {} });
  });
});

describe('filter groups', () => {
  it('takes categories two levels down, brands and each attribute, leaving empty groups out', () => {
    // Category 22 has no subcategories and so yields no choice; the categories above the lowest
    // level are not offered either. The empty brand list and attribute 62 without values leave no
    // group.
    const groups = filterGroups({
      Category: [
        { Id: 1, Name: '数码', SubCategories: [{ Id: 11, Name: '手机通讯', SubCategories: [{ Id: 111, Name: '手机' }, { Id: 112, Name: '配件' }] }] },
        { Id: 2, Name: '服饰', SubCategories: [{ Id: 21, Name: '女装', SubCategories: [{ Id: 211, Name: '连衣裙' }] }, { Id: 22, Name: '男装' }] },
      ],
      Brand: [],
      Attrs: [{ Id: 61, Name: '产地', AttrValues: [{ Id: 611, Name: '杭州' }] }, { Id: 62, Name: '材质', AttrValues: [] }],
    });
    expect(groups).toEqual([
      { key: 'cid', title: '分类', choices: [{ id: '111', name: '手机' }, { id: '112', name: '配件' }, { id: '211', name: '连衣裙' }] },
      { key: 'attr:61', title: '产地', choices: [{ id: '611', name: '杭州' }] },
    ]);
    expect(filterGroups({})).toEqual([]);
  });
});

describe('search against the mall server', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
    // The host is put in place before the settings are reset and the first request is made. It
    // gets the signing key of the mall just started, and `injectHttp` is given that mall's app.
    useHost(createFakeHost({ settings: { URL: 'http://mall.test/', signingKey: mall.signingKey }, http: injectHttp(mall.app) }));
    resetSettings();
  });
  afterAll(() => mall.close());

  it('accepts the screen parameters and replies with groups the panel can show', async () => {
    const query = { ...initialQuery({ keywords: '青岚' }), choices: { 'attr:63': '634' } };
    // This is the first tap on key 3, so the price order is ascending, and the products below are
    // expected in exactly that order.
    const outcome = await request<SearchReply>({ path: SEARCH_PATH, params: searchParams(chooseSort(query, 3), 1) });
    expect(outcome.ok).toBe(true);
    const reply = outcome.ok ? outcome.reply : {};
    expect(reply.Product?.map((p) => p.ProductId)).toEqual([1009, 1010]);
    expect(filterGroups(reply).map((g) => g.title)).toEqual(['分类', '品牌', '产地', '适用人群', '材质']);
  });
});
