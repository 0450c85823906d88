// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen, type ScreenContext } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import loginBind, { bindFormProblem } from './screen.ts';
import { dottedDate } from '../login-flow/coupons.ts';
import { parseSocialData } from '../login-flow/replies.ts';
import { socialGrant } from '../../../contracts/login.ts';

/**
 * Replacing the body's children drops the screen of the test before, so document-wide selectors
 * find only this one. The event and back-key stubs register nothing.
 */
function mount(host: FakeHost, params: ScreenContext<'login-bind'>['params']) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  mountScreen(loginBind, { id: 'login-bind', params, host, root, on: () => () => {}, onBack: () => {} });
}

/**
 * A selector that finds nothing throws here, so the test fails at the tap itself.
 */
const tap = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
/**
 * Sets the value without firing an input event, which is enough because the screen reads its
 * fields on the tap.
 */
const type = (selector: string, value: string) => {
  document.querySelector<HTMLInputElement>(selector)!.value = value;
};

describe('login-bind checks', () => {
  // The third row is short in both fields and expects only the account's message, which pins the
  // order of the checks. The last row has exactly 4 and 6 characters and passes, which pins both
  // minimums as inclusive.
  it.each([
    ['abc', 'secret88', '账号最短为 4 个字符'],
    ['abcd', '12345', '密码最短为 6 个字符'],
    ['ab', '123', '账号最短为 4 个字符'],
    ['abcd', '123456', null],
  ])('account %j with password %j', (account, password, problem) => {
    expect(bindFormProblem(account, password)).toBe(problem);
  });

  // Both refusals happen on one mounted screen, so the toasts add up in order.
  it('refuses a short account or password before any request', () => {
    const host = createFakeHost({ currentId: 'login-bind' }); // any request would throw
    useHost(host);
    mount(host, { dataAuth: '{"openid":"x","oauthType":"qq"}' });
    type('#username', 'abc');
    type('#password', 'secret88');
    tap('#bindButton');
    type('#username', 'abcd');
    type('#password', '12345');
    tap('#bindButton');
    expect(host.toasts).toEqual(['账号最短为 4 个字符', '密码最短为 6 个字符']);
    expect(host.requests).toEqual([]);
    // The checks return before the waiting dialog opens, so none may be left open.
    expect(host.waitingOpen).toBe(false);
  });
});

describe('rewritten coupon dates and nickname', () => {
  it('shows coupon dates with dots', () => {
    expect(dottedDate('2019-01-31')).toBe('2019.01.31');
    // Only dashes are replaced, so the time after the date stays as it was.
    expect(dottedDate('2019-01-31 10:00')).toBe('2019.01.31 10:00');
  });

  it('reads the identity however often it was encoded', () => {
    const identity = { openid: 'o1', oauthnickname: '小鹿' };
    const once = JSON.stringify(identity);
    expect(parseSocialData(once)).toEqual(identity);
    // The second encoding parses to a string instead of an object, and `parseSocialData` calls
    // itself again on that string.
    expect(parseSocialData(JSON.stringify(once))).toEqual(identity);
    // `JSON.parse` throws on this text, and the catch turns that into an empty identity.
    expect(parseSocialData('not json')).toEqual({});
  });
});

describe('login without binding', () => {
  let mall: TestMall;
  // Counts up across the tests, which share one mall, so each call to `identity` gets an openid
  // not used before; one used earlier could already have an account.
  let serial = 0;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());
  // Settings are module-wide state, so they are reset before `hostFor` brings this test's own.
  beforeEach(() => resetSettings());

  /** The identity the social sandbox hands over, as the host passes it on (`dataAuth`). */
  async function identity(nickname: string): Promise<string> {
    serial += 1;
    const grant = await mall.call(socialGrant('weixin'), {}, {
      json: { openid: `wx-unit-${serial}`, nickname, mobile: `1390000${String(serial).padStart(4, '0')}` },
    });
    // A refused grant stops the test here, in its setup, instead of showing up later as a login
    // that fails.
    if (!grant.accepted || !grant.reply.ok) throw new Error('no grant');
    return JSON.stringify(grant.reply.identity);
  }

  // Requests go straight into the mall's app, and the settings carry that mall's own signing key.
  function hostFor() {
    const host = createFakeHost({
      currentId: 'login-bind',
      openWindows: ['usercenter'],
      settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
      http: injectHttp(mall.app),
    });
    // Stands for the login window that led here, so the test can see `finishLogin` close it.
    host.windows.create('login', { params: { params: { fireId: 'usercenter' } } });
    useHost(host);
    return host;
  }

  it('shows the two welcome coupons; closing logs in with the social nickname and goes back', async () => {
    const host = hostFor();
    mount(host, { params: { fireId: 'usercenter' }, dataAuth: await identity('微信里的我') });
    tap('#skipBind');
    await vi.waitFor(() => expect(document.querySelector('#couponTitle')?.textContent).toBe('2张新人专享礼券'));
    const dates = [...document.querySelectorAll('.coupon-dates')].map((line) => line.textContent);
    // The dots show that the dates were rewritten before the popup was drawn.
    expect(dates).toEqual(['2025.01.06 - 2035.12.31', '2025.01.06 - 2035.12.31']);
    // The account is made by now, but the login waits for a choice in the popup.
    expect(getState().userkey).toBe('');

    tap('.coupon-close');
    // The tap only starts the login, so the session has to be waited for.
    await vi.waitFor(() => expect(getState().userkey).not.toBe(''));
    expect(getState().nickname).toBe('微信里的我');
    expect(document.querySelector('.coupon-popup')).toBeNull();
    expect(host.records.has('login')).toBe(false);
    expect(host.records.has('login-bind')).toBe(false);
    expect(host.records.has('user-coupon')).toBe(false);
    // Only that the window was told matters here, not how often.
    expect(host.sent.filter((s) => s.id === 'usercenter' && s.event === 'updateData').length).toBeGreaterThan(0);
    const calls = host.requests.map((r) => new URL(r.url).pathname);
    // Comparing the whole list fixes the order (register, log in, check the mobile number) and
    // rules out further calls.
    expect(calls).toEqual(['/api/Register/PostRegisterUser', '/api/Login/GetUser', '/api/UserCenter/IsConBindSms']);
    // Index 1 is the `GetUser` call; the flag is compared as text because the login data holds
    // strings.
    expect(host.requests[1]?.query).toMatchObject({ goCoupons: 'false' });
  });

  it('taking the coupons opens the shopper\'s coupons after login', async () => {
    const host = hostFor();
    mount(host, { params: {}, dataAuth: await identity('领券的人') });
    tap('#skipBind');
    await vi.waitFor(() => expect(document.querySelector('#takeCoupons')).not.toBeNull());
    tap('#takeCoupons');
    // This window opens from the callback given to `createState`, at the end of the login, so the
    // checks below need no wait of their own.
    await vi.waitFor(() => expect(host.records.has('user-coupon')).toBe(true));
    expect(host.requests[1]?.query).toMatchObject({ goCoupons: 'true' });
    expect(getState().nickname).toBe('领券的人');
  });
});
