import { describe, expect, it } from 'vitest';
import { footerState } from './footer-rules.ts';
import type { ProductReply } from './product-reply.ts';

function reply(product: Partial<ProductReply['Product']>, extra: Partial<ProductReply> = {}): ProductReply {
  return {
    Product: { ProductId: 1, ProductName: 'p', MinSalePrice: 1, ProductSaleStatus: 1, AuditStatus: 2, ...product },
    Shop: {} as ProductReply['Shop'],
    ...extra,
  };
}

const shown = (state: ReturnType<typeof footerState>) =>
  (['goCart', 'favProduct', 'addToCart', 'endTime', 'easyBuyBtn', 'noBuy'] as const).filter((key) => state[key]);

describe('footer rules', () => {
  it.each([
    { name: 'physical product on sale', reply: reply({}), limit: false, shown: ['goCart', 'favProduct', 'addToCart', 'easyBuyBtn'], nobuy: false },
    { name: 'off the shelf', reply: reply({ ProductSaleStatus: 2 }), limit: false, shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'not approved', reply: reply({ AuditStatus: 1 }), limit: false, shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'limited-time mode', reply: reply({}), limit: true, shown: ['endTime', 'easyBuyBtn'], nobuy: false },
    { name: 'limited-time and off the shelf', reply: reply({ ProductSaleStatus: 2 }), limit: true, shown: ['endTime', 'noBuy'], nobuy: true },
    { name: 'virtual on sale: buy only', reply: reply({}, { ProductType: 1, VirtualProductInfo: { IsOverdue: false } }), limit: false,
      shown: ['goCart', 'favProduct', 'easyBuyBtn'], nobuy: false },
    { name: 'virtual overdue', reply: reply({}, { ProductType: 1, VirtualProductInfo: { IsOverdue: true } }), limit: false,
      shown: ['goCart', 'favProduct', 'noBuy'], nobuy: true },
    { name: 'virtual ignores the review state', reply: reply({ AuditStatus: 1 }, { ProductType: 1, VirtualProductInfo: {} }), limit: false,
      shown: ['goCart', 'favProduct', 'easyBuyBtn'], nobuy: false },
  ])('$name', ({ reply: data, limit, shown: expected, nobuy }) => {
    const state = footerState(data, limit);
    expect(shown(state)).toEqual(expected);
    expect(state.endTimeNobuy).toBe(nobuy);
    expect(state.title).toBe(limit ? '限时折扣' : '商品详情');
    expect(state.easyBuy).toEqual(limit ? null : { className: 'buy cell', text: '立即购买' });
  });
});
