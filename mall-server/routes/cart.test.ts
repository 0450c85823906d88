/*
 * Exercises the mall cart's routes against a started test mall: listing, changing a quantity,
 * ticking and deleting. The tests share one database and run in order, each building on the rows
 * the one before left; the quantity of 2 set in the second is expected again in the third. A line
 * of a second shopper stands by throughout, to show that the first shopper's calls neither list
 * nor change it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteCartProduct, getCartProduct, selectCartItem, updateCartItem } from '../../contracts/mall-cart.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { CART_ITEM_MISSING } from './cart.ts';

describe('mall cart', () => {
  let mall: TestMall;
  const keys: Record<string, string> = {};
  // Inserts the line directly instead of through the add route. `selected` is left to the column's
  // default, which the later checks expect to be 1.
  const lineOf = (userId: number, skuId: string) =>
    Number(
      mall.db
        .prepare('INSERT INTO cart_items (user_id, sku_id, quantity, created_at, updated_at) VALUES (?, ?, 1, 0, 0)')
        .run(userId, skuId).lastInsertRowid,
    );
  const row = (id: number) => mall.db.prepare('SELECT quantity, selected FROM cart_items WHERE id = ?').get(id);
  let tea = 0;
  let nuts = 0;
  let othersLine = 0;

  beforeAll(async () => {
    mall = await startTestMall();
    for (const name of ['demo', 'demo2']) {
      keys[name] = ((await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    }
    // User 1 has to be the account behind `keys.demo`, since calls with that key are expected to
    // find these two lines.
    tea = lineOf(1, '1001_0_0_0');
    nuts = lineOf(1, '1003_0_0_0');
    othersLine = lineOf(2, '1001_0_0_0');
    // Emptied after the line was put in, so `nuts` stands for goods that sold out while in the
    // cart.
    mall.db.prepare("UPDATE skus SET stock = 0 WHERE id = '1003_0_0_0'").run();
  });
  afterAll(() => mall.close());

  // Flattens the shops, so that tests compare plain lines. A refused call throws here instead of
  // passing for an empty cart.
  const cart = async () => {
    const answer = await mall.call(getCartProduct, { userkey: keys.demo });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    return answer.reply.Shop.flatMap((shop) => shop.CartItems);
  };

  it('lists the lines by shop as the contract says, a sold-out line marked 2', async () => {
    const items = await cart();
    expect(items.map((i) => [i.CartItemId, i.Status])).toEqual(expect.arrayContaining([[tea, 0], [nuts, 2]]));
    expect(items.some((i) => i.CartItemId === othersLine)).toBe(false);
  });

  it('changes a quantity up to the stock only, and never on another shopper’s line', async () => {
    const stock = mall.db.prepare("SELECT stock FROM skus WHERE id = '1001_0_0_0'").pluck().get() as number;
    expect(await mall.call(updateCartItem, { cartItemId: tea, count: stock + 1, userkey: keys.demo })).toMatchObject({
      accepted: false,
      reply: { msg: `库存不足，当前库存为${stock}` },
    });
    expect((await mall.call(updateCartItem, { cartItemId: tea, count: 2, userkey: keys.demo })).accepted).toBe(true);
    expect(await mall.call(updateCartItem, { cartItemId: othersLine, count: 2, userkey: keys.demo })).toMatchObject({
      accepted: false,
      reply: { msg: '购物车商品不存在' },
    });
    expect(await mall.call(updateCartItem, { cartItemId: tea, count: '0', userkey: keys.demo })).toMatchObject({ accepted: false, reply: { msg: '数量有误' } });
    // The 2 comes from the one accepted call; neither stock + 1 nor 0 was written.
    expect(row(tea)).toEqual({ quantity: 2, selected: 1 });
    expect(row(othersLine)).toEqual({ quantity: 1, selected: 1 });
  });

  it('ticks and removes the shopper’s own lines only; a list naming another shopper’s line is not found and changes nothing', async () => {
    const missing = { accepted: false, reply: { msg: CART_ITEM_MISSING } };
    // The shopper's own line comes first in the list, so a change made before the whole list was
    // checked would show up in `tea`.
    expect(await mall.call(selectCartItem, { cartItemIds: `${tea},${othersLine}`, selected: false, userkey: keys.demo })).toMatchObject(missing);
    expect([row(tea), row(othersLine)]).toEqual([{ quantity: 2, selected: 1 }, { quantity: 1, selected: 1 }]);
    expect((await mall.call(selectCartItem, { cartItemIds: `${tea}`, selected: false, userkey: keys.demo })).accepted).toBe(true);
    expect([row(tea), row(othersLine)]).toEqual([{ quantity: 2, selected: 0 }, { quantity: 1, selected: 1 }]);
    expect(await mall.call(deleteCartProduct, { cartItemIds: ',', userkey: keys.demo })).toMatchObject({ accepted: false, reply: { msg: '请选择要删除的商品' } });
    expect(await mall.call(deleteCartProduct, { cartItemIds: `${nuts},${othersLine}`, userkey: keys.demo })).toMatchObject(missing);
    // The default sort compares numbers as text; that is enough here, as both sides are sorted
    // alike.
    expect((await cart()).map((i) => i.CartItemId).sort()).toEqual([tea, nuts].sort());
    expect(await mall.call(deleteCartProduct, { cartItemIds: `${nuts}`, userkey: keys.demo })).toMatchObject({ accepted: true, reply: { msg: '删除成功' } });
    expect((await cart()).map((i) => i.CartItemId)).toEqual([tea]);
    expect(row(othersLine)).toEqual({ quantity: 1, selected: 1 });
  });
});
