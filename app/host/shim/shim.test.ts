// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shimLine, SHIM_LOG_PREFIX } from './log.ts';
import { shimApplies } from './mode.ts';
import { appStoreKey } from '../browser/storage.ts';
import { createSubstituteHost, eventKey, paramsKey } from './substitute-host.ts';

/**
 * Hosts built in the same test append here in call order, already formatted by `shimLine`, so the
 * expected strings carry the prefix.
 */
let lines: string[];
let navigate: ReturnType<typeof vi.fn<(address: string) => void>>;

/**
 * Two calls in one test stand for two pages of the same browser: each host has its own parameters
 * in memory, while `localStorage`, `lines` and `navigate` are shared between them.
 */
function substitute(id: string) {
  return createSubstituteHost({ win: window, id, settings: { URL: 'http://mall.test/' }, log: (what, arg) => lines.push(shimLine(what, arg)), navigate });
}

// Parameters and events travel between hosts through `localStorage`, so an entry left by one test
// would be restored or delivered in the next.
beforeEach(() => {
  localStorage.clear();
  lines = [];
  navigate = vi.fn<(address: string) => void>();
});
// The spies on `window.fetch` and `window.history` sit on a window that the tests of this file
// share, so they have to be put back.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser mode', () => {
  it('is on only for a page opened over http without a host around it', () => {
    // Each tuple is address, host found, expected answer. The upper-case HTTP address passes
    // because the pattern ignores case; `about:blank` fails on its scheme even though no host is
    // found.
    const cases: [string, boolean, boolean][] = [
      ['http://127.0.0.1:8080/w/login', false, true],
      ['https://mall.example/w/order-submit', false, true],
      ['HTTP://127.0.0.1/w/login', false, true],
      // Inside the browser host (served over http) and inside a phone host (local files).
      ['http://127.0.0.1:8080/w/login', true, false],
      ['file:///android_asset/www/w/login.html', false, false],
      ['file:///android_asset/www/w/login.html', true, false],
      ['about:blank', false, false],
    ];
    // The second argument of `expect` names the address and flag, since a bare true/false mismatch
    // would not tell which tuple failed.
    for (const [address, hostFound, on] of cases) expect(shimApplies(address, hostFound), `${address} ${hostFound}`).toBe(on);
  });
});

