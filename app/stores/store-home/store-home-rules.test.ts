/*
 * Checks the plain functions behind the product list's headings and the store's texts, without a
 * page or a server. Headings are worked out page by page: each call gets the products marked so
 * far, so the second page's result depends on the first's.
 */
import { describe, expect, it } from 'vitest';
import type { StoreProduct } from '../../../contracts/store-home.ts';
import { categoryInView, hasHeading, markHeadings } from './product-headings.ts';
import { couponButton, couponRule, couponScope, couponValidity, openingHours, outsideDeliveryArea, takeRefusal } from './coupon-rules.ts';

const product = (Id: number, CategoryName: string, IsTop = false): StoreProduct => ({
  Id, ProductName: `商品${Id}`, DefaultImage: '', MinSalePrice: 1, MarketPrice: 0, SaleCounts: 0, MeasureUnit: '件',
  HighCommentCount: 0, CategoryName, IsTop, IsVirtual: false, Stock: 1, HasSku: false, Quantity: 0,
});

describe('product headings', () => {
  it('head the first page, the product after the one put on top, and every change of category across pages', () => {
    const first = markHeadings([product(9, '休闲零食', true), product(1, '新鲜水果'), product(2, '新鲜水果')], [], true);
    // The product put on top carries showCategory yet has no heading, so both values are checked.
    // Product 1 gets the heading of its category although it is second in the list.
    expect(first.map((p) => [p.Id, p.showCategory, hasHeading(p)])).toEqual([[9, true, false], [1, true, true], [2, false, false]]);
    const second = markHeadings([product(3, '新鲜水果'), product(4, '休闲零食')], first, false);
    // Product 3 continues the category that ended the first page and gets no heading; product 4
    // changes it and does.
    expect(second.map((p) => p.showCategory)).toEqual([false, true]);
    expect(markHeadings([product(5, '茶叶冲饮')], second, false)[0]?.showCategory).toBe(true);
    expect(markHeadings([product(1, 'A'), product(2, 'A')], [], true).map((p) => p.showCategory)).toEqual([true, false]);
  });

  it('follow the heading last scrolled past', () => {
    const headings = [{ name: '水果', top: 0 }, { name: '零食', top: 400 }, { name: '茶叶', top: 900 }];
    // A heading counts as passed when the scroll position equals its top: 398 still gives the
    // first category, 400 the second.
    expect([0, 398, 400, 1200].map((top) => categoryInView(headings, top))).toEqual(['水果', '水果', '零食', '茶叶']);
    // Above the first heading the first category is given all the same; without headings the
    // answer is null.
    expect(categoryInView([{ name: '零食', top: 120 }], 0)).toBe('零食');
    expect(categoryInView([], 10)).toBeNull();
  });
});

describe('store home texts', () => {
  it('word the coupons: the rule, the scope, the validity with dots, the button by its state', () => {
    expect([couponRule({ OrderAmount: '0.00' }), couponRule({ OrderAmount: '99.50' })]).toEqual(['金额无限制（不含运费）', '满99.50元可用（不含运费）']);
    expect([couponScope({ UseArea: 0, Remark: '限茶叶' }), couponScope({ UseArea: 1, Remark: '限茶叶' })]).toEqual(['全场通用', '限茶叶']);
    expect(couponValidity({ strStartTime: '2025-01-06', strEndTime: '2028-01-06' })).toBe('2025.01.06 - 2028.01.06');
    // A state of 2 and an unlisted one such as 7 share the same wording.
    expect([0, 1, 2, 7].map(couponButton)).toEqual(['领取', '已领取', '已领完', '已领完']);
    // Codes 3 and 4 also give an isUse, whose values 1 and 2 are the button states "已领取" and "已领完"
    // above. Code 0 is no refusal.
    expect([2, 3, 4, 5, 0].map(takeRefusal)).toEqual([
      { message: '优惠券已经过期' }, { message: '达到每个用户领取最大张数', isUse: 1 }, { message: '优惠券已领完', isUse: 2 }, { message: '积分不足' }, null,
    ]);
  });

  it('show the opening hours and warn only a delivery-only store’s shopper outside its area', () => {
    expect(openingHours('08:30:00', '21:00:00')).toBe('08:30至21:00');
    const store = { IsAboveSelf: false, IsStoreDelive: true, ServeRadius: 3, Distance: 3.5 };
    expect(outsideDeliveryArea(store)).toBe(true);
    expect(outsideDeliveryArea({ ...store, IsAboveSelf: true })).toBe(false);
    expect(outsideDeliveryArea({ ...store, ServeRadius: 0 })).toBe(false);
    // A distance equal to the radius is still inside; 3.5 against 3 is outside. A radius of 0
    // gives no warning at any distance tried here.
    expect(outsideDeliveryArea({ ...store, Distance: 3 })).toBe(false);
  });
});
