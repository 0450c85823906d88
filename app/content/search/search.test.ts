/*
 * Checks the search in three stages: the pure query functions, the grouping of a hand-built reply,
 * and a call against the test mall server. The first two need no host. The last starts the server,
 * installs a fake host whose HTTP goes into it, and closes the server at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { resetSettings } from '../../shell/settings.ts';
import { filterGroups } from './filter-groups.ts';
import { chooseSort, initialQuery, searchParams, withKeywords } from './search-query.ts';
import { getSearchProducts } from '../../../contracts/search.ts';
import type { CategoryNode } from '../../../contracts/categories.ts';

/**
 * Children default to an empty list, so a node at the lowest level needs only its id and name.
 */
const node = (Id: number, Name: string, SubCategories: CategoryNode[] = []): CategoryNode => ({ Id, Name, Image: '', SubCategories });

describe('search query', () => {
  it('starts from the window parameters, the category becoming the first filter choice', () => {
    // The words are trimmed and the number 2 becomes the text '2'. toEqual would also fail on a
    // cid value, so a missing category must send none.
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
    // The fourth step leaves price, so the fifth starts it at 'asc' again instead of turning the
    // order of the third.
    for (const key of [3, 3, 3, 2, 3, 4, 1] as const) {
      query = chooseSort(query, key);
      steps.push([query.orderKey, query.orderType]);
    }
    expect(steps).toEqual([[3, 'asc'], [3, 'desc'], [3, 'asc'], [2, 'desc'], [3, 'asc'], [4, 'desc'], [1, 'asc']]);
  });

  it('sends one attribute value per group and leaves "全部" out; new words drop the advert and the choices', () => {
    // Groups 61 and 63 are joined to '614,634' in entry order; the empty texts of 'brandId' and
    // 'attr:62' stand for "全部".
    const query = { ...initialQuery({ b_id: 3 }), choices: { cid: '112', brandId: '', 'attr:61': '614', 'attr:62': '', 'attr:63': '634' } };
    expect(searchParams(query, 1)).toMatchObject({ b_id: '3', cid: '112', a_id: '614,634' });
    expect(searchParams(query, 1)).not.toHaveProperty('brandId');
    expect(withKeywords(query, ' 耳机 ')).toMatchObject({ keywords: '耳机', bId: '', choices: {} });
  });
});

describe('filter groups', () => {
  it('takes categories two levels down, brands and each attribute, leaving empty groups out', () => {
    // 男装 has no children and adds nothing, while 111, 112 and 211 from the third level form one
    // flat list. The brands and attribute 62 have no choices, so their whole groups drop out.
    const groups = filterGroups({
      Category: [
        node(1, '数码', [node(11, '手机通讯', [node(111, '手机'), node(112, '配件')])]),
        node(2, '服饰', [node(21, '女装', [node(211, '连衣裙')]), node(22, '男装')]),
      ],
      Brand: [],
      Attrs: [{ Id: 61, Name: '产地', AttrValues: [{ Id: 611, Name: '杭州' }] }, { Id: 62, Name: '材质', AttrValues: [] }],
    });
    expect(groups).toEqual([
      { key: 'cid', title: '分类', choices: [{ id: '111', name: '手机' }, { id: '112', name: '配件' }, { id: '211', name: '连衣裙' }] },
      { key: 'attr:61', title: '产地', choices: [{ id: '611', name: '杭州' }] },
    ]);
    expect(filterGroups({ Category: [], Brand: [], Attrs: [] })).toEqual([]);
  });
});

describe('search against the mall server', () => {
  let mall: TestMall;
  beforeAll(async () => {
    // The server has to start first, because its signing key and its app go into the fake host.
    mall = await startTestMall();
    useHost(createFakeHost({ settings: { URL: 'http://mall.test/', signingKey: mall.signingKey }, http: injectHttp(mall.app) }));
    resetSettings();
  });
  afterAll(() => mall.close());

  it('accepts the screen parameters and replies with groups the panel can show', async () => {
    const query = { ...initialQuery({ keywords: '青岚' }), choices: { 'attr:63': '634' } };
    const outcome = await call(getSearchProducts, searchParams(chooseSort(query, 3), 1));
    // Throwing here also narrows the type, so the reply below can be read as that of an accepted
    // search.
    if (!outcome.ok || !outcome.accepted) throw new Error('the search failed');
    const reply = outcome.reply;
    expect(reply.Product.map((p) => p.ProductId)).toEqual([1009, 1010]);
    expect(filterGroups(reply).map((g) => g.title)).toEqual(['分类', '品牌', '产地', '适用人群', '材质']);
  });
});