describe('the substitute host', () => {
  it('carries window parameters to the page it opens; a window opened without any has none', () => {
    const product = substitute('product-detail');
    product.host.windows.create('order-submit', { params: { products: '[{"skuId":"1001_0_0_0","quantity":1}]', isVirtual: false } });
    expect(navigate).toHaveBeenLastCalledWith('/w/order-submit');
    // Reading the raw entry pins the key and the JSON form, which is the whole contract between
    // the opening page and the opened one.
    expect(JSON.parse(localStorage.getItem(appStoreKey('http://mall.test', paramsKey('order-submit')))!)).toEqual({
      products: '[{"skuId":"1001_0_0_0","quantity":1}]',
      isVirtual: false,
    });

    // A new host with the opened id plays the page after navigation. It shares no memory with
    // `product`, so its parameters can come from storage alone, and `params()` stays empty until
    // `restoreParams` has run.
    const order = substitute('order-submit');
    expect(order.restoreParams()).toBe(true);
    expect(order.host.windows.current().params()).toEqual({ products: '[{"skuId":"1001_0_0_0","quantity":1}]', isVirtual: false });

    // Opening without parameters still writes "{}" under the window's key, which replaces what an
    // earlier opening left there. `restoreParams` counts that empty object as none and returns
    // false.
    product.host.windows.create('login');
    const login = substitute('login');
    expect(login.restoreParams()).toBe(false);
    expect(login.host.windows.current().params()).toEqual({});

    // A window made hidden is not navigated to.
    navigate.mockClear();
    // With `hidden`, `create` returns before it records parameters or navigates, so nothing is
    // stored for "cart" either.
    product.host.windows.create('cart', { hidden: true });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps events for the window they are sent to, and a send to the launch window goes to the app', async () => {
    const address = substitute('address');
    // True here means accepted, not heard: no order-submit page is running, and the event is just
    // stored under `order-submit_updateData`.
    expect(address.host.windows.send('order-submit', 'updateData', { addressId: 7 })).toBe(true);
    expect(localStorage.getItem(appStoreKey('http://mall.test', eventKey('order-submit', 'updateData')))).toBe('{"addressId":7}');
    // For "index" the host navigates to "/" and stores neither the event nor its payload.
    address.host.windows.send('index', 'gostore', {});
    expect(navigate).toHaveBeenCalledWith('/');

    const order = substitute('order-submit');
    const heard: unknown[] = [];
    // `on` takes the stored event out at once but calls the handler in a microtask, so `heard` is
    // still empty when the registrations return.
    order.host.windows.on('updateData', (payload) => heard.push(payload));
    order.host.windows.on('hide', () => heard.push('hide'));
    order.host.windows.on('show', () => heard.push('show'));
    // One await is enough, because both microtasks were queued before it. They run in the order of
    // registration, which puts the payload ahead of "show"; "hide" is never fired.
    await Promise.resolve();
    expect(heard).toEqual([{ addressId: 7 }, 'show']);
    // Delivered once.
    substitute('order-submit').host.windows.on('updateData', (payload) => heard.push(payload));
    // Gives a second delivery the time it would need to show up. The length stays 2 because the
    // first registration removed the stored entry.
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });

  it('logs every call with its argument, but never a stored value, a query or a secret of a reply', async () => {
    const fetchMock = vi.spyOn(window, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ success: true, UserKey: 'k-123', UserId: 1, NickName: '栖禾小鹿' }), { status: 200 }),
    );
    const { host } = substitute('login');
    host.appStore.setItem('sessionState', '{"userkey":"k-123"}');
    await host.http.send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: { username: 'demo', password: 'demo123456', sign: 'ab' } });
    // Shows that the query really went out, so its absence from `lines` is the work of the logging
    // and not of a request that lost it.
    expect(String(fetchMock.mock.calls[0]![0])).toContain('password=demo123456');
    expect(lines).toEqual([
      `${SHIM_LOG_PREFIX}appStore.setItem sessionState`,
      `${SHIM_LOG_PREFIX}request GET /api/Login/GetUser`,
      `${SHIM_LOG_PREFIX}reply {"path":"/api/Login/GetUser","status":200,"body":{"success":true,"UserKey":"***","UserId":1,"NickName":"栖禾小鹿"}}`,
    ]);
    // The key could leak by two ways, the stored session value and the reply's `UserKey`; the
    // password by the logged address.
    expect(lines.join('\n')).not.toMatch(/k-123|demo123456/);
  });

  it('answers a confirm by the browser\'s two buttons: OK the first, Cancel the second', async () => {
    const { host } = substitute('order-submit');
    // The browser's true maps to index 0 and its false to index 1, the latter because exactly two
    // buttons are given; otherwise false would give -1.
    const ask = vi.fn<(text: string) => boolean>().mockReturnValueOnce(true).mockReturnValueOnce(false);
    const prompt = vi.fn<() => string | null>(() => '123456');
    Object.assign(window, { confirm: ask, prompt });
    expect(await host.dialogs.confirm({ message: '确定删除？', buttons: ['删除', '取消'] })).toBe(0);
    expect(await host.dialogs.confirm({ message: '确定删除？', buttons: ['删除', '取消'] })).toBe(1);
    // The missing title is filtered out as undefined, while the empty string before the legend is
    // kept and makes the blank line.
    expect(ask.mock.calls[0]![0]).toBe('确定删除？\n\n［确定］删除\u3000［取消］取消');
    // A masked prompt (a password) is not typed into the browser's visible prompt.
    expect(await host.dialogs.prompt({ message: '支付密码', masked: true })).toEqual({ index: -1, value: '' });
    expect(prompt).not.toHaveBeenCalled();
  });

  it('closes to the address in debugurl, else back in the history', () => {
    // Stubbed so that closing does not move the history of the shared test window.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { host } = substitute('login');
    host.windows.current().close();
    expect(back).toHaveBeenCalledTimes(1);
    // `close` reads `debugurl` at the time of the call, so the same host that just went back now
    // navigates.
    (window as unknown as { debugurl?: string }).debugurl = '/w/order-submit';
    host.windows.current().close();
    expect(navigate).toHaveBeenCalledWith('/w/order-submit');
    // `restoreAllMocks` does not remove a plain property, and one left behind would turn later
    // closes into navigations.
    delete (window as unknown as { debugurl?: string }).debugurl;
  });
});
