// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { productFixture as reply, VIRTUAL_INFO } from './product-fixture.ts';
import type { ProductDetail } from './product-reply.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { detailRefs, fullCutTemplate, productInfo, type DetailHandlers } from './view.ts';

/**
 * Answers every handler name with a function that does nothing, so no list of handlers has to be
 * kept up here.
 */
const taps = new Proxy({}, { get: () => () => {} }) as DetailHandlers;

/**
 * Draws the page body with no screen behind it and returns its text with each run of whitespace
 * made one blank, so expectations do not depend on the template's line breaks.
 */
function page(data: ProductDetail, limitMode = false): string {
  const shown = { key: 1, product: data, limitMode, description: '', comment: undefined, selfPickup: false, videoPlaying: false, followsShop: false };
  render(productInfo(shown, taps, detailRefs()), document.body);
  return document.body.textContent.replace(/\s+/g, ' ');
}

// The view reads the settings for the default shop logo, so a host has to be in place before
// anything is drawn.
beforeEach(() => {
  useHost(createFakeHost());
  resetSettings();
});

describe('product page body', () => {
  it('ladder tiers read their quantities by the bounds', () => {
    // The fixture's first argument changes the reply, the second the product inside it. The three
    // tiers cover the three forms: 10 to 49 is a range, 50 to 50 a single number, and the upper
    // bound 999999999 reads as "200 or more".
    const text = page(reply({ LadderPrices: [
      { Price: 12, MinBath: 10, MaxBath: 49 }, { Price: 9, MinBath: 50, MaxBath: 50 }, { Price: 8, MinBath: 200, MaxBath: 999999999 },
    ] }, { IsOpenLadder: true }));
    expect(text).toContain('￥12.00 10 - 49袋');
    expect(text).toContain('￥9.00 50袋');
    expect(text).toContain('￥8.00 ≥200袋');
    // Ladder prices take the place of the single price line.
    expect(document.getElementById('salePrice')).toBeNull();
  });

  // The rows go down the order of precedence: Price wins when set, the lowest price steps in when
  // neither of the others is, and limited-time mode uses its interval. A market price of 15 is
  // struck through, one of 0 is left out.
  it.each([
    { name: 'headline from Price, then the struck market price', data: reply({ Price: '7.50' }), limit: false, line: '¥ 7.50¥15' },
    { name: 'lowest price when nothing else is set', data: reply({ LoadShowPrice: '0', Price: '' }), limit: false, line: '¥ 8.00¥15' },
    { name: 'the interval in limited-time mode; no market price of 0', data: reply({ LimitBuyPriceInterval: '4.90-5.90' }, { MarketPrice: 0 }), limit: true, line: '¥ 4.90-5.90' },
  ])('price line: $name', ({ data, limit, line }) => {
    page(data, limit);
    expect(document.getElementById('salePrice')!.textContent.replace(/\s+/g, ' ').trim()).toBe(line);
  });

  it('a physical product: sales only when switched on, instant dispatch, badges, promotions', () => {
    // Sales are switched off and limited-time mode is not on, so the count of 12 must not appear.
    // "0h内发货" is the one dispatch text that gets replaced.
    const text = page(reply({ SendTime: '0h内发货', SaleCounts: 12, ProductSaleCountOnOff: false, ProductAddress: '浙江 杭州',
      fullDiscount: { ActiveName: '满额减', Rules: [{ Quota: 200, Discount: 20 }] } }));
    expect(text).not.toContain('销量');
    expect(text).toContain('即时发货');
    // The freight limit is printed as it comes, 99, while the reduction rule gets two decimals,
    // 200.00 and 20.00.
    expect(document.querySelector('.goods-fullCut')!.textContent.replace(/\s+/g, '')).toBe('促销优惠满99免运费满200.00减20.00');
    expect(Array.from(document.querySelectorAll('#serviceBadges li')).map((li) => li.textContent)).toEqual(['消费者保障', '七天退换货']);
    expect(Array.from(document.querySelectorAll('.shop-scores span')).map((s) => s.textContent)).toEqual(['商品 4.90', '发货 4.80', '服务 4.95']);
  });

  it('a virtual product: its facts instead of the badges, sales and freight', () => {
    // Refund type 2 gives the two refund terms, effective type 2 uses Hour, and ValidityType false
    // means no end date. The freight text is set to prove that it stays hidden.
    const text = page(reply({ ProductType: 1, SaleCounts: 3, ProductSaleCountOnOff: true, FreightStr: '快递 ¥10.00',
      VirtualProductInfo: { ...VIRTUAL_INFO, SupportRefundType: 2, ValidityType: false, EffectiveType: 2, Hour: 24, UseNotice: '请预约' } }));
    expect(document.getElementById('serviceBadges')).toBeNull();
    expect(text).not.toContain('快递');
    expect(text).not.toContain('满99免运费');
    expect(Array.from(document.querySelectorAll('.refund-terms li')).map((li) => li.textContent)).toEqual(['随时退', '过期自动退']);
    expect(text).not.toContain('红包');
    // The sales line of a virtual product is worded differently and comes from another part of the
    // view than the one for physical products.
    expect(text).toContain('已售 3 袋');
    expect(text).toContain('使用须知 长期有效 购买24小时后使用； 请预约');
  });

  it('a running group buy: the banner, and no full reduction in the promotions', () => {
    // The discount is given on purpose, so its absence shows that the running group buy suppresses
    // it on the page.
    const text = page(reply({ IsFightGroupActive: true, ActiveStatus: 0, ActiveId: 801, fullDiscount: { ActiveName: '满额减', Rules: [{ Quota: 200, Discount: 20 }] } },
      {}));
    expect(document.getElementById('goGroup')?.dataset.activeId).toBe('801');
    expect(text).not.toContain('满200.00减20.00');
  });

  it('the promotions sheet lists free freight, every reduction rule and the voucher gift', () => {
    // The sheet is drawn alone. Unlike the button on the page, which names only the first rule, it
    // must list both.
    render(fullCutTemplate(reply({ BonusCount: 2, BonusGrantPrice: 100, BonusRandomAmountStart: 1, BonusRandomAmountEnd: 5,
      fullDiscount: { ActiveName: '满额减', Rules: [{ Quota: 200, Discount: 20 }, { Quota: 500, Discount: 60 }] } }), () => {}), document.body);
    const rows = Array.from(document.querySelectorAll('.fullcut-row')).map((row) => row.textContent.replace(/\s+/g, ''));
    expect(rows).toEqual([
      '满额包邮满￥99免运费',
      '满额减满￥200.00减￥20.00满￥500.00减￥60.00',
      '满就送满￥100元送红包(2个1—5元代金券红包)',
    ]);
    expect(document.querySelector('.close_fullCut')).not.toBeNull();
  });
});
