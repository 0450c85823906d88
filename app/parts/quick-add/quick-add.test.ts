// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { createState, isLogin } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { quickAdd, quickAddDecision, type QuickAddOptions } from './index.ts';

type Lookup = Parameters<typeof quickAddDecision>[0];
/**
 * Taken as it stands, this lookup passes every check in quickAddDecision and ends at 'add' on both
 * pages, so a case below overrides just the fields that matter to it.
 */
const base: Lookup = { Stock: 5, ActiveType: -1, ActiveId: 0, IsVirtual: false, HasSKU: false, SkuId: '7_0_0_0' };

describe('quick add decisions', () => {
  // Stock is checked before the activity, so the first row expects 'no-stock' although its
  // ActiveType 2 alone would mean a group buy.
  it.each([
    { name: 'stock 0', data: { Stock: 0, ActiveType: 2 }, home: 'no-stock', topic: 'no-stock' },
    { name: 'limited-time sale', data: { ActiveType: 1 }, home: 'detail', topic: 'detail' },
    { name: 'activity kind 0: detail on home, added on topics', data: { ActiveType: 0 }, home: 'detail', topic: 'add' },
    { name: 'group buy', data: { ActiveType: 2, ActiveId: 9 }, home: 'group-buy', topic: 'group-buy' },
    { name: 'virtual', data: { IsVirtual: true }, home: 'detail', topic: 'detail' },
    { name: 'no specifications', data: {}, home: 'add', topic: 'add' },
    { name: 'specifications', data: { HasSKU: true }, home: 'popup', topic: 'popup' },
  ])('$name', ({ data, home, topic }) => {
    expect(quickAddDecision({ ...base, ...data }, 'home').kind).toBe(home);
    expect(quickAddDecision({ ...base, ...data }, 'topic').kind).toBe(topic);
  });
});

// These run quickAdd through the app's own request and cart code, with a fake host answering the
// HTTP requests.
describe('quick add', () => {
  let fake: FakeHost;
  let cartAdds: Record<string, string>[];
  let cartReply: unknown;
  let lookup: Lookup;
  let skusData: unknown;
  let options: QuickAddOptions;

  // The reply variables are read at request time, so a test can change lookup, skusData or
  // cartReply between two calls and the next request sees the new value. An unlisted path throws.
  const respond = (request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('GetVshopIndexProduct')) return jsonReply({ success: true, data: lookup });
    if (path.endsWith('GetProductSkus')) {
      return jsonReply({ success: true, data: skusData });
    }
    // One SKU per colour: value 1 has stock 2 and value 2 has stock 4, which the popup tests count
    // on.
    if (path.endsWith('GetSKUInfo')) return jsonReply({ success: true, SkuArray: [{ SkuId: '7_1_0_0', Price: 9, Stock: 2 }, { SkuId: '7_2_0_0', Price: 9, Stock: 4 }] });
    if (path.endsWith('PostAddProductToCart')) {
      // Recorded before the reply is made, so adds the server turns down are counted too.
      cartAdds.push(request.form ?? {});
      return jsonReply(cartReply);
    }
    throw new Error(`unexpected ${path}`);
  };

  const popup = () => options.popup;
  // Confirming waits 100 ms before it reads the quantity, so 150 ms leaves room for that wait and
  // the faked replies.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
  const confirm = async () => {
    popup().querySelector<HTMLElement>('.quick-add-confirm')!.click();
    await settle();
  };

  beforeEach(() => {
    cartAdds = [];
    cartReply = { success: true };
    lookup = { ...base };
    skusData = {
      ProductId: 7, ImageUrl: '/p.svg', DefaultSku: { SalePrice: 9 }, MeasureUnit: '件', MaxBuyCount: 0,
      SkuItems: [{ AttributeName: '颜色', AttributeValue: [{ ValueId: 1, Value: '红' }, { ValueId: 2, Value: '蓝' }] }],
    };
    fake = createFakeHost({ http: respond });
    useHost(fake);
    resetSettings();
    // quickAdd sends a guest to the login before any request, so the tests start with a session.
    createState('demo', 1, 'key-1', false);
    document.body.innerHTML = '<div id="chooseMask" class="hidden"></div><div id="choose" hidden></div>';
    // Must follow the innerHTML line, which replaces the elements of the test before.
    options = { page: 'home', popup: document.getElementById('choose')!, mask: document.getElementById('chooseMask')! };
  });

  it('adds a product without specifications as one unit, and refuses one with no stock', async () => {
    await quickAdd('7', options);
    expect(cartAdds).toEqual([expect.objectContaining({ skuId: '7_0_0_0', count: '1', userkey: 'key-1' })]);
    expect(fake.toasts).toEqual(['加入购物车成功']);
    lookup = { ...base, Stock: 0 };
    await quickAdd('7', options);
    expect(fake.toasts.at(-1)).toBe('该商品库存为0');
    expect(cartAdds).toHaveLength(1);
  });

  it('popup: a quantity above the chosen stock is refused without a request', async () => {
    lookup = { ...base, HasSKU: true };
    await quickAdd('7', options);
    // quickAdd resolves once the popup is drawn, while zelmoSku.setSKUInfo was started without
    // being awaited; its callback fills in the chosen SKU and stock during this pause.
    await settle();
    expect(popup().hidden).toBe(false);
    expect(popup().querySelector('[st].selected')?.textContent).toBe('红');
    // 3 is above the 2 in stock for the first colour, which was selected without a tap.
    popup().querySelector<HTMLInputElement>('#porductCount')!.value = '3';
    await confirm();
    expect(fake.toasts.at(-1)).toBe('库存不足，当前规格库存为2');
    expect(cartAdds).toEqual([]);
  });

  it('popup: a note with code 0 keeps the popup open; a plain success closes it', async () => {
    lookup = { ...base, HasSKU: true };
    await quickAdd('7', options);
    await settle();
    popup().querySelector<HTMLElement>('[cid="2"]')!.click();
    // With this code addToMallCart does not answer 'added' although success is true, so confirm
    // skips close and the shopper can try again.
    cartReply = { success: true, code: 0, msg: '已为您调整购物车数量' };
    await confirm();
    expect(fake.toasts.at(-1)).toBe('已为您调整购物车数量');
    expect(popup().hidden).toBe(false);
    expect(cartAdds.at(-1)).toMatchObject({ skuId: '7_2_0_0', count: '1' });
    cartReply = { success: true };
    await confirm();
    expect(fake.toasts.at(-1)).toBe('加入购物车成功');
    expect(popup().hidden).toBe(true);
    expect(options.mask.classList.contains('hidden')).toBe(true);
  });

  it('a reply that is not what the mall sends counts as a failed request: nothing is added or opened', async () => {
    lookup = { ...base, SkuId: undefined } as unknown as Lookup;
    await quickAdd('7', options);
    expect(cartAdds).toEqual([]);
    lookup = { ...base, HasSKU: true };
    skusData = { ProductId: '7x' };
    await quickAdd('7', options);
    // One toast for two failures: a failed lookup makes quickAdd return silently, while a failed
    // SKU request is announced by showSkuPopup.
    expect(fake.toasts).toEqual(['请检查网络']);
    expect(popup().hidden).toBe(true);
  });

  it('a login that expired while adding clears the session and opens the login', async () => {
    cartReply = { success: false, code: 502, msg: '登录信息已过期，请重新登录' };
    await quickAdd('7', options);
    expect(fake.toasts).toEqual(['登录信息已过期，请重新登录']);
    expect(isLogin()).toBe(false);
    expect(fake.records.has('login')).toBe(true);
  });
});
