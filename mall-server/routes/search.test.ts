/*
 * Exercises the product search and the category tree through calls to a test mall that is started
 * once for the whole suite. Accepted searches go through `search`, which throws on a refusal,
 * while expected refusals go through `refusal`. The tests share one database: the last one
 * rewrites stock, audit status and group buys there and does not restore them, so a test added
 * after it would see those changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import type { ParamsIn, ReplyOut } from '../../contracts/contract.ts';
import { getSearchProducts } from '../../contracts/search.ts';
import { getAllCategories } from '../../contracts/categories.ts';

type SearchReply = ReplyOut<typeof getSearchProducts> & { success?: boolean };

describe('product search', () => {
  // Months count from 0, so this is 1 June 2025, 08:00 UTC. A fixed clock lets the group buys
  // below start exactly one second before or after "now".
  const clock = Date.UTC(2025, 5, 1, 8, 0, 0);
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
  });
  afterAll(() => mall.close());

  /** A search the mall accepts, its reply parsed by the contract. */
  const search = async (params: ParamsIn<typeof getSearchProducts> = {}): Promise<SearchReply> => {
    const answer = await mall.call(getSearchProducts, params);
    // Fails with the mall's own message instead of a later error about a field the reply lacks.
    if (!answer.accepted) throw new Error(`search refused: ${answer.reply.msg}`);
    return answer.reply;
  };
  const refusal = async (params: ParamsIn<typeof getSearchProducts>) => {
    const answer = await mall.call(getSearchProducts, params);
    // Null stands for an accepted search, so an expectation on the refusal's fields fails when the
    // mall lets the call through.
    return answer.accepted ? null : answer.reply;
  };
  const ids = (reply: SearchReply) => reply.Product.map((p) => p.ProductId);
  // Other seed modules add products of their own; these checks look at the core catalogue (1001–1015).
  const coreIds = (reply: SearchReply) => ids(reply).filter((id) => id <= 1015);

  it('finds products by every keyword in name, brand or category, with the filter groups of what it found', async () => {
    const reply = await search({ keywords: '青岚 耳机' });
    expect(reply).toMatchObject({ success: true, total: 1 });
    expect(reply.Product).toEqual([
      { ProductId: 1005, ProductName: '青岚 FreeBuds 真无线蓝牙耳机', ImagePath: '/img/p/p1005-1.svg', SalePrice: 399, ShowStatus: 0, FightGroupId: 0 },
    ]);
    // The product sits in leaf 112, yet the group comes wrapped in its parents 11 and 1.
    expect(reply.Category).toEqual([
      expect.objectContaining({ Id: 1, SubCategories: [expect.objectContaining({ Id: 11, SubCategories: [expect.objectContaining({ Id: 112, Name: '手机配件' })] })] }),
    ]);
    expect(reply.Brand).toEqual([{ Id: 51, Name: '青岚' }]);
    expect(reply.Attrs.map((a) => [a.Name, a.AttrValues.map((v) => v.Name)])).toEqual([
      ['产地', ['广东深圳']],
      ['适用人群', ['通用']],
    ]);

    // 1005 does not have this word in its name; it is found through its category, 手机配件.
    const byCategory = await search({ keywords: '手机' });
    expect(ids(byCategory)).toEqual(expect.arrayContaining([1004, 1005, 1009]));
  });

  it('treats "%" and "_" in keywords as text, and refuses malformed choices', async () => {
    // Unescaped, "%" would match any name and "_" any name of at least one character, so a total
    // of 0 shows the escaping works.
    expect((await search({ keywords: '%' })).total).toBe(0);
    expect((await search({ keywords: '_' })).total).toBe(0);
    expect(await refusal({ a_id: '1;DROP TABLE products' })).toMatchObject({ success: false, msg: '搜索条件有误' });
    expect(await refusal({ orderKey: 9 })).toMatchObject({ success: false });
  });

  it('narrows by category at any depth, brand and attribute values, keeping the groups of the words', async () => {
    const leaf = await search({ cid: 112 });
    // The default sort compares numbers as text, which is fine here because the ids 1001 to 1015
    // all have four digits.
    expect(coreIds(leaf).sort()).toEqual([1004, 1005]);
    const top = await search({ cid: 4 });
    expect(coreIds(top).sort()).toEqual([1011, 1012, 1013, 1014]);
    const cotton = await search({ a_id: '631' });
    expect(coreIds(cotton).sort()).toEqual([1006, 1008, 1011, 1012]);
    // Values in `a_id` add up as "and": 631 alone leaves four core products, while 631 with 621
    // and brand 54 leaves just 1008.
    const cottonForMen = await search({ a_id: '631,621', brandId: 54 });
    expect(coreIds(cottonForMen)).toEqual([1008]);
    // The groups come from the words (none here), not from the narrowed list.
    expect(cottonForMen.Brand.length).toBeGreaterThan(1);
  });

  it('gives the whole category tree, three levels deep', async () => {
    const answer = await mall.call(getAllCategories, {});
    if (!answer.accepted) throw new Error(answer.reply.msg);
    const tree = answer.reply.Category;
    const digital = tree.find((top) => top.Id === 1);
    expect(digital?.SubCategories.find((middle) => middle.Id === 11)?.SubCategories.map((leaf) => leaf.Id)).toContain(112);
    // Collects whatever lies below the third level; an empty list proves there is no fourth.
    expect(tree.flatMap((top) => top.SubCategories.flatMap((middle) => middle.SubCategories.flatMap((leaf) => leaf.SubCategories)))).toEqual([]);
  });

  it('maps a search advert to its keyword set', async () => {
    const home = await search({ b_id: 2 });
    expect(coreIds(home).sort()).toEqual([1011, 1012, 1013, 1014]);
    // An unknown advert finds nothing, rather than dropping the condition and returning the whole
    // catalogue.
    expect((await search({ b_id: 99 })).total).toBe(0);
  });

  it('sorts by price both ways and by sales, and pages', async () => {
    // The large page leaves room for products of other seed modules, which `coreIds` then drops
    // without disturbing the order.
    const up = coreIds(await search({ orderKey: 3, orderType: 'asc', pageSize: 50 }));
    const down = coreIds(await search({ orderKey: 3, orderType: 'desc', pageSize: 50 }));
    expect(up[0]).toBe(1004);
    expect(down[0]).toBe(1010);
    const prices = (await search({ orderKey: 3, orderType: 'asc', pageSize: 50 })).Product.map((p) => p.SalePrice);
    // The copy matters: `sort` works in place, and sorting `prices` itself would compare the list
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // The second key `id` repeats the search's own tie-break, so products with equal sales compare
    // in a definite order.
    const sales = mall.db.prepare('SELECT id FROM products WHERE id <= 1015 ORDER BY sale_count DESC, id').pluck().all();
    expect(coreIds(await search({ orderKey: 2, pageSize: 50 }))).toEqual(sales);

    const first = await search({ pageNo: 1, pageSize: 4 });
    const second = await search({ pageNo: 2, pageSize: 4 });
    expect(first.total).toBeGreaterThanOrEqual(15);
    expect(ids(first)).toHaveLength(4);
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
    // Page 100 of 4 starts at offset 99 × 4 = 396; a page past the end is an empty list, not a
    // refusal.
    const last = await search({ pageNo: 100, pageSize: 4 });
    expect(last.Product).toEqual([]);
  });

  it('marks off-the-shelf, sold-out and invalid products, and carries a running group buy', async () => {
    mall.db.prepare('UPDATE skus SET stock = 0 WHERE product_id = 1013').run();
    mall.db.prepare('UPDATE products SET audit_status = 1 WHERE id = 1003').run();
    // Group buy 9001 began a second ago and runs another hour; 9002 begins a second from now.
    mall.db
      .prepare('INSERT INTO fight_groups (id, product_id, begin_at, end_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)')
      .run(9001, 1002, clock - 1000, clock + 3_600_000, 9002, 1001, clock + 1000, clock + 3_600_000);
    // Keyed by product id, each value being the pair of show status and group buy id, with 0 for
    // no group buy.
    const status = Object.fromEntries((await search({ pageSize: 50 })).Product.map((p) => [p.ProductId, [p.ShowStatus, p.FightGroupId]]));
    expect(status[1015]).toEqual([3, 0]);
    expect(status[1013]).toEqual([2, 0]);
    expect(status[1003]).toEqual([1, 0]);
    expect(status[1002]).toEqual([0, 9001]);
    // A group buy that has not started is not offered.
    expect(status[1001]).toEqual([0, 0]);
  });
});
