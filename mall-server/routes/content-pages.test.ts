/*
 * Checks the module pages, the batch product lookups, the home reply and the topic and
 * limited-time lists against one test mall shared by the whole block. Pages are fetched by URL
 * through the app itself, while contract calls go through a helper that throws on a refusal, so
 * assertions work on accepted replies. One test deletes the advert rows of the shared mall, so a
 * test added after it must not count on an advert. The last test needs no server reply: it runs a
 * contract's parameter parser directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { CONTENT_IDS } from '../seed/content.ts';
import {
  getFightGroupViewByIds,
  getHome,
  getLimitBuyList,
  getLimitBuyViewByIds,
  getViewProductsById,
} from '../../contracts/home.ts';
import { getProductNewMinSalePrice, getTopicList } from '../../contracts/topics.ts';
import type { Contract, ParamsIn } from '../../contracts/contract.ts';

interface Module {
  type: number;
  dom_conitem?: string;
  content?: { showType?: number; goodslist?: { item_id: number }[] };
}

/**
 * A module without markup decodes to an empty string, so the joined text of a page needs no
 * filtering first.
 */
const decode = (module: Module) => Buffer.from(module.dom_conitem ?? '', 'base64').toString('utf8');

describe('module pages and their live data', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  /** An accepted reply of a contract, parsed by it. */
  const accepted = async <C extends Contract>(contract: C, params: ParamsIn<C> & { userkey?: string }) => {
    const answer = await mall.call(contract, params);
    // Throwing here narrows the answer to its accepted form, and the error names the contract's
    // path and the reason instead of failing later on a missing field.
    if (!answer.accepted) throw new Error(`${contract.path} refused: ${answer.reply.msg}`);
    return answer.reply;
  };

  it('serve the home page with every module kind and markup convention, and topics by id', async () => {
    // Asked in lower case although the route is registered as /AppHome/..., so this also holds the
    // app to answering that spelling.
    const home = await mall.app.inject({ url: '/apphome/data/default.json' });
    expect(home.statusCode).toBe(200);
    const modules = (home.json() as { LModules: Module[] }).LModules;
    const kinds = modules.map((m) => m.type);
    // Order and further kinds are left free; the listed ones must be present.
    expect(kinds).toEqual(expect.arrayContaining([1, 10, 8, 14, 15]));
    expect(modules.some((m) => m.type === 1 && m.content?.showType === 2)).toBe(true);
    const markup = modules.map(decode).join('\n');
    for (const convention of ['normal-product-view', 'limit-product-view', 'group-product-view', 'cap-search', 'cube-preview', 'swiper-container', 'iconbtn', 'btn-limit', 'el-image', 'data-activeid']) {
      expect(markup).toContain(convention);
    }
    const large = modules.filter((m) => m.type === 10).map((m) => m.content?.showType);
    // Unlike the check of kinds, this one is exact: two modules of type 10, showType 1 before 2.
    expect(large).toEqual([1, 2]);

    const topic = await mall.app.inject({ url: `/special/${CONTENT_IDS.topics.spring}/data/default.json` });
    const file = topic.json() as { page: { title: string }; LModules: Module[] };
    expect(file.page.title).toBe('春茶上新');
    const topicMarkup = file.LModules.map(decode).join('');
    expect(topicMarkup).toContain('name="tpprice"');
    expect(topicMarkup).toContain(`/m-wap/topic/detail/${CONTENT_IDS.topics.kitchen}`);

    // 999 passes the digits-only check of the id, so this 404 comes from the page lookup; the next
    // id holds an encoded slash and fails the pattern before a path is built from it.
    expect((await mall.app.inject({ url: '/special/999/data/default.json' })).statusCode).toBe(404);
    expect((await mall.app.inject({ url: '/special/..%2FAppHome/data/default.json' })).statusCode).toBe(404);
  });

  it('answer the three batches with running, coming and ended offers, leaving out unknown products', async () => {
    const plain = await accepted(getViewProductsById, { productIds: '1001,1015,99999' });
    // A product off sale stays in the reply with its state, while the unknown 99999 is dropped
    // without an error.
    expect(plain.data.map((e) => [e.id, e.statue])).toEqual([[1001, '销售中'], [1015, '已下架']]);

    const limited = await accepted(getLimitBuyViewByIds, { ids: '1002,1005,1006,1013' });
    const byPid = new Map(limited.data.map((e) => [e.pid, e]));
    // 1013 is asked for but must be absent. The default sort compares numbers as text, which gives
    // numeric order here because the ids all have four digits.
    expect([...byPid.keys()].sort()).toEqual([1002, 1005, 1006]);
    expect(byPid.get(1002)).toMatchObject({ beginSec: 0, stock: expect.any(Number), number: expect.any(Number) });
    // Both fields count seconds from now: a running offer begins at 0, this one ends more than
    // 259200 seconds (three days) ahead, and an ended offer has a negative endSec.
    expect(byPid.get(1002)!.endSec).toBeGreaterThan(3 * 86400);
    expect(byPid.get(1005)!.beginSec).toBeGreaterThan(0);
    expect(byPid.get(1006)!.endSec).toBeLessThan(0);

    const group = await accepted(getFightGroupViewByIds, { ids: '1011,1012' });
    expect(group.data).toHaveLength(2);
    expect(group.data[0]!.price).toBeLessThan(group.data[0]!.saleprice);
    expect(group.data.find((e) => e.pid === 1012)!.beginSec).toBeGreaterThan(0);
  });

  it('give the home reply its service channels and advert, and the topic prices', async () => {
    const home = await accepted(getHome, { pageno: '1', pagesize: '10', userkey: '' });
    expect(home.CustomerServices.map((s) => s.Tool)).toEqual([1, 3, 4]);
    expect(home.PopuActive.IsEnable).toBe(true);
    // The link is JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(home.PopuActive.Link ?? '')).toEqual({ link: '/m-wap/Topic/Detail/12' });
    expect(home.PopuActive.EndTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Without an advert the reply still carries the record, switched off.
    mall.db.prepare('DELETE FROM content_adverts').run();
    expect((await accepted(getHome, {})).PopuActive).toEqual({ IsEnable: false });

    // The trailing comma leaves an empty last piece, which must not become a third entry.
    const prices = await accepted(getProductNewMinSalePrice, { pidstrs: '1001,1003,', userkey: '' });
    expect(prices.data).toEqual([
      { ProductId: 1001, MinSalePrice: 268 },
      { ProductId: 1003, MinSalePrice: 89 },
    ]);
  });

  it('list topics and the open limited-time offers', async () => {
    const topics = await accepted(getTopicList, {});
    expect(topics.data.map((t) => t.Id)).toEqual([11, 12, 13]);
    const offers = await accepted(getLimitBuyList, {});
    // 1005 has not begun yet, as the batch test shows, but is listed all the same: an offer counts
    // as open until it ends.
    expect(offers.data.map((o) => o.pid)).toEqual(expect.arrayContaining([1002, 1003, 1005]));
    expect(offers.data.every((o) => o.endSec > 0)).toBe(true);
  });

  it('read batch ids leniently but only as ids', () => {
    const ids = (productIds?: string) => getViewProductsById.params.parse(productIds === undefined ? {} : { productIds }).productIds;
    // "3;drop" is dropped whole rather than read as 3, while the blank before 2 is tolerated.
    expect(ids('1, 2,,x,3;drop,4')).toEqual([1, 2, 4]);
    expect(ids(undefined)).toEqual([]);
    // A list of 300 ids is cut to 200, not refused.
    expect(ids(Array.from({ length: 300 }, (_, i) => i + 1).join(','))).toHaveLength(200);
  });
});
