/*
 * Checks how messages from the embedded map picker are filtered and read, and how the picker's
 * address and frame height are worked out. A message has to pass the origin and frame comparison
 * before its position is looked at. The functions are pure, so plain objects stand for windows and
 * events.
 */
import { describe, expect, it } from 'vitest';
import { frameHeight, pickedPlace, pickerAddress } from './picker-message.ts';

/**
 * Windows are compared by identity alone, so two separate empty objects are enough to tell the
 * picker's frame from another one.
 */
const frame = {} as Window;
const other = {} as Window;
const ORIGIN = 'https://map.test';
const message = (data: unknown, origin = ORIGIN, source: Window | null = frame) => ({ data, origin, source }) as MessageEvent;

describe('location picker messages', () => {
  it('take the place of a message from the picker’s origin and frame, as the picker wrote it', () => {
    const place = { module: 'locationPicker', latlng: { lat: 30.27212, lng: 120.163 }, poiname: '武林广场', cityname: '杭州市' };
    expect(pickedPlace(message(place), { origin: ORIGIN, frame })).toEqual({ lat: '30.27212', lng: '120.163' });
    expect(pickedPlace(message({ latlng: { lat: '30.1', lng: '120.2' } }), { origin: ORIGIN, frame })).toEqual({ lat: '30.1', lng: '120.2' });
  });

  it('leave out messages of other origins or frames, and messages without a position', () => {
    const place = { latlng: { lat: 30.2, lng: 120.1 } };
    // One condition fails per case. For instance, 95 is well formed as a number but lies beyond
    // the latitude limit of 90.
    const cases: MessageEvent[] = [
      message(place, 'https://evil.test'),
      message(place, ORIGIN, other),
      message(place, ORIGIN, null),
      message('30.2,120.1'),
      message({ latlng: { lat: 'abc', lng: 120.1 } }),
      message({ latlng: { lat: 95, lng: 120.1 } }),
      message({ lat: 30.2, lng: 120.1 }),
    ];
    expect(cases.map((m) => pickedPlace(m, { origin: ORIGIN, frame }))).toEqual(cases.map(() => null));
  });

  it('open the picker with its search box and key, and size its frame', () => {
    const address = new URL(pickerAddress('https://map.test/map/picker', 'ABCDE-FGHIJ'));
    expect(Object.fromEntries(address.searchParams)).toEqual({ search: '1', type: '1', key: 'ABCDE-FGHIJ', referer: 'myapp' });
    // The larger height less 50 and the title bar: 640 gives 590, 700 gives 650, 20 would give -30
    // and stops at 0, and 640 with a bar of 44 gives 546.
    expect([frameHeight(640, 600), frameHeight(500, 700), frameHeight(20, 10), frameHeight(640, 600, 44)]).toEqual([590, 650, 0, 546]);
  });
});
