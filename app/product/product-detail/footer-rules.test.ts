/*
 * Checks the footer rules as pure functions, without a page. The first table runs footerState on
 * product variants, the middle test feeds each footerFor result into the next to follow a
 * countdown through its phases, and the last table takes a finished view on to soldOutFooter. The
 * shown helper reduces a state to the names of its visible parts, so each case reads as a short
 * list.
 */
import { describe, expect, it } from 'vitest';
import { footerFor, footerState, initialFooter, soldOutFooter, type FooterState, type FooterView } from './footer-rules.ts';
import { productFixture, VIRTUAL_INFO } from './product-fixture.ts';
import type { ProductDetail } from './product-reply.ts';

/**
 * Product fields come first here and second in productFixture, so the two arguments change places.
 */
function reply(product: Partial<ProductDetail['Product']>, extra: Partial<ProductDetail> = {}): ProductDetail {
  return productFixture(extra, product);
}

/**
 * Returns the names in the fixed order of this array, which the expected lists must follow. The
 * `in` test is needed because noStock exists on FooterView but not on FooterState.
 */
const shown = (state: FooterState | FooterView) =>
  (['goCart', 'favProduct', 'addToCart', 'endTime', 'easyBuyBtn', 'noBuy', 'noStock'] as const).filter((key) => key in state && state[key as keyof typeof state]);

describe('footer rules', () => {
  it.each([
    { name: 'physical product on sale', reply: reply({}), limit: false, shown: ['goCart', 'favProduct', 'addToCart', 'easyBuyBtn'], nobuy: false },
    { name: 'off the shelf', reply: reply({ ProductSaleStatus: 2 }), limit: false, shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'not approved', reply: reply({ AuditStatus: 1 }), limit: false, shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'limited-time mode', reply: reply({}), limit: true, shown: ['endTime', 'easyBuyBtn'], nobuy: false },
    { name: 'limited-time and off the shelf', reply: reply({ ProductSaleStatus: 2 }), limit: true, shown: ['endTime', 'noBuy'], nobuy: true },
    { name: 'virtual on sale: buy only', reply: reply({}, { ProductType: 1, VirtualProductInfo: VIRTUAL_INFO }), limit: false,
      shown: ['goCart', 'favProduct', 'easyBuyBtn'], nobuy: false },
    { name: 'virtual overdue', reply: reply({}, { ProductType: 1, VirtualProductInfo: { ...VIRTUAL_INFO, IsOverdue: true } }), limit: false,
      shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'virtual ignores the review state', reply: reply({ AuditStatus: 1 }, { ProductType: 1, VirtualProductInfo: VIRTUAL_INFO }), limit: false,
      shown: ['goCart', 'favProduct', 'easyBuyBtn'], nobuy: false },
  ])('$name', ({ reply: data, limit, shown: expected, nobuy }) => {
    const state = footerState(data, limit);
    expect(shown(state)).toEqual(expected);
    // In every case of this table endTimeNobuy goes together with noBuy, even outside limited-time
    // mode, where the countdown itself is hidden.
    expect(state.endTimeNobuy).toBe(nobuy);
    expect(state.title).toBe(limit ? '限时折扣' : '商品详情');
    // The look depends on the mode alone: an off-the-shelf product still carries the normal look
    // although its button is hidden, and limited-time mode gives null to leave the look to the
    // countdown.
    expect(state.easyBuy).toEqual(limit ? null : { className: 'buy cell', text: '立即购买' });
  });

  it('the countdown phase sets the buy button; without a phase the last look stays and the sale counts as not begun', () => {
    const rules = footerState(reply({}), true);
    // The phase is what matters here; the remaining 60 seconds do not affect the view.
    const before = footerFor(initialFooter(), rules, { phase: { begun: false, remaining: 60 } });
    expect(before).toMatchObject({ easyBuy: { className: 'buy cell limit-btn notbegin', text: '即将开始' }, notBegun: true });
    // Starts from the "not begun" view to prove that the new phase replaces both its look and its
    // notBegun flag.
    const running = footerFor(before, rules, { phase: { begun: true, remaining: 60 } });
    expect(running).toMatchObject({ easyBuy: { className: 'buy cell limit-btn', text: '立即抢购' }, notBegun: false });
    // A null phase sets no look, so the one from `running` is carried over through the null
    // easyBuy of the rules, while notBegun turns true because nothing has begun.
    expect(footerFor(running, rules, { phase: null })).toMatchObject({ easyBuy: running.easyBuy, notBegun: true });
    // A null countdown differs from a null phase: it means no limited-time sale, so the normal
    // look returns and notBegun is false.
    expect(footerFor(running, footerState(reply({}), false), null)).toMatchObject({ easyBuy: { text: '立即购买' }, notBegun: false });
  });

  it.each([
    { name: 'mall, on sale', product: {}, limit: false, side: 'mall', shown: ['goCart', 'favProduct', 'noStock'] },
    { name: 'mall, off the shelf: 已下架 stays alone', product: { ProductSaleStatus: 2 }, limit: false, side: 'mall',
      shown: ['goCart', 'favProduct', 'noBuy'] },
    { name: 'mall, limited-time: the countdown goes', product: {}, limit: true, side: 'mall', shown: ['noStock'] },
    { name: 'store: only the buy button goes', product: {}, limit: false, side: 'store', shown: ['goCart', 'favProduct', 'addToCart', 'noStock'] },
  ] as const)('sold out: $name', ({ product, limit, side, shown: expected }) => {
    // The view is built without a countdown even for the limited-time case, since soldOutFooter
    // gets the mode as its own argument.
    const view = footerFor(initialFooter(), footerState(reply(product), limit), null);
    const out = soldOutFooter(view, side, limit);
    expect(shown(out)).toEqual(expected);
    // The countdown is hidden by now, yet its dead-end mark must be set as well; the list of shown
    // parts cannot reveal that.
    if (limit) expect(out.endTimeNobuy).toBe(true);
  });
});
