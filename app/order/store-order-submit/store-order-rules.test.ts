/*
 * Checks the plain functions behind the store order: reading parameters, capping points and
 * balance, payment and pickup refusals, the submit fields and the company invoice checks. The
 * cases pass literal values in and compare what comes back, with no mocks or setup. User-facing
 * messages are compared in full, so rewording one breaks its test.
 */
import { describe, expect, it } from 'vitest';
import type { StoreOrderGroup } from '../../../contracts/store-order.ts';
import { checkConfirm, checkSave } from './store-invoice.ts';
import {
  balanceOnLeave,
  deductible,
  paymentChoice,
  paymentRefusal,
  pickupCheck,
  pointsField,
  readStoreParams,
  submitRequest,
  type SubmitState,
} from './store-order-rules.ts';

/**
 * Only the cash-on-delivery flag varies, as it is the one group field the payment functions read.
 */
const group = (cod: boolean): StoreOrderGroup => ({
  shopId: 1, VshopId: 0, CartItemModels: [], OneCoupons: null, BaseCoupons: [], FullDiscount: 0, ShopTotalWithoutFreight: 10, FreeFreight: 0, IsCashOnDelivery: cod,
});

describe('the store order screen', () => {
  it('reads the three kinds of order from the window parameters', () => {
    // With no orderType the kind falls back to cart, and the store comes from the window parameter
    // because there is no skuIdCount record.
    expect(readStoreParams({ cartItemId: '11,12,', shopBranchId: 301 })).toMatchObject({ kind: 'cart', cartItemIds: '11,12,', shopBranchId: 301 });
    // The quantity arrives as the string "2" inside JSON and must come out as a number; the store
    // and package ids are read from the same record.
    const coll = readStoreParams({ orderType: 'ByColl', skuIds: ['3016_0_0_0', '3011_0_0_0'], skuIdCount: JSON.stringify({ skuIdCount: '2', shopBranchId: 301, collId: 3 }) });
    expect(coll).toMatchObject({ kind: 'coll', skuIds: ['3016_0_0_0', '3011_0_0_0'], count: 2, shopBranchId: 301, collId: 3, fightGroup: null });
    // Here skuIds is a plain string, which is split at commas, unlike the array above.
    expect(readStoreParams({ orderType: 'Limit', skuIds: '3001_0_0_0', skuIdCount: '{"skuIdCount":1,"shopBranchId":301}' })).toMatchObject({ kind: 'limit', skuIds: ['3001_0_0_0'], count: 1 });
    // Group-buy values are turned into strings, so the number 5 is expected as "5".
    expect(readStoreParams({ fightGroup: '{"GroupActionId":5}' }).fightGroup).toEqual({ GroupActionId: '5' });
  });

  it('works out the points an order can use: up to the sum, the order’s most and the points held', () => {
    // [sum, held, per yuan, most yuan] → [points, money]
    const cases: Array<[number, number, number, number, number, number]> = [
      [30.5, 5000, 100, 100, 3050, 30.5],
      [30.5, 800, 100, 100, 800, 8],
      [30.5, 5000, 100, 10, 1000, 10],
      [0.001, 5000, 100, 10, 0, 0],
      // The points needed are raised to a whole point; their money is lowered to the sum.
      [10.005, 5000, 100, 100, 1001, 10.005],
    ];
    // In the second row 30.5 would need 3050 points, but 800 are held, worth 8. In the last,
    // 10.005 needs 1000.5 points, raised to 1001; those are worth 10.01, which is cut back to
    // 10.005.
    for (const [sum, held, rate, max, points, money] of cases) {
      expect(deductible(sum, held, rate, max), String(sum)).toEqual({ points, money });
    }
    // Non-digits are dropped and the rest joined, so "12a3" reads as 123 rather than stopping at
    // 12.
    expect(pointsField('12a3', 800)).toBe(123);
    expect(pointsField('', 800)).toBe(0);
    expect(pointsField('9999', 800)).toBe(800);
  });

  it('caps the balance typed to what the order and the balance allow', () => {
    // [typed, held, shop total, order amount] → used
    const cases: Array<[string, number, number, number, number]> = [
      ['500', 100, 58, 58, 58],
      ['500', 40, 58, 58, 40],
      ['70', 100, 58, 58, 58],
      ['12.345', 100, 58, 58, 12.35],
      ['', 100, 58, 58, 0],
    ];
    // Typing 500 with 100 held gives the shop total 58, since the balance covers the order; with
    // 40 held it gives 40. Typing 70 stays under the 100 held but exceeds the shop total, so it
    // also becomes 58.
    for (const [typed, held, total, amount, used] of cases) expect(balanceOnLeave(typed, held, total, amount), typed).toBe(used);
  });

  it('offers cash on delivery only where it is allowed, and tells what the payment line shows', () => {
    // Address and group would both allow cash here, so the group buy alone causes the refusal.
    expect(paymentRefusal({ groupBuy: true, addressAllows: true, groups: [group(true)] })).toBe('拼团订单只支持在线支付');
    expect(paymentRefusal({ groupBuy: false, addressAllows: false, groups: [group(true)] })).toBe('当前收货地址只支持在线支付');
    expect(paymentRefusal({ groupBuy: false, addressAllows: true, groups: [group(false)] })).toBe('只支持在线支付');
    expect(paymentRefusal({ groupBuy: false, addressAllows: true, groups: [group(true)] })).toBeNull();
    expect(paymentChoice([group(true)], true)).toMatchObject({ line: '货到付款', notice: '货到付款', cashOnDelivery: true });
    // One group without cash on delivery changes the payment line but not the notice.
    expect(paymentChoice([group(true), group(false)], true)).toMatchObject({ line: '在线支付+货到付款', notice: '货到付款' });
    expect(paymentChoice([group(true)], false)).toMatchObject({ line: '在线支付', cashOnDelivery: false });
  });

  it('tests self-pickup in order, the store first for offers and packages', () => {
    // Without "as const" the delivery type would widen to string and no longer fit the entry's '1'
    // | '2'.
    const entry = { deliveryType: '1' as const, storeId: 0, pickupPointId: '', shipTo: '', phone: '' };
    expect(pickupCheck('coll', entry)).toBe('到店自提必须选择门店！');
    // The same entry without a store passes the store test for a cart and fails at the pickup
    // address instead.
    expect(pickupCheck('cart', entry)).toBe('到店自提必须选择自提地址');
    // "0" counts as not chosen, just like the empty string, while "-1" below is a valid choice.
    expect(pickupCheck('cart', { ...entry, pickupPointId: '0' })).toBe('到店自提必须选择自提地址');
    expect(pickupCheck('cart', { ...entry, pickupPointId: '-1' })).toBe('到店自提必须填写收货人');
    expect(pickupCheck('cart', { ...entry, pickupPointId: '-1', shipTo: '林默' })).toBe('到店自提必须填写联系方式');
    // Delivery type "2" skips every test, even with all other fields empty.
    expect(pickupCheck('cart', { ...entry, deliveryType: '2' })).toBeNull();
  });

  it('sends each case’s fields with their own names: the cart’s and the package’s', () => {
    // A password is set while the balance amount is 0, so the cart case can show that it is left
    // out.
    const state: SubmitState = {
      params: { kind: 'cart', cartItemIds: '11,12,', skuIds: [], count: 0, shopBranchId: 303, collId: 0, fightGroup: null },
      token: 'tok_0123456789abcdef',
      payPwd: '123456',
      capital: 0,
      addressId: 0,
      couponIds: ['0_99'],
      integral: 0,
      cashOnDelivery: true,
      invoice: { type: 2, title: '个人', context: '商品明细', code: '' },
      shop: { shopId: 2, items: [{ skuId: '3201_320101_0_0', count: 1 }], remark: '', deliveryType: '1', storeId: 303, pickupPointId: '-1', shipTo: '周一', phone: '13800000001' },
      platformType: 2,
    };
    const cart = submitRequest(state);
    expect(cart.request).toBe('cart');
    expect(cart.fields).toMatchObject({ cartItemIds: '11,12,', iscashondelivery: true, shopglId: '-1', invoicetype: '2', invoicetitle: '个人', couponIds: '0_99' });
    expect(cart.fields).not.toHaveProperty('payPwd');
    // The shops travel as a JSON string, so it is parsed before comparing. The exact match also
    // proves that the pickup point and contact stay out of it.
    expect(JSON.parse(String(cart.fields.jsonOrderShops))).toEqual([{ shopId: 2, orderSkus: [{ skuId: '3201_320101_0_0', count: 1 }], deliveryType: '1', shopBrandId: 303, Remark: '' }]);
    // Raising the balance amount to 5 is what brings the password into the fields.
    const pack = submitRequest({ ...state, capital: 5, params: { ...state.params, kind: 'coll', skuIds: ['a_1_0_0', 'b_2_0_0'], count: 2, collId: 3 } });
    expect(pack.request).toBe('branch');
    expect(pack.fields).toMatchObject({ collId: 3, skuIds: 'a_1_0_0,b_2_0_0', counts: 2, iscashOnDelivery: true, payPwd: '123456' });
    // The two requests spell the cash field with different letter case, so the cart's spelling
    // must not leak into this one.
    expect(pack.fields).not.toHaveProperty('iscashondelivery');
  });

  it('refuses a taxpayer number of 14 characters, on saving and on confirming', () => {
    expect(checkSave('杭州栖禾', '91330100123456')).toEqual({ ok: false, message: '税号长度有误' });
    expect(checkConfirm('杭州栖禾', '91330100123456')).toEqual({ ok: false, message: '发票税号长度有误' });
    expect(checkSave('  ', '913301001234567')).toEqual({ ok: false, message: '请填写公司全名' });
    // A code of spaces is reported as missing, not as too short, because the empty test comes
    // before the length test.
    expect(checkConfirm('杭州栖禾', '   ')).toEqual({ ok: false, message: '请填写发票税号' });
    // Exactly 15 characters is the shortest code accepted, and the surrounding spaces are gone
    // from the result.
    expect(checkSave(' 杭州栖禾 ', ' 913301001234567 ')).toEqual({ ok: true, name: '杭州栖禾', code: '913301001234567' });
  });
});
