/*
 * Checks that the devPages option decides whether the development and sandbox routes answer at
 * all. Each test starts a mall of its own with the option it needs and leaves it in the shared
 * variable, from which the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

let mall: TestMall | undefined;
// Resetting the variable keeps a later test whose start fails from closing the same mall a second
// time.
afterEach(async () => {
  await mall?.close();
  mall = undefined;
});

const PAY_NO = '0123456789abcdef01234567';
const DEV_REQUESTS = [
  ['GET', '/dev/inbox'],
  ['GET', '/DEV/Inbox?to=13900000000'],
  ['GET', '/dev/seller'],
  ['GET', '/sandbox/oauth/qq?state=s1'],
  ['GET', '/sandbox/oauth/sandbox.js'],
  ['POST', '/sandbox/oauth/weixin/grant'],
  ['GET', `/pay-sandbox/${PAY_NO}`],
  ['POST', `/pay-sandbox/${PAY_NO}/confirm`],
] as const;

describe('development pages', () => {
  it('are there by default for the demo', async () => {
    mall = await startTestMall();
    expect((await mall.app.inject({ url: '/dev/inbox' })).statusCode).toBe(200);
    expect((await mall.app.inject({ url: '/sandbox/oauth/qq?state=s1' })).statusCode).toBe(200);
  });

  it('turned off, every one of them answers as an unknown address, and the mall works on', async () => {
    mall = await startTestMall({ devPages: false });
    for (const [method, url] of DEV_REQUESTS) {
      const response = await mall.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      // Comparing the URL along with the status makes a failure name the request that caused it.
      expect([url, response.statusCode]).toEqual([url, 404]);
      expect(response.json()).toMatchObject({ success: false, msg: '请求的地址不存在' });
    }
    expect((await mall.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).statusCode).toBe(200);
    expect((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json()).toMatchObject({ success: true });
  });
});
