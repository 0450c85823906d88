/*
 * Exercises logging in by password and through a social identity, with the phone and account
 * binding that may follow. Most tests open the login from another window with `showLogin`, fill in
 * the forms, wait until the login windows have closed and then read the session through
 * `sessionOf`. Some also prepare accounts in the mall's database or check the stored result there.
 * `authorise` handles the social sandbox for the tests that log in with such an identity.
 */
import type { Frame, Locator } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { createShopper, freshMobile, inboxCode, pictureCode, placedFrame, sessionOf, showLogin } from './support/account.ts';

/**
 * Gives each account name and openid a fresh ending, the time followed by a random number below a
 * million, both in base 36. This makes a clash between tests or repeated runs unlikely.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Authorises in the social sandbox with a typed identity. */
async function authorise(app: MallApp, login: Frame, service: 'qq' | 'weixin' | 'weibo', identity: { openid: string; nickname: string; mobile?: string }) {
  const name = { qq: 'QQ登录', weixin: '微信登录', weibo: '微博登录' }[service];
  await login.getByRole('button', { name }).click();
  // The sandbox iframe sits in the host page and not in the login window, so it is looked up from
  // `app.page`.
  const sandbox = app.page.frameLocator(`iframe[data-social-service="${service}"]`);
  await sandbox.getByLabel('openid').fill(identity.openid);
  await sandbox.getByLabel('昵称').fill(identity.nickname);
  // Without a number the field is filled with an empty string, so nothing left over in it is
  // submitted.
  await sandbox.getByLabel('已验证手机号（选填）').fill(identity.mobile ?? '');
  await sandbox.getByRole('button', { name: '确认授权' }).click();
  // Waits until the sandbox has gone, so callers go on with nothing lying over the login windows.
  await expect(app.page.locator('.social-sandbox')).toHaveCount(0);
}

