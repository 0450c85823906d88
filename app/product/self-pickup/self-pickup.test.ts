// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { selfPickupCheck } from './self-pickup.ts';

let fake: FakeHost;
/**
 * Requests in the order they were sent: for a check that runs to its end, index 0 is the map
 * conversion and index 1 the mall's question.
 */
let asked: HttpRequest[];
/**
 * Read by the `http` handler when a request arrives, so a test can change the mall's answer
 * between two checks.
 */
let pickup: boolean;

beforeEach(() => {
  asked = [];
  pickup = true;
  fake = createFakeHost({
    settings: { TENXUNMAP: 'http://map.test/ws/coord/v1/translate', MAPKEY: 'K-1' },
    http: (request) => {
      asked.push(request);
      if (request.url.startsWith('http://map.test/')) return jsonReply({ status: 0, locations: [{ lat: 30.25, lng: 120.16 }] });
      return jsonReply({ success: true, IsSelfDelivery: pickup });
    },
    services: {
      position: { current: () => Promise.resolve({ coords: { latitude: 30.2, longitude: 120.1 }, coordsType: 'wgs84', timestamp: 0 }) },
    },
  });
  useHost(fake);
  resetSettings();
});

const check = (isCurrent = () => true) => selfPickupCheck({ shopId: '4', productId: '1014', isCurrent });

describe('self-pickup check', () => {
  it('converts the GPS position and asks the mall with it', async () => {
    expect(await check()).toBe(true);
    expect(asked[0]).toMatchObject({ url: 'http://map.test/ws/coord/v1/translate', timeout: 30000 });
    expect(asked[0]?.query).toEqual({ locations: '30.2,120.1', type: '1', key: 'K-1' });
    // The phone reports 30.2,120.1 but the mall must be asked with the converted point
    // 30.25,120.16, not the raw figures.
    expect(asked[1]?.query).toMatchObject({ shopId: '4', productId: '1014', fromLatLng: '30.25,120.16' });
  });

  it('says no when the mall says no, when another product is shown meanwhile, or when the answer is malformed', async () => {
    pickup = false;
    expect(await check()).toBe(false);
    pickup = true;
    // The mall would say yes here, but `isCurrent` is already false once the position is known, so
    // the check stops there.
    expect(await check(() => false)).toBe(false);
    // The cast gets a string past the type checker: a truthy value that is no boolean must still
    // end as false.
    pickup = 'yes' as unknown as boolean;
    expect(await check()).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
