// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { HttpRequest, HttpResponse, Payload } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen } from '../../shell/screen.ts';
import { resetSettings } from '../../shell/settings.ts';
import stores from './screen.ts';

/** Beside 武林广场, and far from every store. */
const WULIN = { latitude: 30.2705, longitude: 120.164 };
const SHANGHAI = '31.2304,121.4737';

describe('the stores tab', () => {
  let mall: TestMall;
  // Read from the running mall's own settings table, so the map requests of the tab carry the key
  // that this mall holds.
  let mapKey = '';
  beforeAll(async () => {
    mall = await startTestMall();
    mapKey = mall.db.prepare("SELECT value FROM settings WHERE key = 'map_key'").pluck().get() as string;
  });
  afterAll(() => mall.close());
  beforeEach(() => resetSettings());

  /** Mounts the tab; `hold` may keep a request unanswered until the test lets it go. */
  function open(
    options: {
      /**
       * Left out means WULIN; null makes the phone refuse its position.
       */
      position?: typeof WULIN | null;
      /**
       * A returned promise delays the request until it resolves; null lets the request through at
       * once.
       */
      hold?: (request: HttpRequest) => Promise<void> | null;
      /**
       * A returned response takes the place of the mall's; null hands the request on to the mall.
       */
      answer?: (request: HttpRequest) => HttpResponse | null;
    } = {},
  ) {
    const server = injectHttp(mall.app);
    // Compared with undefined rather than defaulted with "??", which would turn null, the refused
    // case, into WULIN.
    const position = options.position === undefined ? WULIN : options.position;
    const host: FakeHost = createFakeHost({
      currentId: 'stores',
      settings: {
        URL: 'http://mall.test/', signingKey: mall.signingKey, MAPKEY: mapKey,
        TENXUNMAP: 'http://mall.test/map/ws/coord/v1/translate', mapBase: 'http://mall.test/map/',
      },
      http: async (request): Promise<HttpResponse> => {
        // Awaited before an answer is looked up, so a held request gets neither the test's answer
        // nor the mall's.
        await options.hold?.(request);
        return options.answer?.(request) ?? server(request);
      },
      services: {
        position: {
          // Answers in whichever coordinate system the caller names, wgs84 if none is named; the
          // numbers themselves stay the same.
          current: (asked) =>
            position
              ? Promise.resolve({ coords: { ...position }, coordsType: asked?.system ?? 'wgs84', timestamp: 0 })
              : Promise.reject(new Error('denied')),
        },
        system: { openURL: () => {}, dial: () => {}, restart: () => {} },
      },
    });
    // The host has to be in place before mounting, because the tab begins locating and loading as
    // soon as it starts in a visible window.
    useHost(host);
    const root = document.createElement('div');
    // Replaces what an earlier test left in the body, so only one tab is in the document at a
    // time.
    document.body.replaceChildren(root);
    mountScreen(stores, {
      id: 'stores',
      params: {},
      host,
      root,
      // Ties the tab's handlers to the fake windows, which is how host.emit('sent') in the tests
      // reaches them.
      on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
      onBack: (handler) => host.windows.onBack(handler),
    });
    return { host, root };
  }

  // The store ids in the order drawn, so both the count and the sequence can be checked.
  const listed = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.store-entry')].map((e) => Number(e.dataset.storeId));
  // The list requests in the order sent: [0] is the first load and at(-1) the latest.
  const listRequests = (host: FakeHost) => host.requests.filter((r) => r.url.endsWith('GetStoreList'));

  it('asks the phone in the map’s own system, converts with type 5, lists five stores and shows the address', async () => {
    const { host, root } = open();
    // Five entries are one full page, as PAGE_SIZE of the screen is 5.
    await vi.waitFor(() => expect(listed(root)).toHaveLength(5));
    expect(listed(root)[0]).toBe(301);
    const conversion = host.requests.find((r) => r.url.includes('/coord/'));
    expect(conversion?.query).toMatchObject({ locations: '30.2705,120.164', type: '5' });
    expect(listRequests(host)[0]?.query).toMatchObject({ pageNo: '1', pageSize: '5', fromLatLng: '30.2705,120.164' });
    expect(host.appStore.getItem('mallFromLatLng')).toBe('30.2705,120.164');
    // The address is looked up only after the list is accepted and is not awaited by it, so it
    // needs a wait of its own.
    await vi.waitFor(() => expect(root.querySelector('.locate')?.textContent).not.toContain('正在定位'));
    expect(root.querySelector('.top-info')?.classList.contains('prelative')).toBe(false);
    // One carousel for the top slides and one for the middle slides.
    expect(root.querySelectorAll('.stores-slides')).toHaveLength(2);
  });

  it('reloads page 1 with a received position at once, not waiting for its conversion, and shows the empty block there', async () => {
    let release: () => void = () => {};
    const conversionHeld = new Promise<void>((resolve) => (release = resolve));
    // Off while the tab opens, so that a conversion made then passes; switched on just before
    // "sent", so that only the later one hangs.
    let holding = false;
    const { host, root } = open({ hold: (request) => (holding && request.url.includes('/coord/') ? conversionHeld : null) });
    await vi.waitFor(() => expect(listed(root)).toHaveLength(5));
    holding = true;
    host.emit('sent', { fromLatLng: SHANGHAI });
    await vi.waitFor(() => expect(root.querySelector('.no-store h2')?.textContent).toBe('没有门店'));
    // The list was asked for with the position exactly as received while its conversion is still
    // held, which shows that the load does not wait for it.
    expect(listRequests(host).at(-1)?.query).toMatchObject({ pageNo: '1', fromLatLng: SHANGHAI });
    // The end line turns transparent along with the empty block, as both follow the same state.
    expect(root.querySelector('.list-end')?.classList.contains('transparent')).toBe(true);
    // Once the next position has replaced this one, the late conversion is dropped: the screen
    // compares the received position with its current one before using the result.
    release();
    // A later choice with stores replaces the block; one without a position reloads page 1 where it was.
    host.emit('sent', { fromLatLng: '30.2705,120.164' });
    await vi.waitFor(() => expect(listed(root)).toHaveLength(5));
    host.emit('sent', {});
    await vi.waitFor(() => expect(listRequests(host).at(-1)?.query).toMatchObject({ pageNo: '1', fromLatLng: '30.2705,120.164' }));
  });

  it('without a position of the phone, tells the shopper and opens the location choice once the alert is closed', async () => {
    const { host, root } = open({ position: null });
    await vi.waitFor(() => expect(host.alerts).toHaveLength(1));
    expect(host.alerts[0]).toEqual({ message: '亲，app暂时无法获取您的地理位置信息！请在手机系统设置中打开定位权限', title: '温馨提示' });
    // The location choice is opened after the awaited alert, so it may not be there yet when the
    // alert is first seen.
    await vi.waitFor(() => expect(host.records.has('AddressPicker')).toBe(true));
    // Locating ends before a position is set, and without one no list load is sent.
    expect(listRequests(host)).toHaveLength(0);
    expect(listed(root)).toEqual([]);
  });

  it('without top slides the position bar stands in the flow, and without middle slides there is no second carousel', async () => {
    const menu = [{ ImageUrl: '/img/p/store-menu1.svg', Url: '/m-wap/shopbranch/tag/1', Description: '生鲜果蔬' }];
    const { root } = open({
      // Only the index reply is replaced; the list and the map requests still go to the mall.
      answer: (request) =>
        request.url.endsWith('GetIndexData')
          ? jsonReply({ success: true, StoreTips: '', TopSlide: [], MiddleSlide: [], Menu: menu, StoreContactUser: '', StoreContactPhone: '' })
          : null,
    });
    // The quick link proves that the index reply has been drawn, so the checks below see the
    // finished top area and not the blank one before it.
    await vi.waitFor(() => expect(root.querySelector('.fast-nav')?.textContent).toBe('生鲜果蔬'));
    expect(root.querySelector('.top-info')?.classList.contains('prelative')).toBe(true);
    expect(root.querySelectorAll('.stores-slides')).toHaveLength(0);
    // The index reply clears the locating indicator too, without waiting for the list.
    expect(root.querySelector('.locating')).toBeNull();
  });
});
