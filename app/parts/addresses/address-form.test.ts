// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import type { HttpRequest } from '../../host/host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { render } from 'lit-html';
import { AddressForm } from './address-form.ts';
import { addressFormView } from './form-view.ts';
import type { ShippingAddress } from './requests.ts';

/**
 * IsNeedUpdate 0 makes the form keep the saved region, and the spaces in RegionFullName split it
 * into the three names from which the search regions are derived. With those set, a search can
 * start without the region picker.
 */
const EDITED: ShippingAddress = {
  Id: 7,
  ShipTo: '林小满',
  Phone: '13800000001',
  RegionId: 330106,
  RegionFullName: '浙江省 杭州市 西湖区',
  Address: '',
  AddressDetail: '5幢202室',
  IsDefault: false,
  IsNeedUpdate: 0,
  NeedUpdate: false,
  IsOpenStore: true,
  Latitude: 0,
  Longitude: 0,
};

const place = (title: string) => ({ title, address: `杭州市西湖区${title}路`, location: { lat: 30.1, lng: 120.2 } });

describe('address form place search', () => {
  let host: FakeHost;
  // Each test assigns this before typing. The fake host calls it for each request with the
  // boundary searched, so the reply can differ between district and city.
  let answer: (boundary: string) => unknown;

  beforeEach(() => {
    // Only these two timers are faked, which puts the form's search delay under the test's control
    // while promises keep settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = createFakeHost({
      currentId: 'address-edit',
      settings: { mapBase: 'http://map.test/', MAPKEY: 'K' },
      http: (request: HttpRequest) => jsonReply(answer(request.query?.boundary ?? '')),
    });
    useHost(host);
    resetSettings();
  });
  // The helpers look elements up in the whole document, so a form left behind by one test would be
  // found first by the next.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // draw names form before it is declared. That works because the constructor does not call
  // update, so draw first runs once form has been assigned.
  function openForm() {
    const root = document.createElement('div');
    document.body.append(root);
    const draw = () => render(addressFormView('编辑收货地址', form), root);
    const form: AddressForm = new AddressForm({ host, update: draw, editing: EDITED });
    draw();
    return form;
  }
  // The 300 ms match the form's search delay; advancing by less would send nothing. Running the
  // remaining timers then lets the reply arrive and any follow-up search in a wider region finish.
  async function type(text: string) {
    const field = document.querySelector<HTMLInputElement>('.address-keyword')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(300);
    await vi.runAllTimersAsync();
  }
  const boundaries = () => host.requests.map((request) => request.query?.boundary);
  const titles = () => [...document.querySelectorAll('.address-result strong')].map((el) => el.textContent);
  const note = () => document.querySelector('.address-result-note')?.textContent ?? '';

  // An empty first page is recorded in the plan and the same keyword is searched again, which
  // moves on from district to city. After the city the plan returns no step, so the note stays and
  // no third request goes out.
  it('widens an empty search from the district to the city once, then stops with "查询不到数据"', async () => {
    answer = () => ({ status: 0, data: [] });
    openForm();
    await type('无此地');
    expect(boundaries()).toEqual(['region(西湖区,0)', 'region(杭州市,0)']);
    expect(host.requests[0]!.query).toMatchObject({ keyword: '无此地', page_index: '1', page_size: '100', key: 'K' });
    expect(note()).toBe('查询不到数据');
    // Focusing the field again does not repeat the empty search.
    document.querySelector<HTMLInputElement>('.address-keyword')!.dispatchEvent(new Event('focus'));
    // Focusing only schedules a search, so the timer has to run before the request count proves
    // anything.
    await vi.runAllTimersAsync();
    expect(host.requests).toHaveLength(2);
  });

  it('lists the places the wider search finds and takes a tapped one into the form', async () => {
    // The district answers empty and the city answers three places. The one without an address is
    // filtered out before display, so the list has two entries and index 1 is the last of them.
    answer = (boundary) =>
      boundary === 'region(杭州市,0)' ? { status: 0, data: [place('文鼎苑'), { title: '无地址' }, place('翠苑')] } : { status: 0, data: [] };
    openForm();
    await type('苑');
    expect(titles()).toEqual(['文鼎苑', '翠苑']);
    const entry = document.querySelectorAll<HTMLButtonElement>('.address-result')[1]!;
    // The single quotes are part of the stored position; choosePosition strips them before reading
    // latitude and longitude.
    expect(entry.dataset.position).toBe("'30.1,120.2'");
    entry.click();
    // The place's title becomes the form's address, while its street address is kept separately in
    // placeAddress.
    expect(document.querySelector<HTMLInputElement>('input[name="address"]')!.value).toBe('翠苑');
    expect(document.querySelector('.address-detail')!.classList.contains('hidden')).toBe(true);
  });
});
