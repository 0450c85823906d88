import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../mall-server/testing/mall-harness.ts';
import { createFakeHost, type FakeHost } from '../host/testing/fake-host.ts';
import { injectHttp } from '../host/testing/inject-http.ts';
import { useHost } from './platform.ts';
import { isLoginExpired, isSuccess, md5Data, request, type Envelope } from './request.ts';
import { resetSettings } from './settings.ts';

interface LoginReply extends Envelope {
  UserKey?: string;
}

describe('requests signed by the client', () => {
  let mall: TestMall;
  let host: FakeHost;

  beforeAll(async () => {
    mall = await startTestMall();
    host = createFakeHost({
      settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
      http: injectHttp(mall.app),
    });
    useHost(host);
    resetSettings();
  });
  afterAll(() => mall.close());

  it('are accepted by the mall server', async () => {
    const outcome = await request<LoginReply>({ path: 'api/Login/GetUser', params: { username: 'demo', password: 'demo123456' } });
    expect(outcome.ok && isSuccess(outcome.reply)).toBe(true);
    const key = outcome.ok ? outcome.reply.UserKey : '';
    const check = await request({ path: 'api/UserCenter/IsConBindSms', method: 'POST', params: { userkey: key } });
    expect(check.ok && check.reply.success).toBe(true);
  });

  it('are refused when a parameter is changed, the signature is missing or the timestamp is stale', async () => {
    const send = injectHttp(mall.app);
    const signed = md5Data({ username: 'demo', password: 'demo123456' });
    const tampered = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: { ...signed, username: 'demo2' } });
    expect(tampered.status).toBe(400);
    expect(JSON.parse(tampered.text)).toMatchObject({ success: false, code: 'bad_signature' });

    const { sign: _sign, ...unsigned } = signed;
    const missing = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: unsigned });
    expect(JSON.parse(missing.text)).toMatchObject({ success: false, code: 'bad_signature' });

    vi.useFakeTimers({ now: Date.now() - 6 * 60 * 1000, toFake: ['Date'] });
    const stale = md5Data({ username: 'demo', password: 'demo123456' });
    vi.useRealTimers();
    const late = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: stale });
    expect(JSON.parse(late.text)).toMatchObject({ success: false, code: 'stale_request' });
  });

  it('report an unknown user key as an expired login, and transport failures as such', async () => {
    const outcome = await request({ path: 'api/UserCenter/IsConBindSms', method: 'POST', params: { userkey: 'f'.repeat(64) } });
    expect(outcome.ok && isLoginExpired(outcome.reply)).toBe(true);

    const offline = createFakeHost({
      http: () => Promise.reject(new Error('offline')),
    });
    useHost(offline);
    resetSettings();
    expect(await request({ path: 'api/home/Get' })).toEqual({ ok: false, status: 0, reason: 'network' });
    useHost(host);
    resetSettings();
  });
});
