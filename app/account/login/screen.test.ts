// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, SocialLoginProvider } from '../../host/host.ts';
import { createFakeHost, jsonReply } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import login from './screen.ts';

/**
 * The identity the stubbed provider returns; the binding test expects it both in the request's
 * query and in the `dataAuth` passed to `login-bind`.
 */
const IDENTITY = { oauthType: 'qq', openid: 'qq-1', accessToken: 'a'.repeat(64), oauthnickname: '小鹿' };

/**
 * Mounts the login screen on a fake host that answers its HTTP requests with `answer`. It returns
 * before `started` settles, so a test that needs the social button has to await that promise
 * first.
 */
function start(answer: (request: HttpRequest) => unknown) {
  const provider: SocialLoginProvider = { id: 'qq', description: 'QQ', login: async () => IDENTITY, logout: async () => {} };
  const host = createFakeHost({
    currentId: 'login',
    device: { os: 'Android' },
    settings: { URL: 'http://mall.test/' },
    http: (request) => jsonReply(answer(request)),
    services: { socialLogin: { providers: async () => [provider] } },
  });
  useHost(host);
  resetSettings();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const { started } = mountScreen(login, { id: 'login', params: {}, host, root, on: () => () => {}, onBack: () => {} });
  return { host, started };
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * The social button holds just a picture, so it is found by its `aria-label`: the description "QQ"
 * plus "登录" gives "QQ登录".
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name)!;

describe('login replies', () => {
  afterEach(() => document.body.replaceChildren());

  // The second reply says success but lacks `UserKey`; it ends in the branch for failed calls,
  // which returns before `clearPassword()`, so "secret88" stays.
  it.each([
    ['a refusal shows its message and clears the password', { success: false, msg: '密码错误次数过多' }, '密码错误次数过多', ''],
    ['an accepted reply without a user key is a failed request', { success: true, UserId: 1, IsPromoter: false, NickName: '小鹿' }, '登录失败，请检查网络', 'secret88'],
  ])('%s', async (_case, reply, toast, passwordLeft) => {
    const { host } = start(() => reply);
    field('username').value = 'demo';
    field('password').value = 'secret88';
    button('登录').click();
    // The click does not wait for the login. The toast comes after the password is cleared and the
    // waiting dialog closed, so once it shows, the checks below are settled.
    await vi.waitFor(() => expect(host.toasts).toEqual([toast]));
    expect(field('password').value).toBe(passwordLeft);
    expect(getState().userkey).toBe('');
    expect(host.waitingOpen).toBe(false);
  });

  it('sends an identity bound to no account to login-bind with the identity', async () => {
    const { host, started } = start(() => ({ success: false, msg: '该第三方账号尚未绑定商城账号', NeedBind: true }));
    await started;
    button('QQ登录').click();
    await vi.waitFor(() => expect(host.records.get('login-bind')).toBeDefined());
    expect(JSON.parse(String(host.records.get('login-bind')!.params.dataAuth))).toEqual(IDENTITY);
    expect(host.requests[0]?.query).toMatchObject(IDENTITY);
    expect(host.toasts).toEqual([]);
  });
});
