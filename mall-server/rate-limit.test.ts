import { describe, expect, it } from 'vitest';
import { rateLimitSettings } from './app.ts';
import { startTestMall } from './testing/mall-harness.ts';

/** Four calls from one socket, each claiming another caller in the forwarding header. */
async function statuses(options: Parameters<typeof startTestMall>[0], forwardedFor: (call: number) => string): Promise<number[]> {
  const mall = await startTestMall(options);
  try {
    const seen: number[] = [];
    for (let call = 0; call < 4; call++) {
      const reply = await mall.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test', 'x-forwarded-for': forwardedFor(call) }, remoteAddress: '10.0.0.9' });
      seen.push(reply.statusCode);
    }
    return seen;
  } finally {
    await mall.close();
  }
}

describe('the rate limit', () => {
  it('counts by the socket\'s address unless the server is told it runs behind a proxy', async () => {
    const another = (call: number) => `203.0.113.${call + 1}`;
    // Anyone can write the header: without a trusted proxy it changes nothing.
    expect(await statuses({ rateLimitPerMinute: 3 }, another)).toEqual([200, 200, 200, 429]);
    // Behind one proxy, the address it forwards is the caller.
    expect(await statuses({ rateLimitPerMinute: 3, trustedProxies: 1 }, another)).toEqual([200, 200, 200, 200]);
    expect(await statuses({ rateLimitPerMinute: 3, trustedProxies: 1 }, () => '203.0.113.7')).toEqual([200, 200, 200, 429]);
    // A proxy named by its address is trusted; a header from any other sender is not.
    expect(await statuses({ rateLimitPerMinute: 3, trustedProxies: ['10.0.0.9'] }, another)).toEqual([200, 200, 200, 200]);
    expect(await statuses({ rateLimitPerMinute: 3, trustedProxies: ['10.0.0.1'] }, another)).toEqual([200, 200, 200, 429]);
    expect(await statuses({ rateLimitPerMinute: null }, () => '203.0.113.7')).toEqual([200, 200, 200, 200]);
    // Six fresh servers, each seeded.
  }, 60_000);

  it('is read from the environment, and a setting it cannot read stops the start', () => {
    expect(rateLimitSettings({})).toEqual({});
    expect(rateLimitSettings({ MALL_RATE_LIMIT: '600', MALL_TRUSTED_PROXIES: '1' })).toEqual({ rateLimitPerMinute: 600, trustedProxies: 1 });
    expect(rateLimitSettings({ MALL_RATE_LIMIT: 'off', MALL_TRUSTED_PROXIES: '10.0.0.1, 10.0.0.2' })).toEqual({
      rateLimitPerMinute: null,
      trustedProxies: ['10.0.0.1', '10.0.0.2'],
    });
    for (const bad of ['0', 'many', '-5', '1e6']) expect(() => rateLimitSettings({ MALL_RATE_LIMIT: bad })).toThrow(/MALL_RATE_LIMIT/);
  });
});
