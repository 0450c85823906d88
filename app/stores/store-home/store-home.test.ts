// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { Payload } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen } from '../../shell/screen.ts';
import { resetSettings } from '../../shell/settings.ts';
import type { ParamsOf } from '../../shell/catalogue.ts';
import storeHome from './screen.ts';

/** Beside 武林广场, in the map service's system. */
const WULIN = '30.2705,120.1640';

// The tests drive the real screen against one mall server, started once and shared by them all,
// while each test gets its own fake host and root element.
describe('the store home', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());
  beforeEach(() => resetSettings());

  // Returns as soon as the screen is mounted, before the server's replies are drawn, so the tests
  // must wait for what they expect. The host is put in place with useHost before mounting and is
  // returned for reading requests, alerts and window records.
  function open(params: ParamsOf<'store-home'>) {
    const host: FakeHost = createFakeHost({
      currentId: 'store-home',
      settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
      http: injectHttp(mall.app),
    });
    useHost(host);
    const root = document.createElement('div');
    // Replaces the root of the test before, so that the document holds one screen at a time.
    document.body.replaceChildren(root);
    mountScreen(storeHome, {
      id: 'store-home',
      params,
      host,
      root,
      on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
      onBack: (handler) => host.windows.onBack(handler),
    });
    return { host, root };
  }

  const productRequests = (host: FakeHost) => host.requests.filter((r) => r.url.endsWith('GetProductList'));
  // Data attributes are text; Number makes them comparable with the product ids, in the order
  // drawn.
  const goods = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.store-goods')].map((e) => Number(e.dataset.productId));

  it('opened with keywords, starts on the search results and asks for them', async () => {
    const { host, root } = open({ shopid: 301, fromLatLng: WULIN, keywords: '酸奶' });
    await vi.waitFor(() => expect(goods(root)).toEqual([3012]));
    // The model starts with shopId 0, so '1' shows that the list was asked for after the store's
    // merchant was known. The category -1 stands for the search results.
    expect(productRequests(host)[0]?.query).toMatchObject({ shopCategoryId: '-1', keyWords: '酸奶', shopId: '1', shopBranchId: '301' });
    expect(root.querySelector('.category.current')?.textContent.trim()).toBe('搜索结果');
    expect(host.waitingOpen).toBe(false);
  });

  it('puts the product asked for on top, without a heading, and asks no further page of a complete category', async () => {
    const { host, root } = open({ shopid: 301, fromLatLng: WULIN, productid: 3009 });
    await vi.waitFor(() => expect(goods(root)[0]).toBe(3009));
    // The product id goes out with the first request; the later ones, checked below, carry '0'.
    expect(productRequests(host)[0]?.query).toMatchObject({ productId: '3009', type: '1', pageNo: '1' });
    const headings = [...root.querySelectorAll('.category-heading')].map((h) => h.textContent.trim());
    expect(headings[0]).toBe('热销推荐');
    // A heading would be a list item of its own before the product, so the first child being a
    // product proves that there is none.
    expect(root.querySelector('.goods-list > :first-child')?.classList.contains('store-goods')).toBe(true);
    // The first category came whole in its first page: the list goes on with the next categories, never a second page of it.
    await vi.waitFor(() => expect(productRequests(host).length).toBeGreaterThan(1));
    const first = productRequests(host)[0]!.query!.shopCategoryId;
    expect(productRequests(host).filter((r) => r.query?.shopCategoryId === first)).toHaveLength(1);
    expect(productRequests(host).slice(1).every((r) => r.query?.pageNo === '1' && r.query.productId === '0')).toBe(true);
  });

  it('warns of the delivery area once, not again on the refresh after a login', async () => {
    // 栖禾·滨江江南大道店 only delivers, within 4 km; 武林广场 is farther.
    const { host, root } = open({ shopid: 309, fromLatLng: WULIN });
    await vi.waitFor(() => expect(root.querySelector('.store-head-name')?.textContent).toBe('栖禾·滨江江南大道店'));
    // Checked without waiting: the alert must already have been raised when the store's name is
    // drawn.
    expect(host.alerts).toEqual([{ message: '您的定位己经超过该店配送区域', title: undefined }]);
    // Stands for the login's refresh and makes the screen ask for the store a second time.
    host.emit('updateData', {});
    await vi.waitFor(() => expect(host.requests.filter((r) => r.url.endsWith('GetShopBranchInfo'))).toHaveLength(2));
    // The refresh has gone through to the categories again.
    await vi.waitFor(() => expect(host.requests.filter((r) => r.url.endsWith('GetShopCategory'))).toHaveLength(2));
    // This count means something only after the waits above; checked sooner, it would pass before
    // a second warning had its chance.
    expect(host.alerts).toHaveLength(1);
  });

  it('tells of a frozen store, goes back to the launch window and closes itself a second later', async () => {
    const { host, root } = open({ shopid: 310, fromLatLng: WULIN });
    await vi.waitFor(() => expect(host.alerts).toEqual([{ message: '店铺已经冻结', title: undefined }]));
    // The store is drawn behind the alert all the same.
    await vi.waitFor(() => expect(root.querySelector('.store-head-name')?.textContent).toBe('栖禾·杭州东站店'));
    // The window closes about a second after the alert, which is as long as waitFor waits by
    // default, hence the longer timeout.
    await vi.waitFor(() => expect(host.records.has('store-home')).toBe(false), { timeout: 2000 });
    expect(host.records.get('index')?.visible).toBe(true);
  });
});
