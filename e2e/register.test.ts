/*
 * Registers new accounts through the real windows, by mobile with an SMS code and by account name
 * with a picture code, then logs out and in again with them. The home frame stays open throughout
 * and is where the stored session is read with `sessionOf`, before and after each step. Picture
 * and SMS codes come from the support helpers, since the forms can't be submitted without them.
 * The last test opens the agreement on its own, with no form behind it.
 */
import type { Frame } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { freshMobile, inboxCode, logOut, pictureCode, placedFrame, sessionOf, showLogin } from './support/account.ts';

/**
 * Base-36 time plus a random part of at most four characters (99999 becomes `255r`), so repeated
 * or parallel runs don't clash over an account name.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e5).toString(36)}`;

/**
 * Stops after the tap, because callers expect different outcomes: one login closes the window, the
 * other leads on to binding a phone.
 */
async function logIn(app: MallApp, from: Frame, username: string, password: string) {
  const login = await showLogin(app, from);
  await login.getByPlaceholder('用户名/手机号').fill(username);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('registration', () => {
  test('register by mobile with the SMS code from the inbox, log out, log in with the new account', async ({ app }) => {
    const mobile = freshMobile();
    await app.start();
    const home = await app.frame('home');
    const login = await showLogin(app, home);
    await login.getByRole('button', { name: '注册' }).click();
    const reg = await placedFrame(app, 'reg');
    await reg.getByRole('tab', { name: '手机注册' }).click();
    await reg.getByPlaceholder('请输入手机号').fill(mobile);
    await reg.locator('#mobileCheckCode').fill(await pictureCode(app, 'reg', '#mobileForm .picture-code img'));
    await reg.locator('#sendSmsCode').click();
    // The button locks once the code has been requested, so the inbox is not read before sending
    // has begun.
    await expect(reg.locator('#sendSmsCode')).toBeDisabled();
    await reg.locator('#mobilePassword').fill('secret88');
    await reg.locator('#mobileRepeat').fill('secret88');
    await reg.locator('#smsCode').fill(await inboxCode(app, mobile));
    await reg.getByLabel('我已阅读并同意').check();
    // `exact` is needed because names match by substring, and the agreement's button also contains
    // 注册.
    await reg.getByRole('button', { name: '注册', exact: true }).click();

    await expect(app.frameElement('reg')).toHaveCount(0);
    await expect(app.frameElement('login')).toHaveCount(0);
    // Nobody has logged in by hand yet: registering alone has already set up the session.
    const registered = await sessionOf(home);
    expect(registered.userId).toBeGreaterThan(2);
    expect(app.mall.db.prepare('SELECT mobile, mobile_verified FROM users WHERE id = ?').get(registered.userId)).toEqual({
      mobile,
      mobile_verified: 1,
    });

    await logOut(home);
    expect((await sessionOf(home)).userkey).toBe('');
    await logIn(app, home, mobile, 'secret88');
    await expect(app.frameElement('login')).toHaveCount(0);
    const loggedIn = await sessionOf(home);
    expect(loggedIn.userId).toBe(registered.userId);
    // Same user, new key: logging in again doesn't revive the key from registration.
    expect(loggedIn.userkey).not.toBe(registered.userkey);
  });

  test('register an account name with the picture code and the agreement; its next login asks for a phone', async ({ app }) => {
    const userName = `reg${unique()}`;
    await app.start();
    const home = await app.frame('home');
    // Opens the form directly through the host, without passing through the login window.
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('reg'));
    const reg = await placedFrame(app, 'reg');

    await reg.getByPlaceholder('请输入账号').fill(userName);
    await reg.locator('#accountCheckCode').fill(await pictureCode(app, 'reg', '#accountForm .picture-code img'));
    await reg.locator('#accountPassword').fill('secret88');
    // Wrong on purpose, for the second refusal below. The agreement is checked first: this submit
    // complains only about the box, and the mismatch is reported once the box is ticked.
    await reg.locator('#accountConfirm').fill('secret89');
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect(app.page.getByText('请先阅读并同意《用户注册协议》')).toBeVisible();

    // The agreement window ticks the box when accepted.
    await reg.getByRole('button', { name: '《用户注册协议》' }).click();
    const agreement = await placedFrame(app, 'reg-agreement');
    await expect(agreement.getByRole('heading', { name: 'Ondalo商城用户注册协议' })).toBeVisible();
    await agreement.getByRole('button', { name: '我已阅读并同意以上协议' }).click();
    await expect(app.frameElement('reg-agreement')).toHaveCount(0);
    // The tick was set from another window, so it shows that the agreement reached the open form.
    await expect(reg.getByLabel('我已阅读并同意')).toBeChecked();

    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect(app.page.getByText('两次输入的密码不一致')).toBeVisible();
    // Only the repeated password is corrected; the picture code typed before the two refused
    // attempts still serves for this submit.
    await reg.locator('#accountConfirm').fill('secret88');
    await reg.getByRole('button', { name: '注册', exact: true }).click();

    await expect(app.frameElement('reg')).toHaveCount(0);
    const registered = await sessionOf(home);
    expect(registered).toMatchObject({ nickname: userName });

    await logOut(home);
    await logIn(app, home, userName, 'secret88');
    // The password is accepted, but an account without a phone is sent to `bind-phone` first, and
    // no session is stored until then.
    await app.waitReady('bind-phone');
    expect((await sessionOf(home)).userkey).toBe('');
  });

  test('accepting the agreement while the registration form is closed only closes the agreement', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('reg-agreement'));
    const agreement = await placedFrame(app, 'reg-agreement');
    await agreement.getByRole('button', { name: '我已阅读并同意以上协议' }).click();
    await expect(app.frameElement('reg-agreement')).toHaveCount(0);
    // Read once the agreement has gone, so a form opened by accepting it would be listed here.
    expect(await app.windowIds()).not.toContain('reg');
  });
});
