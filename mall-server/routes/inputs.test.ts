/*
 * Sends malformed numbers and texts through the mall's contract calls and expects a refusal, then
 * sends well-formed values and expects them to be taken. One test mall and one login serve the
 * whole suite, so `mall` and `userkey` are shared by all tests. The accepting tests use the same
 * order builder, which shows that the refusals come from the bad value and not from a broken body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addShippingAddress } from '../../contracts/addresses.ts';
import { prepareOrder, submitOrder } from '../../contracts/checkout.ts';
import { getPickupStores } from '../../contracts/pickup.ts';
import { postRefundApply } from '../../contracts/refunds.ts';
import { postAddComment } from '../../contracts/reviews.ts';
import type { BodyIn } from '../../contracts/contract.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

/**
 * Quantities, amounts and ids that are not plain decimal digits, and stored
 * texts with control or bidirectional-override characters, are refused by
 * every request that takes them, also inside JSON bodies.
 */
describe('inputs of the shopper', () => {
  let mall: TestMall;
  let userkey = '';
  beforeAll(async () => {
    mall = await startTestMall();
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
  });
  afterAll(() => mall.close());

  // Each test overrides only the field it is about. `??` replaces just null and undefined, so an
  // override of 0 or empty text would be kept. The double cast lets values through that the
  // contract's type forbids.
  const order = (overrides: { quantity?: unknown; capital?: unknown; remark?: unknown; addressId?: unknown; shipTo?: unknown } = {}) => {
    // The same item goes into both `items` and the shop's list, so a bad quantity appears in both
    // places.
    const item = { skuId: '1001_0_0_0', quantity: overrides.quantity ?? '1', productId: '1001' };
    return {
      submitToken: `tok_inputs_${Math.random().toString(36).slice(2, 12)}`,
      addressId: overrides.addressId ?? 0,
      items: [item],
      shops: [{ shopId: 1, deliveryType: '0', UserShipTo: overrides.shipTo ?? '', remark: overrides.remark ?? '', items: [item] }],
      capital: overrides.capital ?? 0,
    } as unknown as BodyIn<typeof submitOrder>;
  };
  const prepared = async (body: BodyIn<typeof submitOrder>) => (await mall.call(prepareOrder, { userkey }, { json: body })).accepted;
  const submitted = async (body: BodyIn<typeof submitOrder>) => (await mall.call(submitOrder, { userkey }, { json: body })).accepted;

  // JavaScript's Number() would accept all six: '0x10' becomes 16, '1e3' becomes 1000 and ' 2'
  // becomes 2. A check built on it alone would let them pass.
  it.each(['0x10', ' 2', '1e3', '2 ', '+2', '-1'])('refuses the number %j as a quantity, an amount and an id', async (bad) => {
    expect(await prepared(order({ quantity: bad }))).toBe(false);
    expect(await prepared(order({ addressId: bad }))).toBe(false);
    expect(await submitted(order({ capital: bad }))).toBe(false);
    const address = await mall.call(addShippingAddress, {
      userkey, shipTo: '测试', phone: '13900000000', regionId: bad, address: '文三路', addressDetail: '1号',
    });
    expect(address.accepted).toBe(false);
    const refund = await mall.call(postRefundApply, { userkey }, { json: { orderId: '1', reason: '其他', amount: bad } as never });
    // Matching the message ties the refusal to the amount; `accepted: false` alone could also come
    // from the order lookup.
    expect(refund).toMatchObject({ accepted: false, reply: { msg: '请填写正确的退款原因和金额' } });
    const stores = await mall.call(getPickupStores, { userkey, shopId: '1', skuIds: '1001_0_0_0', counts: bad });
    expect(stores.accepted).toBe(false);
  });

  it('takes the same values written plainly', async () => {
    expect(await prepared(order({ quantity: '2' }))).toBe(true);
    // A JSON number and its decimal text both count as plain, and so does an amount with two
    // decimals.
    expect(await prepared(order({ quantity: 2, capital: '0.00' }))).toBe(true);
    expect((await mall.call(getPickupStores, { userkey, shopId: '1', skuIds: '1001_0_0_0', counts: '2' })).accepted).toBe(true);
  });

  it.each([
    ['a right-to-left override', '张\u202e三'],
    ['an isolate', '张\u2067三'],
    ['a control character', '张\u0007三'],
    ['a line break in a name', '张\n三'],
  ])('refuses %s in texts the shopper stores', async (_name, text) => {
    expect(await submitted(order({ shipTo: text }))).toBe(false);
    const address = await mall.call(addShippingAddress, {
      userkey, shipTo: text, phone: '13900000000', regionId: '330106', address: '文三路', addressDetail: '1号',
    });
    expect(address.accepted).toBe(false);
    const review = await mall.call(postAddComment, { userkey } as never, {
      json: { orderId: '1', items: [{ orderItemId: '1', mark: '5', content: text.replace('\n', '\u0007') }], packMark: '5', serviceMark: '5' } as never,
    });
    expect(review).toMatchObject({ accepted: false, reply: { msg: '评价内容有误' } });
  });

  it('keeps line breaks in notes, and plain names', async () => {
    // The counterpart of the refused name: the same \n is allowed in a remark.
    expect(await prepared(order({ remark: '放门口\n谢谢' }))).toBe(true);
    const address = await mall.call(addShippingAddress, {
      userkey, shipTo: '张三', phone: '13900000000', regionId: '330106', address: '文三路', addressDetail: '1号',
    });
    expect(address.accepted).toBe(true);
  });
});
