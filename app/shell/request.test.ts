/*
 * Checks the request layer at two depths. The first block signs requests and sends them into a
 * test mall server, so client signing and server verification are proved against each other. The
 * later blocks use fake hosts with canned replies to pin how contracts sort a reply into accepted,
 * refused or failed, and which text a refusal shows. The host is module-wide state, so a test that
 * needs another one installs it before calling and resets the settings along with it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../mall-server/testing/mall-harness.ts';
import { createFakeHost, type FakeHost } from '../host/testing/fake-host.ts';
import { injectHttp } from '../host/testing/inject-http.ts';
import { useHost } from './platform.ts';
import { call, deferredContract, isLoginExpired, isSuccess, md5Data, refusalText, replyMessage, request, type Envelope } from './request.ts';
import { contract, id, params, z } from '../../contracts/contract.ts';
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
    // The login's key feeds the next request, which covers the POST path too: there the signed
    // fields travel as a form body instead of in the query.
    const key = outcome.ok ? outcome.reply.UserKey : '';
    const check = await request({ path: 'api/UserCenter/IsConBindSms', method: 'POST', params: { userkey: key } });
    expect(check.ok && check.reply.success).toBe(true);
  });

  it('are refused when a parameter is changed, the signature is missing or the timestamp is stale', async () => {
    // Sends directly to the server's transport, because request signs whatever it is given and
    // could not deliver a set that no longer fits its signature.
    const send = injectHttp(mall.app);
    const signed = md5Data({ username: 'demo', password: 'demo123456' });
    // The later username overrides the spread one, while the signature still belongs to "demo".
    const tampered = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: { ...signed, username: 'demo2' } });
    expect(tampered.status).toBe(400);
    expect(JSON.parse(tampered.text)).toMatchObject({ success: false, code: 'bad_signature' });

    const { sign: _sign, ...unsigned } = signed;
    const missing = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: unsigned });
    expect(JSON.parse(missing.text)).toMatchObject({ success: false, code: 'bad_signature' });

    // Only Date is faked, so promises and timers keep running. md5Data takes its timestamp from
    // Date.now(), here six minutes (360000 ms) in the past.
    vi.useFakeTimers({ now: Date.now() - 6 * 60 * 1000, toFake: ['Date'] });
    const stale = md5Data({ username: 'demo', password: 'demo123456' });
    // The real clock must be back before sending, so that only the signed timestamp is old. Its
    // signature still fits, hence the different refusal code.
    vi.useRealTimers();
    const late = await send({ method: 'GET', url: 'http://mall.test/api/Login/GetUser', query: stale });
    expect(JSON.parse(late.text)).toMatchObject({ success: false, code: 'stale_request' });
  });

  it('report an unknown user key as an expired login, and transport failures as such', async () => {
    const outcome = await request({ path: 'api/UserCenter/IsConBindSms', method: 'POST', params: { userkey: 'f'.repeat(64) } });
    // The outcome is ok although the server refuses: any JSON reply counts as a reply, and the
    // expired login is read from its code, 502.
    expect(outcome.ok && isLoginExpired(outcome.reply)).toBe(true);

    // A plain Error is not an HttpTransportError with reason "timeout", so it is reported as
    // "network", with status 0 because no response came.
    const offline = createFakeHost({
      http: () => Promise.reject(new Error('offline')),
    });
    useHost(offline);
    resetSettings();
    expect(await request({ path: 'api/home/Get' })).toEqual({ ok: false, status: 0, reason: 'network' });
    // The shared host goes back in place, since useHost replaced it for the whole module.
    useHost(host);
    resetSettings();
  });
});

describe('requests by contract', () => {
  const answering = (text: string) =>
    createFakeHost({ settings: { URL: 'http://mall.test/', signingKey: 'k' }, http: () => Promise.resolve({ status: 200, text, headers: {} }) });
  const points = contract({ path: 'api/x/Points', method: 'GET', params: params({ id: id() }), reply: z.object({ Points: z.number() }) });
  // A bare contract skips the envelope check; its array reply has no success flag and would
  // otherwise be turned down as not an object.
  const list = contract({ path: 'api/x/List', method: 'GET', params: params({}), reply: z.array(z.object({ id: z.number() })), bare: true });

  // The refusal lacks Points yet is no parse failure, because the success flag is checked before
  // the schema is applied. The text "12" fails since the schema wants a number.
  it.each([
    ['an accepted reply, parsed', '{"success":true,"Points":12,"extra":1}', { ok: true, accepted: true, points: 12 }],
    ['a refusal, with its message', '{"success":false,"msg":"不行"}', { ok: true, accepted: false, msg: '不行' }],
    ['an accepted reply that is not what the contract says', '{"success":true,"Points":"12"}', { ok: false, reason: 'parse' }],
    ['a reply that is a list where an object is due', '[1]', { ok: false, reason: 'parse' }],
  ])('%s', async (_name, text, expected) => {
    useHost(answering(text));
    resetSettings();
    const outcome = await call(points, { id: 5 });
    // Flattens the three kinds of outcome into one comparable object; the typed Points can be read
    // only once ok and accepted have both been narrowed.
    const seen = !outcome.ok
      ? { ok: false, reason: outcome.reason }
      : outcome.accepted
        ? { ok: true, accepted: true, points: outcome.reply.Points }
        : { ok: true, accepted: false, msg: outcome.reply.msg };
    expect(seen).toEqual(expected);
  });

  it('a reply without the envelope is accepted once it parses', async () => {
    useHost(answering('[{"id":1},{"id":2}]'));
    resetSettings();
    const outcome = await call(list, {});
    expect(outcome.ok && outcome.accepted && outcome.reply.map((entry) => entry.id)).toEqual([1, 2]);
    // Being bare does not waive the schema: an id that is text still makes the call fail.
    useHost(answering('[{"id":"x"}]'));
    expect(await call(list, {})).toMatchObject({ ok: false, reason: 'parse' });
  });

  it('a deferred contract sends at once and reads the reply with the schemas it loads; without them the call fails', async () => {
    const sent: string[] = [];
    useHost(
      createFakeHost({
        settings: { URL: 'http://mall.test/', signingKey: 'k' },
        http: (request) => {
          sent.push(request.url);
          return Promise.resolve({ status: 200, text: '{"success":true,"Points":12}', headers: {} });
        },
      }),
    );
    resetSettings();
    // Holds the resolver of the schema load. The call invokes load before it sends, so release is
    // the real resolver by the time it is used below.
    let release: (loaded: typeof points) => void = () => {};
    const pending = call(deferredContract<typeof points>('api/x/Points', 'GET', () => new Promise((resolve) => (release = resolve))), { id: 5 });
    // The request is out before the schemas are there.
    await vi.waitFor(() => expect(sent).toEqual(['http://mall.test/api/x/Points']));
    release(points);
    expect(await pending).toMatchObject({ ok: true, accepted: true, reply: { Points: 12 } });

    // The reply itself arrives with status 200, but without schemas it cannot be read, so the call
    // resolves to a failure instead of rejecting.
    const unloadable = deferredContract<typeof points>('api/x/Points', 'GET', () => Promise.reject(new Error('chunk')));
    expect(await call(unloadable, { id: 5 })).toMatchObject({ ok: false, reason: 'network' });
    // The loaded contract names api/x/Points while the request went to api/x/Other; the mismatch
    // fails the call before the reply is parsed.
    const elsewhere = deferredContract<typeof points>('api/x/Other', 'GET', () => Promise.resolve(points));
    // Silences the expected console message while still recording that it was written.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await call(elsewhere, { id: 5 })).toMatchObject({ ok: false, reason: 'parse' });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the text of a refusal', () => {
  // Candidates are tried in the order msg, Message, sub_msg, and the first that is not blank after
  // trimming wins; the action's own text is used only when none is left.
  it.each([
    ['the reply’s message', { success: false, msg: '库存不足' }, '库存不足'],
    ['the message in the other letter case', { Success: false, Message: '订单不存在' }, '订单不存在'],
    ['a blank message passed over for the next one', { success: false, msg: '  ', Message: '请先登录' }, '请先登录'],
    ['the sub-message of an error response', { error_response: { code: 40, sub_msg: '参数有误' } }, '参数有误'],
    ['the action’s failure text without a message', { success: false }, '删除失败'],
    ['the action’s failure text for a blank message', { success: false, msg: '' }, '删除失败'],
    ['the action’s failure text without a reply', null, '删除失败'],
  ] as [string, Envelope | null, string][])('%s', (_case, reply, text) => {
    expect(refusalText(reply, '删除失败')).toBe(text);
  });

  it('a message of another type than text counts as none', () => {
    // The cast gets a number past the type. Without the typeof check in replyMessage, calling trim
    // on 42 would throw.
    expect(replyMessage({ success: false, msg: 42 } as unknown as Envelope)).toBe('');
  });
});
