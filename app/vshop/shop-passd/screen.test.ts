// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { isShopUnlocked, rememberUnlock, UNLOCK_MS } from '../../parts/shop-unlock/shop-unlock.ts';
import { leadOn } from './screen.ts';

const DAY = 24 * 3600 * 1000;
let fake: FakeHost;

beforeEach(() => {
  // product-detail is already open, so the event that leadOn sends for a product has a window to
  // go to.
  fake = createFakeHost({ currentId: 'shop-passd', openWindows: ['product-detail'] });
  useHost(fake);
});

describe('merchant password unlock', () => {
  it('lasts 15 days for every unlocked shop, and each new password moves the one expiry', () => {
    // A fixed moment, so the results do not depend on the clock of the machine.
    const now = Date.UTC(2026, 0, 1);
    expect(UNLOCK_MS).toBe(15 * DAY);
    expect(isShopUnlocked(5, now)).toBe(false);
    // With an expiry of its own, shop 7 would lapse at now + 5 days. Unlocking shop 5 moves the
    // shared expiry to now + 15 days, so 7 is still open at day 14.
    rememberUnlock(7, now - 10 * DAY);
    rememberUnlock(5, now);
    expect(isShopUnlocked(5, now + 14 * DAY)).toBe(true);
    expect(isShopUnlocked(7, now + 14 * DAY)).toBe(true);
    // The expiry moment itself already counts as locked.
    expect(isShopUnlocked(7, now + 15 * DAY)).toBe(false);
    // Without the stored time, shop 5 is locked again although it was unlocked at this very
    // moment.
    fake.localStore.removeItem('taptime');
    expect(isShopUnlocked(5, now)).toBe(false);
  });
});

describe('after an accepted password', () => {
  // The rows follow the order of the rules, and several match more than one: row 1 has vshopid 11,
  // which maps to store 39, but the product wins; row 4 has it too, but SpecialId 8 wins.
  it.each([
    { params: { productid: 12, type: '1' }, reply: { vshopid: 11, SpecialId: 0 }, event: { productId: 12, url: 'limitbuy' } },
    { params: { productid: 12, type: '0', storeid: 3 }, reply: { vshopid: 0, SpecialId: 0 }, event: { productId: 12, url: '' } },
    { params: { productid: 0, storeid: 3 }, reply: { vshopid: 0, SpecialId: 8 }, window: ['store-home', { shopid: 3 }] },
    { params: { productid: 0 }, reply: { SpecialId: 8, vshopid: 11 }, window: ['store-home', { shopid: 8 }] },
    { params: {}, reply: { SpecialId: 0, vshopid: 11 }, window: ['store-home', { shopid: 39 }] },
    { params: {}, reply: { SpecialId: 0, vshopid: 38 }, window: ['store-home', { shopid: 140 }] },
    { params: {}, reply: { SpecialId: 0, vshopid: 12 }, window: ['vshop-detail', { vshopId: '12' }] },
  ] as const)('leads on by the first rule that applies: %j', ({ params, reply, ...expected }) => {
    leadOn(params, reply);
    // A row carries either an event or a window, and this check also narrows the type for each
    // branch.
    if ('event' in expected) {
      // Comparing the whole list of sent events also proves that exactly one was sent.
      expect(fake.sent).toEqual([expect.objectContaining({ id: 'product-detail', event: 'updateData', payload: expect.objectContaining(expected.event) })]);
    } else {
      const [id, windowParams] = expected.window;
      expect(fake.records.get(id)?.params).toEqual(windowParams);
    }
  });
});
