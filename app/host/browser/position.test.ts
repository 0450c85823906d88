/*
 * Checks which source the browser host takes a position from and in which coordinate system it
 * hands it out. A position in the query wins over the device, and the default setting steps in
 * only when the device fails or is absent. What was found is converted last, if the caller asks
 * for the map's system. Stub geolocations answer through the browser's callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './position.ts';

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

/**
 * Answers synchronously and ignores the timeout options.
 */
function geolocation(answer: (ok: Success, failed: Failure) => void) {
  return { getCurrentPosition: (ok: Success, failed?: Failure) => answer(ok, failed) };
}
const denied = geolocation((_ok, failed) => failed?.({ code: 1, message: 'denied' } as GeolocationPositionError));
const device = geolocation((ok) =>
  ok({ coords: { latitude: 30.25, longitude: 120.2, accuracy: 12 }, timestamp: 5 } as GeolocationPosition),
);

describe('browser position', () => {
  it('gives the device position in WGS84, a query position over it, and the default when the device has none', async () => {
    const at = (options: Parameters<typeof createBrowserPosition>[0]) => createBrowserPosition({ now: () => 1, ...options }).current();
    // The timestamp 5 is the device's own; the fixed clock's 1 would show up only for a query or
    // default position.
    expect(await at({ geolocation: device, hostQuery: '', defaultPosition: '30,120' })).toEqual({
      coords: { latitude: 30.25, longitude: 120.2, accuracy: 12 },
      coordsType: 'wgs84',
      timestamp: 5,
    });
    expect((await at({ geolocation: device, hostQuery: '?lat=30.2741&lng=120.1551' })).coords).toEqual({
      latitude: 30.2741,
      longitude: 120.1551,
    });
    expect((await at({ geolocation: denied, hostQuery: '', defaultPosition: '30.2741,120.1551' })).coords).toEqual({
      latitude: 30.2741,
      longitude: 120.1551,
    });
    // "abc" becomes NaN, so the query is dropped; with no device either, the default is used,
    // spaces allowed.
    expect((await at({ hostQuery: '?lat=abc&lng=1', defaultPosition: ' 30.1 , 120.3 ' })).coordsType).toBe('wgs84');
  });

  it('fails when neither the device nor a setting gives a position', async () => {
    await expect(createBrowserPosition({ geolocation: denied, hostQuery: '' }).current()).rejects.toThrow('denied');
    // Latitude 95 is beyond 90 and "x" is no coordinate pair, so no source is left.
    await expect(createBrowserPosition({ hostQuery: '?lat=95&lng=120', defaultPosition: 'x' }).current()).rejects.toThrow();
  });
});

describe('browser position in the map service’s system', () => {
  it('converts the GPS figures to the map’s own inside China and leaves them outside it', async () => {
    const at = (hostQuery: string) => createBrowserPosition({ hostQuery, now: () => 1 }).current({ system: 'gcj02' });
    const hangzhou = await at('?lat=30.2741&lng=120.1551');
    expect(hangzhou.coordsType).toBe('gcj02');
    // The map's own system is shifted by a few hundred metres in Hangzhou: about 0.0024° south and 0.0047° east.
    expect(hangzhou.coords.latitude - 30.2741).toBeCloseTo(-0.0024, 3);
    // Three digits allow a difference of less than 0.0005 degrees.
    expect(hangzhou.coords.longitude - 120.1551).toBeCloseTo(0.0047, 3);
    // Outside China nothing shifts, and rounding to six decimals leaves these four-decimal figures
    // exact.
    expect((await at('?lat=48.8566&lng=2.3522')).coords).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(await createBrowserPosition({ hostQuery: '?lat=30.2741&lng=120.1551' }).current()).toMatchObject({ coordsType: 'wgs84', coords: { latitude: 30.2741 } });
  });
});
