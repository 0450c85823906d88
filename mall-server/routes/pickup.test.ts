/*
 * Checks the store list and the pickup points through calls to one mall, started before the tests
 * and closed after them. Both tests lean on seeded stores and only read, so neither depends on the
 * other having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getPickupPoints, getPickupStores } from '../../contracts/pickup.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

describe('pickup stores', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  it('lists a shop’s stores of the city, each enabled only when it holds the order', async () => {
    const stores = async (counts: string) => {
      const answer = await mall.call(getPickupStores, { shopId: 1, regionId: 330106, skuIds: '1002_0_0_0', counts, getParent: true });
      if (!answer.accepted) throw new Error(answer.reply.msg);
      return answer.reply.StoreList;
    };
    // No session or address is sent, so the distance expected is 0.
    const held = await stores('1');
    expect(held[0]).toMatchObject({ Id: 301, ShopBranchName: '栖禾·武林广场店', Enabled: true, Distance: 0 });
    // 99999 is the largest quantity the five-digit check lets through. Comparing with one false
    // per store of the first answer also proves that short stock disables a store without dropping
    // it from the list.
    expect((await stores('99999')).map((s) => s.Enabled)).toEqual(held.map(() => false));
  });

  it('gives a store’s pickup points, none for a store that hands over at its own address', async () => {
    const points = await mall.call(getPickupPoints, { shopBranchId: 301 });
    expect(points.accepted && points.reply.shopgl.map((p) => p.Id)).toContain(901);
    const own = await mall.call(getPickupPoints, { shopBranchId: 303 });
    expect(own.accepted && own.reply).toMatchObject({ shopgl: [], ShopBranchInfo: { ContactPhone: expect.any(String) } });
    expect(await mall.call(getPickupPoints, { shopBranchId: 999999 })).toMatchObject({ accepted: false, reply: { msg: '门店不存在' } });
  });
});
