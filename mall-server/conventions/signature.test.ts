/*
 * Starts one test mall on a frozen clock and sends it good, altered, stale and unsigned calls to
 * pin down which of them the signature check lets through. The cases share that mall and one set
 * of demo credentials, so it must be up before a call can be signed. Refusals are compared as
 * whole replies with status 400, while accepted calls need only succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signParams } from '../../contracts/signing.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { md5Hex } from './signature.ts';

const BAD_SIGNATURE = {
  success: false,
  Success: false,
  msg: '请求签名无效',
  Message: '请求签名无效',
  code: 'bad_signature',
};
/**
 * Unlike a bad signature, this reply needs a correct `sign`, because the time is judged only after
 * the digest matches.
 */
const STALE = {
  success: false,
  Success: false,
  msg: '请求已过期，请检查手机时间',
  Message: '请求已过期，请检查手机时间',
  code: 'stale_request',
};

/**
 * Months count from zero here, so 5 means June.
 */
const CLOCK = Date.UTC(2025, 5, 1, 8, 0, 0);
const MINUTE = 60_000;
const LOGIN = '/api/Login/GetUser';
const credentials = { username: 'demo', password: 'demo123456' };

/**
 * A blank line divides each part's header from its value, and the last boundary ends in two extra
 * dashes. Values go in as they are, so none may contain the boundary.
 */
function multipartBody(fields: Record<string, string>, boundary: string): string {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

describe('request signatures', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => CLOCK });
  });
  afterAll(() => mall.close());

  it('accepts calls signed with the served key, however the parameters travel', async () => {
    const { UserKey } = (await mall.get(LOGIN, credentials)).json() as { UserKey: string };
    const signedKey = mall.sign({ userkey: UserKey });
    const boundary = 'mallboundary';
    // The first call is four minutes old, inside the tolerance. The JSON call is read from its
    // query because `sign` is there; the multipart call has no `sign` in its query, so the fields
    // come from the body.
    const calls = [
      mall.get(LOGIN, credentials, { at: CLOCK - 4 * MINUTE }),
      // Paths match without regard to letter case.
      mall.get('/api/login/getuser', credentials),
      mall.post('/api/UserCenter/IsConBindSms', { userkey: UserKey }),
      // A signed query beside a JSON body.
      mall.app.inject({
        method: 'POST',
        url: '/api/UserCenter/IsConBindSms',
        query: signedKey,
        payload: { items: [1, 2] },
      }),
      mall.app.inject({
        method: 'POST',
        url: '/api/UserCenter/IsConBindSms',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: multipartBody(signedKey, boundary),
      }),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ success: true });
    }
  });

  // Each row holds a function because the table is built before `beforeAll` has set `mall`.
  it.each([
    ['a parameter changed after signing', () => ({ ...mall.sign(credentials), username: 'demo2' }), BAD_SIGNATURE],
    ['no signature', () => ({ ...mall.sign(credentials), sign: undefined }), BAD_SIGNATURE],
    ['another key', () => signParams(credentials, 'not-the-key', CLOCK, md5Hex), BAD_SIGNATURE],
    ['no timestamp', () => {
      const { username, password } = credentials;
      // Signed by hand to leave the timestamp out; the missing value is read as empty text, fails
      // the digits pattern and counts as a bad signature, not a stale one.
      return { username, password, sign: md5Hex(`password=${password}&username=${username}&key=${mall.signingKey}`) };
    }, BAD_SIGNATURE],
    ['a timestamp over five minutes old', () => mall.sign(credentials, { at: CLOCK - 5 * MINUTE - 1 }), STALE],
    ['a timestamp over five minutes ahead', () => mall.sign(credentials, { at: CLOCK + 6 * MINUTE }), STALE],
  ])('refuses a call with %s', async (_case, query, expected) => {
    // Drops undefined entries so that `sign` is truly absent from the query.
    const params = Object.fromEntries(Object.entries(query()).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const reply = await mall.app.inject({ method: 'GET', url: LOGIN, query: params });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(expected);
  });

  it('refuses an unsigned form body on a signed route', async () => {
    // The signature check runs before the session hooks, so this made-up key gets a signature
    // refusal and not the login-expired reply.
    const reply = await mall.app.inject({
      method: 'POST',
      url: '/api/Login/Logout',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userkey=abc',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(BAD_SIGNATURE);
  });

  it('serves unsigned routes without a signature', async () => {
    const reply = await mall.app.inject({ method: 'GET', url: '/api/ShopBranchWeb/GetIndexData' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { success: boolean; Success: boolean; StoreTips: string };
    expect(body).toMatchObject({ success: true, Success: true });
    expect(body.StoreTips).toContain('营业时间');
  });
});
