/*
 * Exercises the pay-password gate and the order preparation request end to end: app code sends
 * through a fake host, whose `http` hands each request to a test mall started for the suite. The
 * host, the request log, the queued prompt answers and the `offline` switch are rebuilt before
 * each test, while the mall and whatever it remembers are shared by them all. A test logs in
 * first, since the gate takes the user key from the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { HttpRequest, PromptResult } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { loadPreparedOrder } from './load-order.ts';
import { preparationBody, readOrderParams } from './order-params.ts';
import { checkNewPassword, payPasswordGate } from './pay-password-gate.ts';

let mall: TestMall;
let host: FakeHost;
let sent: HttpRequest[];
let prompts: PromptResult[];
let offline: boolean;

async function loginAs(name: string) {
  const reply = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string; UserId: number };
  createState(name, reply.UserId, reply.UserKey, false);
}

beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());
beforeEach(() => {
  sent = [];
  prompts = [];
  offline = false;
  const http = injectHttp(mall.app);
  host = createFakeHost({
    settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
    http: (request) => {
      sent.push(request);
      // Only the password check is cut off. The earlier question whether a pay password exists
      // still gets through, so the gate reaches its prompt and then its timeout notice.
      if (offline && request.url.includes('VerificationPayPwd')) throw new Error('offline');
      return http(request);
    },
  });
  // Each prompt takes the next queued answer. An empty queue answers with index 0, which the gate
  // treats as a cancel.
  host.dialogs.prompt = async () => prompts.shift() ?? { index: 0, value: '' };
  useHost(host);
  resetSettings();
});

describe('pay-password gate', () => {
  it('sends a shopper without a pay password to the set-password box', async () => {
    await loginAs('demo2');
    expect(await payPasswordGate()).toEqual({ passed: false, needsPassword: true });
  });

  it('passes with the right password and remembers it; a wrong one shows the server message', async () => {
    await loginAs('demo');
    // Both answers are queued at once: the first gate call takes 'wrong', the second takes
    // '123456'.
    prompts.push({ index: 1, value: 'wrong' }, { index: 1, value: '123456' });
    expect(await payPasswordGate()).toEqual({ passed: false, needsPassword: false });
    expect(host.toasts).toEqual(['支付密码错误，还可尝试4次']);
    expect(await payPasswordGate()).toEqual({ passed: true, password: '123456' });
  });

  it('fails without a check when cancelled, and with a timeout notice when the check cannot be sent', async () => {
    await loginAs('demo');
    // The value is the right password, so this proves that the button index decides and not the
    // text.
    prompts.push({ index: 0, value: '123456' });
    expect((await payPasswordGate()).passed).toBe(false);
    expect(sent.some((r) => r.url.includes('VerificationPayPwd'))).toBe(false);
    offline = true;
    prompts.push({ index: 1, value: '123456' });
    expect((await payPasswordGate()).passed).toBe(false);
    expect(host.toasts).toEqual(['请求超时，请检查网络后重试']);
  });

  // The first pair differs as well, yet gets the "empty" message, because the second field is
  // tested for emptiness before the two are compared.
  it.each([
    ['123456', '', '输入密码不能为空'],
    ['123456', '654321', '两次密码不一致'],
  ])('the set-password box refuses %j / %j: %s', (first, second, message) => {
    expect(checkNewPassword(first, second)).toEqual({ ok: false, message });
  });
});

describe('preparation request', () => {
  it('signs the user key in the query and sends the order as JSON, a trailing "," giving an empty cart item', async () => {
    await loginAs('demo');
    const params = readOrderParams({ cartItemIds: ',', products: JSON.stringify([{ skuId: '1002_0_0_0', quantity: '2', productId: '1002' }]) });
    const outcome = await loadPreparedOrder(preparationBody(params, 0, []));
    const call = sent.at(-1)!;
    expect(call.method).toBe('POST');
    expect(call.query).toMatchObject({ userkey: expect.any(String), sign: expect.any(String) });
    // The empty `records` shows that no coupon choice was sent, so the discounts below come from
    // the server: 119.80 - 10 - 15 = 94.80.
    expect(call.json).toMatchObject({ cartItems: ['', ''], items: [{ skuId: '1002_0_0_0', quantity: '2' }], addressId: 0, records: [] });
    // 2 × 59.90 ships free; shop coupon 10 and platform coupon 15 are applied by default.
    expect(outcome.ok && outcome.accepted && outcome.reply.data.SubOrders[0]).toMatchObject({ ShopId: 1, Amount: 94.8, Freight: 0 });
  });
});