test.describe('login', () => {
  test('showLogin with fireId logs in with the account and tells that window', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('aboutus'));
    const about = await placedFrame(app, 'aboutus');
    // Registers a listener under the `aboutus` window's id and counts its calls in a variable on
    // that window. This has to happen before the login, or the event could fire unheard.
    await about.evaluate(() => {
      const runtime = (parent as unknown as { __mallHostRuntime: { windows: { listen(id: string, e: string, f: () => void): void } } }).__mallHostRuntime;
      (window as unknown as { told: number }).told = 0;
      runtime.windows.listen('aboutus', 'updateData', () => (window as unknown as { told: number }).told++);
    });
    const login = await showLogin(app, about, { fireId: 'aboutus' });

    await login.getByPlaceholder('用户名/手机号').fill('demo');
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    // `exact` is needed because the social buttons' names, such as "QQ登录", also contain "登录".
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(app.page.getByText('用户名或密码错误')).toBeVisible();
    // A refused password must leave no session behind. The login window stays open, so the next
    // attempt just replaces the password.
    expect((await sessionOf(login)).userkey).toBe('');

    await login.getByPlaceholder('请输入密码').fill('demo123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(app.frameElement('login')).toHaveCount(0);
    // The event may arrive slightly after the login window is gone, hence polling instead of a
    // single read.
    await expect.poll(() => about.evaluate(() => (window as unknown as { told: number }).told)).toBe(1);
    expect(await sessionOf(about)).toMatchObject({ userId: 1, nickname: '栖禾小鹿' });
    // Nothing secret is kept in either store.
    const stored = await about.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('demo123456');
  });

  test('an account without a verified phone lands on bind-phone logged out, and binding logs it in', async ({ app }) => {
    const userName = `np${unique()}`;
    const userId = createShopper(app, userName, 'secret88');
    await app.start();
    const login = await showLogin(app, await app.frame('home'));
    await login.getByPlaceholder('用户名/手机号').fill(userName);
    await login.getByPlaceholder('请输入密码').fill('secret88');
    await login.getByRole('button', { name: '登录', exact: true }).click();

    const bind = await placedFrame(app, 'bind-phone');
    // The password was right, yet the session key is still empty: it is granted after the phone is
    // bound. The login window stays open behind this one until then.
    expect((await sessionOf(bind)).userkey).toBe('');
    expect(await app.windowIds()).toContain('login');

    const mobile = freshMobile();
    // Characters other than digits and "-" are taken out as they are typed.
    await bind.getByPlaceholder('+86').pressSequentially(`${mobile.slice(0, 3)}-${mobile.slice(3)}a`);
    await expect(bind.getByPlaceholder('+86')).toHaveValue(`${mobile.slice(0, 3)}-${mobile.slice(3)}`);
    // The picture code is filled in before the message is requested. The button then turns into a
    // disabled countdown under another name, which shows that the request was accepted.
    await bind.getByPlaceholder('图片点击可更改').fill(await pictureCode(app, 'bind-phone', '.picture-code img'));
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await expect(bind.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();
    await bind.locator('#smsCode').fill(await inboxCode(app, mobile));
    await bind.getByRole('button', { name: '立即绑定' }).click();

    await expect(app.frameElement('bind-phone')).toHaveCount(0);
    await expect(app.frameElement('login')).toHaveCount(0);
    expect(await sessionOf(await app.frame('home'))).toMatchObject({ userId, nickname: userName });
    // The number was typed with a hyphen but is stored without it, equal to `mobile` as generated.
    expect(app.mall.db.prepare('SELECT mobile, mobile_verified FROM users WHERE id = ?').get(userId)).toEqual({ mobile, mobile_verified: 1 });
  });

  // Both ways of closing the popup must end alike. The back key belongs to the whole page, so the
  // second way reaches the keyboard through the popup's page.
  for (const [way, close] of [
    ['its close button', (popup: Locator) => popup.getByRole('button', { name: '关闭' }).click()],
    ['the back key', (popup: Locator) => popup.page().keyboard.press('Escape')],
  ] as const) {
    test(`an unknown social identity creates an account through login-bind; closing the coupons (${way}) returns to the start`, async ({ app }) => {
      await app.start();
      const login = await showLogin(app, await app.frame('home'));
      // The fresh openid belongs to no account, which is what leads to `login-bind`.
      await authorise(app, login, 'weixin', { openid: `wx-${unique()}`, nickname: '路过的微信', mobile: freshMobile() });

      const bind = await placedFrame(app, 'login-bind');
      await bind.getByRole('button', { name: '不绑定直接登录' }).click();
      const popup = bind.getByRole('dialog');
      await expect(popup.getByRole('heading')).toHaveText('2张新人专享礼券');
      await expect(popup.getByRole('listitem')).toHaveCount(2);
      await expect(popup.getByText('2025.01.06 - 2035.12.31').first()).toBeVisible();
      await close(popup);

      await expect(app.frameElement('login-bind')).toHaveCount(0);
      await expect(app.frameElement('login')).toHaveCount(0);
      const home = await app.frame('home');
      const session = await sessionOf(home);
      expect(session).toMatchObject({ nickname: '路过的微信' });
      // Two coupons are in the account although the popup was closed without pressing "立即领取", so
      // they do not depend on that button. `pluck()` makes `get` return the bare count instead of
      // a row.
      expect(app.mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(session.userId)).toBe(2);
    });
  }

  test('taking the welcome coupons opens the shopper\'s coupons; a known identity then logs straight in', async ({ app }) => {
    // Kept in a variable because both logins must use the same openid; it is what identifies the
    // shopper the second time.
    const openid = `qq-${unique()}`;
    await app.start();
    let login = await showLogin(app, await app.frame('home'));
    await authorise(app, login, 'qq', { openid, nickname: 'QQ路人', mobile: freshMobile() });
    const bind = await placedFrame(app, 'login-bind');
    await bind.getByRole('button', { name: '不绑定直接登录' }).click();
    await bind.getByRole('button', { name: '立即领取' }).click();
    await app.waitReady('user-coupon');
    await expect(app.frameElement('login-bind')).toHaveCount(0);
    await expect(app.frameElement('login')).toHaveCount(0);

    const coupons = await placedFrame(app, 'user-coupon');
    // Read before `setState()` and the second login, so that the ids from two separate logins are
    // compared at the end.
    const first = (await sessionOf(coupons)).userId;
    await coupons.evaluate(() => (window as unknown as { zelmo: { setState(): void } }).zelmo.setState());
    login = await showLogin(app, coupons);
    // No phone number is given this time: the known openid alone has to lead to the same account,
    // without passing through `login-bind`.
    await authorise(app, login, 'qq', { openid, nickname: 'QQ路人' });
    await expect(app.frameElement('login')).toHaveCount(0);
    await expect(app.frameElement('login-bind')).toHaveCount(0);
    expect((await sessionOf(coupons)).userId).toBe(first);
  });

  test('binding a new identity to an existing account checks the lengths first', async ({ app }) => {
    const userName = `bd${unique()}`;
    const userId = createShopper(app, userName, 'secret88');
    // Gives the account a verified phone directly in the database. An account without one is sent
    // to `bind-phone` at login, and this test is about `login-bind`.
    app.mall.db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1 WHERE id = ?').run(freshMobile(), userId);
    await app.start();
    const login = await showLogin(app, await app.frame('home'));
    await authorise(app, login, 'weibo', { openid: `wb-${unique()}`, nickname: '微博路人' });
    const bind = await placedFrame(app, 'login-bind');
    // Three characters, one below the minimum of four. The password is already correct, so the
    // message can only concern the account name.
    await bind.getByPlaceholder('请输入账号').fill('abc');
    await bind.getByPlaceholder('请输入密码').fill('secret88');
    await bind.getByRole('button', { name: '立即绑定' }).click();
    await expect(app.page.getByText('账号最短为 4 个字符')).toBeVisible();
    await bind.getByPlaceholder('请输入账号').fill(userName);
    await bind.getByRole('button', { name: '立即绑定' }).click();
    await expect(app.frameElement('login-bind')).toHaveCount(0);
    // The id is that of the existing account, while the session's nickname comes from the social
    // identity.
    expect(await sessionOf(await app.frame('home'))).toMatchObject({ userId, nickname: '微博路人' });
  });

  test('on an iPhone without WeChat there is no WeChat button', async ({ app }) => {
    await app.start('?os=iOS&wx=0');
    const login = await showLogin(app, await app.frame('home'));
    // The two buttons that must be there are checked first, so the zero count below cannot pass on
    // a login screen that has yet to render.
    await expect(login.getByRole('button', { name: 'QQ登录' })).toBeVisible();
    await expect(login.getByRole('button', { name: '微博登录' })).toBeVisible();
    await expect(login.getByRole('button', { name: '微信登录' })).toHaveCount(0);
  });

  test('the phone check of a logged-in shopper without a number binds it and stays logged in', async ({ app }) => {
    const userName = `pc${unique()}`;
    const userId = createShopper(app, userName, 'secret88');
    await app.start();
    const home = await app.frame('home');
    // Logged in without the login screens, as after an earlier session.
    await home.evaluate(async ([name, password]) => {
      const zelmo = (window as unknown as { zelmo: { md5Data(p: object): Record<string, string>; createState(...a: unknown[]): void } }).zelmo;
      const query = new URLSearchParams(zelmo.md5Data({ username: name, password }));
      const reply = (await (await fetch(`/api/Login/GetUser?${query}`)).json()) as { UserKey: string; UserId: number };
      zelmo.createState(name, reply.UserId, reply.UserKey, false);
    }, [userName, 'secret88']);
    // The whole session is kept for an exact comparison after the binding, so a new key or a
    // changed nickname would fail as well.
    const before = await sessionOf(home);
    // The callback does nothing; the test judges the outcome by the closed window, the session and
    // the database row.
    await home.evaluate(() => (window as unknown as { checkPhone(f: () => void): void }).checkPhone(() => {}));
    const bind = await placedFrame(app, 'bind-phone');
    const mobile = freshMobile();
    await bind.getByPlaceholder('+86').fill(mobile);
    await bind.getByPlaceholder('图片点击可更改').fill(await pictureCode(app, 'bind-phone', '.picture-code img'));
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await bind.locator('#smsCode').fill(await inboxCode(app, mobile));
    await bind.getByRole('button', { name: '立即绑定' }).click();
    await expect(app.frameElement('bind-phone')).toHaveCount(0);
    expect(await sessionOf(home)).toEqual(before);
    expect(app.mall.db.prepare('SELECT mobile_verified FROM users WHERE id = ?').pluck().get(userId)).toBe(1);
  });

  test('the back key cancels the social authorisation and keeps the login open', async ({ app }) => {
    await app.start();
    const login = await showLogin(app, await app.frame('home'));
    await login.getByRole('button', { name: '微博登录' }).click();
    await expect(app.page.locator('.social-sandbox')).toHaveCount(1);
    // One press of the back key takes away the topmost layer, the sandbox, and must not reach the
    // login window under it.
    await app.page.keyboard.press('Escape');
    await expect(app.page.locator('.social-sandbox')).toHaveCount(0);
    expect(await app.windowIds()).toContain('login');
  });
});
