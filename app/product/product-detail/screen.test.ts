// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, Payload } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen, type ScreenContext } from '../../shell/screen.ts';
import { resetSettings } from '../../shell/settings.ts';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import definition from './screen.ts';

/**
 * One mall serves all the tests in the file, while each test gets its own fake host, so toasts,
 * windows and listeners start empty.
 */
let mall: TestMall;
let fake: FakeHost;
/** Replaces the mall's answer to the product detail request while set. */
let detailAnswer: ((request: HttpRequest) => HttpResponse) | null;

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());

beforeEach(() => {
  detailAnswer = null;
  const toMall = injectHttp(mall.app);
  fake = createFakeHost({
    currentId: 'product-detail',
    settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
    // detailAnswer is read at each request, so a test can switch the answer midway. While it is
    // null, or for another address, the request goes to the test mall.
    http: (request) => (detailAnswer && request.url.endsWith('/GetProductDetail') ? detailAnswer(request) : toMall(request)),
    services: { position: { current: () => Promise.reject(new Error('no position')) } },
  });
  useHost(fake);
  resetSettings();
  document.body.replaceChildren();
});

/** Mounts the window in a root of its own: a late reply of an earlier test draws into its own, detached root. */
function mount(): void {
  const root = document.createElement('div');
  document.body.append(root);
  const context: Omit<ScreenContext<'product-detail'>, 'update'> = {
    id: 'product-detail',
    params: {},
    host: fake,
    root,
    // The screen types its handler by event name and the fake takes a plain payload, hence the
    // cast.
    on: (event, handler) => fake.windows.on(event, handler as (payload: Payload) => void),
    onBack: (handler) => fake.windows.onBack(handler),
  };
  mountScreen(definition, context);
}

/**
 * The first check runs at once. That works because loadProduct opens the waiting sign before its
 * first await, so the sign is already up when emit returns.
 */
const settle = () => vi.waitFor(() => expect(fake.waitingOpen).toBe(false));
const body = () => document.getElementById('productBody')!;
const show = async (productId: number) => {
  fake.emit('updateData', { productId });
  await settle();
};

describe('product window', () => {
  it('shows the product the event names, and another one afresh', async () => {
    mount();
    await show(1101);
    expect(document.getElementById('pName')?.textContent).toBe('素衣 羊毛混纺连帽卫衣');
    expect(body().className).toBe('');
    // The choices are bound apart from the load and may come after the waiting sign has closed, so
    // this polls instead of checking once.
    await vi.waitFor(() => expect(document.querySelectorAll('#choose [st].selected')).toHaveLength(2));
    await show(1001);
    expect(document.getElementById('pName')?.textContent).toMatch(/龙井/);
    expect(document.querySelectorAll('#choose .choose-sku')).toHaveLength(0);
  });

  it('a reply that is not what the mall sends shows the reload prompt, and the reload loads the product', async () => {
    // The reply claims success but lacks the fields the screen needs, so it takes the failure path
    // and not the refusal path.
    detailAnswer = () => jsonReply({ success: true, Product: { ProductId: 1001, ProductName: '残缺' } });
    mount();
    await show(1001);
    expect(body().textContent).toContain('网络不给力，请检查网络！');
    expect(document.getElementById('detailFooter')?.classList.contains('transparent')).toBe(true);
    detailAnswer = null;
    // The reload sends no event: it loads again the product that the last "updateData" left in the
    // screen.
    document.getElementById('detailReload')!.click();
    await settle();
    expect(document.getElementById('pName')?.textContent).toMatch(/龙井/);
  });

  it('a product the mall refuses is named in a toast, and the window hides a second later', async () => {
    // With shouldAdvanceTime the faked clock still moves along with real time, so the polling in
    // settle can finish. The hide timer of 1000 ms is then run out by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount();
      await show(999999);
      expect(fake.toasts).toEqual(['商品不存在，或商品被删除']);
      expect(fake.records.get('product-detail')?.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.records.get('product-detail')?.visible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
