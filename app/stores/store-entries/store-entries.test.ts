// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { StoreListEntry } from '../../../contracts/stores-tab.ts';
import { dataActionOpera, starWidth } from './prepare.ts';
import { storeEntries } from './store-entry-view.ts';

/**
 * Builds a raw list entry in which only the id and the activities vary. `actives` is spread last,
 * so a test can replace one activity field and keep the other defaults, which give a store no
 * activities.
 */
const entry = (id: number, actives: Partial<StoreListEntry['ShopAllActives']> = {}): StoreListEntry => ({
  ShopBranch: {
    Id: id, ShopBranchName: `门店${id}`, ShopImages: '', DeliveTotalFee: 20, DeliveFee: 5, DistanceUnit: '850m',
    IsRecommend: false, IsAboveSelf: true, IsStoreDelive: true,
  },
  CommentScore: 4.5,
  SaleCount: 12,
  CartQuantity: 0,
  ShowProducts: [{ Id: 3001, ProductName: '草莓', DefaultImage: '/img/p/p3001-1.svg', MinSalePrice: 39.9 }],
  ShopAllActives: { ShopActives: [], FreeFreightAmount: 0, ShopCoupons: [], ...actives },
});

/**
 * Sends raw entries through `dataActionOpera` first, since `storeEntries` takes only prepared
 * ones. `replaceChildren` drops the root of the draw before, so one drawn list at a time is in the
 * document.
 */
function draw(entries: StoreListEntry[], saleCountShown = true) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const onOpen = vi.fn();
  render(storeEntries(dataActionOpera(entries), { saleCountShown, onOpen }), root);
  return { root, onOpen };
}

describe('store entries', () => {
  it('fill the stars to the rating’s share of five', () => {
    // 4.5 of 5 is 90% and 3.3 of 5 is 66%; a rating above five stays at 100%, and `NaN` gives 0%
    // instead of an invalid width.
    expect([4.5, 5, 0, 3.3, 7, Number.NaN].map(starWidth)).toEqual(['90%', '100%', '0%', '66%', '100%', '0%']);
  });

  it('derive each store’s activity lines and show them only with a count above 0', () => {
    // One named activity and one free-freight line make the count 2; without coupons `types2`
    // stays empty and adds nothing.
    const [prepared] = dataActionOpera([entry(1, { ShopActives: [{ ActiveName: '满59减6' }], FreeFreightAmount: 49 })]);
    expect(prepared?.ShopBranch).toMatchObject({ types1: ['满59减6'], types2: '', types3: '满49元免运费', count: 2 });
    const { root } = draw([entry(1, { ShopActives: [{ ActiveName: '满59减6' }], FreeFreightAmount: 49 }), entry(2)]);
    const [first, second] = root.querySelectorAll('.store-entry');
    // The text of a row starts with its icon character, hence the doubled look of "减满59减6".
    // Whitespace from the template is stripped before comparing.
    expect([...first!.querySelectorAll('.active-line')].map((line) => line.textContent.trim().replace(/\s+/g, ''))).toEqual([
      '减满59减6', '免满49元免运费',
    ]);
    expect(first!.querySelector('.active-count')?.textContent).toBe('2个活动');
    expect(second!.querySelector('.store-actives')).toBeNull();
    // A count of 0 shows nothing, even with names beside it.
    const bare = { ...dataActionOpera([entry(3)])[0]!, ShopBranch: { ...dataActionOpera([entry(3)])[0]!.ShopBranch, types1: ['满1减1'], count: 0 } };
    const root2 = document.createElement('div');
    render(storeEntries([bare], { saleCountShown: true, onOpen: () => {} }), root2);
    expect(root2.querySelector('.store-actives')).toBeNull();
  });

  it('leave out the monthly sales when they are switched off', () => {
    expect(draw([entry(1)], true).root.textContent).toContain('月售12');
    expect(draw([entry(1)], false).root.textContent).not.toContain('月售');
  });

  it('open the store from its picture, name, first line or a thumbnail, never from a text span', () => {
    const { root, onOpen } = draw([entry(301)]);
    const tap = (selector: string) => {
      // Earlier taps are forgotten, so the returned calls belong to this click alone.
      onOpen.mockClear();
      root.querySelector<HTMLElement>(selector)!.click();
      return onOpen.mock.calls;
    };
    expect(tap('.store-picture img')).toEqual([[301, undefined]]);
    expect(tap('.store-name')).toEqual([[301, undefined]]);
    expect(tap('.store-delivery')).toEqual([[301, undefined]]);
    // The product id arrives as a string, although the entry holds the number 3001.
    expect(tap('.store-product img')).toEqual([[301, '3001']]);
    // These clicks bubble up to the entry's listener as well, so the empty result shows that the
    // element hit decides, not its container: `.store-delivery` opens the store, the fee span
    // inside it does not.
    expect(tap('.delivery-fee')).toEqual([]);
    expect(tap('.store-distance')).toEqual([]);
    expect(tap('.product-price')).toEqual([]);
    expect(tap('.store-tag')).toEqual([]);
  });
});
