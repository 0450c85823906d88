// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { startAdvert } from './advert.ts';

/**
 * The far end time keeps the advert running under the real clock too, for the test that passes no
 * time of its own.
 */
const record = { IsEnable: true, Img: '/img/p/advert-1.svg', Link: '{"link":"/m-wap/Topic/Detail/2"}', EndTime: '2099-01-01T00:00:00', IsReplay: true };

describe('popup advert overlay', () => {
  let host: FakeHost;
  let layer: HTMLElement;
  const route = vi.fn();
  // Each test gets a new host and an empty layer, so no stored record or drawn overlay carries
  // over from the test before.
  beforeEach(() => {
    host = createFakeHost();
    useHost(host);
    document.body.innerHTML = '<div id="advert"></div>';
    layer = document.getElementById('advert')!;
    route.mockReset();
  });
  // With no record the text 'null' is parsed instead, which gives null rather than an error.
  const stored = () => JSON.parse(host.localStore.getItem('advertSetting') ?? 'null');

  it('shows on the first load, records it unread, and a tap marks it read and routes the link in lower case', () => {
    // The fixed clock makes lastRecord exactly 1000. The tap changes only isRead, so the same time
    // is expected after it.
    startAdvert(record, { layer, route, now: () => 1000 });
    expect(stored()).toEqual({ lastRecord: 1000, isRead: false });
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('/img/p/advert-1.svg');
    layer.querySelector<HTMLButtonElement>('.popup-advert-picture')!.click();
    expect(stored()).toEqual({ lastRecord: 1000, isRead: true });
    expect(layer.querySelector('.popup-advert')).toBeNull();
    expect(route).toHaveBeenCalledWith('/m-wap/topic/detail/2');
  });

  it('closing leaves the record unread; a disabled or linkless advert shows nothing and stores nothing', () => {
    startAdvert(record, { layer, route });
    layer.querySelector<HTMLButtonElement>('.popup-advert-close')!.click();
    expect(layer.querySelector('.popup-advert')).toBeNull();
    expect(stored().isRead).toBe(false);
    expect(route).not.toHaveBeenCalled();

    // The record left by the first half has to go first. Otherwise the null check below could not
    // tell whether the two refused adverts had stored anything.
    host.localStore.removeItem('advertSetting');
    startAdvert({ ...record, IsEnable: false }, { layer, route });
    startAdvert({ ...record, Link: '' }, { layer, route });
    expect(host.localStore.getItem('advertSetting')).toBeNull();
    expect(layer.querySelector('.popup-advert')).toBeNull();
  });
});
