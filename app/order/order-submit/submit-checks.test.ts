/*
 * Checks three steps of submitting an order: the self-pickup test of one shop, the whole-order
 * test built on it, and the drafts kept in a key-value store. The pickup cases start from a shop
 * that passes and spoil a field or two, so the message shows which test fired first. The order
 * cases show when the shops are looked at and how their messages are gathered.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../host/host.ts';
import { checkSubmit, pickupProblem, type PickupFields } from './submit-checks.ts';
import { readDrafts, saveDrafts } from './drafts.ts';

/**
 * Passes every pickup check as it stands. The overrides are spread last, so a case names just the
 * fields it changes.
 */
const pickup = (fields: Partial<PickupFields> = {}): PickupFields => ({
  shopId: 1, deliveryType: '1', storeId: 301, pickupPointId: '901', shipTo: '陈一', phone: '13905710001', ...fields,
});

describe('self-pickup checks', () => {
  // The hyphen, two-dot and final-dot phones are 11 characters long, so they pass the length test
  // of 10 to 12 and fail on the pattern instead.
  it.each([
    ['no store', { storeId: 0 }, '到店自提必须选择门店'],
    ['no pickup point', { pickupPointId: '0' }, '到店自提必须选择关联地址'],
    ['no recipient', { shipTo: '' }, '到店自提必须填写收货人'],
    ['no phone', { phone: '' }, '到店自提必须填写联系方式'],
    ['a phone of 9 characters', { phone: '139057100' }, '请填写正确的联系方式'],
    ['a phone of 13 characters', { phone: '1390571000123' }, '请填写正确的联系方式'],
    ['a phone with a hyphen', { phone: '0571-851013' }, '请填写正确的联系方式'],
    ['a phone with two dots', { phone: '0571.851.01' }, '请填写正确的联系方式'],
    ['a phone ending in a dot', { phone: '1390571000.' }, '请填写正确的联系方式'],
    ['a store but no point and no name: the store point comes first', { pickupPointId: '', shipTo: '' }, '到店自提必须选择关联地址'],
  ])('%s', (_name, fields, message) => {
    expect(pickupProblem(pickup(fields))).toBe(message);
  });

  // A pickup point of "-1" passes because just "" and "0" count as missing.
  it.each([
    ['13905710001', '901'],
    ['0571.851013', '901'],
    ['13905710001', '-1'],
  ])('passes phone %s with pickup point %s', (phone, point) => {
    expect(pickupProblem(pickup({ phone, pickupPointId: point }))).toBeNull();
  });

  it('ignores shops that are not picked up', () => {
    expect(pickupProblem(pickup({ deliveryType: '0', storeId: 0, phone: '' }))).toBeNull();
  });
});

describe('submit checks', () => {
  // The shop has no store either, so the empty list shows that the address test returned first.
  it('stops at a missing address before the shops are looked at', () => {
    const result = checkSubmit({ addressShown: true, addressId: 0, isVirtual: false, shops: [pickup({ storeId: 0 })] });
    expect(result).toEqual({ ok: false, address: '请设置收货地址', shopMessages: [] });
  });

  it('gives each failing shop its own message, in shop order', () => {
    // The second shop goes by express and yields null, which is filtered out. The messages
    // therefore don't line up with shop indexes: the third shop's message is the second entry. Its
    // phone has 12 characters, so the pattern rejects it.
    const result = checkSubmit({
      addressShown: true,
      addressId: 7,
      isVirtual: false,
      shops: [pickup({ shopId: 1, shipTo: '' }), pickup({ shopId: 2, deliveryType: '0' }), pickup({ shopId: 3, phone: '0571-8510130' })],
    });
    expect(result).toEqual({ ok: false, address: null, shopMessages: ['到店自提必须填写收货人', '请填写正确的联系方式'] });
  });

  it('a virtual order skips address and pickup checks', () => {
    // The address test runs before the virtual test, so addressShown has to be false here for id 0
    // to pass.
    expect(checkSubmit({ addressShown: false, addressId: 0, isVirtual: true, shops: [pickup({ storeId: 0 })] })).toEqual({ ok: true });
  });
});

describe('drafts', () => {
  it('a remark holding "," comes back whole, per shop', () => {
    const map = new Map<string, string>();
    const store: KeyValueStore = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k), keys: () => [...map.keys()] };
    // The empty remark and the null invoice must keep their places, since position ties an entry
    // to its shop.
    saveDrafts(store, ['下午送,谢谢', ''], [{ text: '个人', record: '{"type":1}', rate: 6 }, null]);
    expect(readDrafts(store)).toEqual({ remarks: ['下午送,谢谢', ''], invoices: [{ text: '个人', record: '{"type":1}', rate: 6 }, null] });
  });
});
