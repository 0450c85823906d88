/*
 * Checks the region endpoints against a test mall, going from provinces to cities to districts by
 * feeding the id found at one level in as the parent of the next. The mall is started once and
 * shared, which works because the test only reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getAllRegion, getSubRegion } from '../../contracts/regions.ts';

describe('region tree', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  // The reply is the list itself, which must parse by its contract.
  const level = async (parent?: string) =>
    parent === undefined
      ? getAllRegion.reply.parse((await mall.get(`/${getAllRegion.path}`)).json())
      : getSubRegion.reply.parse((await mall.get(`/${getSubRegion.path}`, { parent })).json());

  it('walks from the provinces down one level at a time, and has nothing below an unknown or unreadable parent', async () => {
    expect(await level()).toContainEqual({ Id: 33, Name: '浙江省' });
    expect(await level('33')).toContainEqual({ Id: 3301, Name: '杭州市' });
    expect((await level('3301')).map((region) => region.Name)).toContain('西湖区');
    // Parent 0 is included because the provinces are stored under it, yet asking for it must not
    // return them.
    for (const parent of ['0', '999999', '-1', 'x']) expect(await level(parent), parent).toEqual([]);
  });
});
