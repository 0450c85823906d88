/*
 * Drives the mall's window pages in a plain browser tab and inside the browser host, and tells the
 * two apart by console lines that begin with the shim's prefix. The first test follows one trip:
 * an order page opened logged out, the login page, a refused and an accepted password, then the
 * order page again. It checks the trip through console lines, alerts and the app's stored values.
 * The other two tests expect no shim line at all.
 */
import type { Page } from '@playwright/test';
import { appStoreKey } from '../app/host/browser/storage.ts';
import { showLogin } from './support/account.ts';
import { test, expect } from './support/fixtures.ts';

/** The shim's console lines of a page, as they come. */
function shimLines(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so assertions see lines as they
  // arrive. Call this before the first navigation, since earlier lines are not caught.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('shimlog：')) lines.push(message.text());
  });
  return lines;
}

test.describe('debug shim', () => {
  test('the order confirmation opened alone loads its preset, logs in on the login page and comes back priced by the stand-in', async ({ page, mall }) => {
    const lines = shimLines(page);
    // A key that was never stored gives null here instead of a parse error.
    const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, appStoreKey(new URL(mall.url).origin, key));
    // Toasts are the browser's alerts on the shim.
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the answer to it; an alert left
    // unaccepted would block the page and the click that raised it.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });

    // Logged out: the order request answers 502, the screen asks for login, the shim goes to the login page.
    await page.goto(`${mall.url}w/order-submit`);
    await page.waitForURL('**/w/login');
    expect(lines).toContain('shimlog：调试模式启动');
    expect(lines).toContain('shimlog：onDebugLoad');
    expect(lines).toContain('shimlog：request POST /api/order/prepro');
    expect(lines).toContain('shimlog：openWindow login');
    expect(await stored('openVW_login')).toEqual({ params: { fireId: 'order-submit' } });

    await page.getByPlaceholder('用户名/手机号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Polling is needed because the alert comes some time after the click. The exact array also
    // proves that nothing else was alerted on the way here.
    await expect.poll(() => alerts).toEqual(['用户名或密码错误']);

    await page.getByPlaceholder('请输入密码').fill('demo123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Logged in, the login window closes: back in the history, to the order confirmation.
    await page.waitForURL('**/w/order-submit');
    await expect(page.getByText('听泉 明前西湖龙井 特级 250g 礼盒装')).toBeVisible();
    await expect(page.getByText('栖禾·武林广场店')).toBeVisible();
    expect(lines).toContain('shimlog：request GET /api/Login/GetUser');
    expect(lines).toContain('shimlog：appStore.setItem sessionState');
    expect(await stored('sessionState')).toMatchObject({ userId: 1 });
    // The console never sees the password, the user key or a signature.
    const { userkey } = (await stored('sessionState')) as { userkey: string };
    expect(lines.join('\n')).not.toContain('demo123456');
    // The key is taken from the session just stored, so the search is for the value this login
    // really received.
    expect(lines.join('\n')).not.toContain(userkey);
    expect(lines.join('\n')).not.toMatch(/sign=/);
  });

  test('a window page without the shim is still only a pointer to the app', async ({ page, mall }) => {
    const lines = shimLines(page);
    await page.goto(`${mall.url}w/aboutus`);
    await expect(page.getByText('这个页面属于应用的一个窗口')).toBeVisible();
    expect(lines).toEqual([]);
  });

  test('inside the browser host the shim stays out', async ({ app }) => {
    const lines = shimLines(app.page);
    await app.start();
    const login = await showLogin(app, await app.frame('home'));
    await expect(login.getByPlaceholder('用户名/手机号')).toBeVisible();
    await login.getByPlaceholder('用户名/手机号').fill('demo');
    await login.getByPlaceholder('请输入密码').fill('demo123456');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(app.frameElement('login')).toHaveCount(0);
    expect(lines).toEqual([]);
  });
});
