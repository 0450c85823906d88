/*
 * Drives the first-start guide and the plain `wx-page` window in a browser. The guide test opens
 * and closes a context itself and wraps its page in `MallApp`, while the other test takes the
 * ready `app` fixture. Both wait for a window to be ready before they look inside it.
 */
import { expectAccessible } from './support/axe.ts';
import { test, expect, MallApp } from './support/fixtures.ts';

test.describe('guide and plain page', () => {
  test('the first start shows the guide with its position dots; its last slide leads into the app, and it never shows again', async ({ browser, mall }) => {
    // A page of its own: the other tests start as a shopper who has seen the guide.
    const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, locale: 'zh-CN' });
    const app = new MallApp(await context.newPage(), mall);
    await app.start();
    await app.waitReady('guide');
    const guide = app.win('guide');
    const dots = guide.getByRole('button', { name: /^第\d页$/ });
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'step');
    // Tests the viewport, because Playwright counts a slide that is merely scrolled out of view as
    // visible.
    await expect(guide.getByRole('button', { name: '立即体验' })).not.toBeInViewport();
    await expectAccessible(app, 'guide');

    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'step');
    await expect(dots.nth(0)).not.toHaveAttribute('aria-current');
    await expect(guide.getByRole('button', { name: '跳过' })).toHaveCount(0);
    await guide.getByRole('button', { name: '立即体验' }).click();
    await expect(app.frameElement('guide')).toHaveCount(0);
    await expect(app.frameElement('home')).toBeVisible();

    // A reload keeps the context's storage, so this is a second start for the same shopper. The
    // ids are read after `index` and `home` are ready, or the check could pass just because the
    // start had not got far enough.
    await app.page.reload();
    await app.waitReady('index');
    await app.waitReady('home');
    expect(await app.windowIds()).not.toContain('guide');
    await context.close();
  });

  test('wx-page is a plain page whose back button closes it', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as { zelmo: { openVW(id: string): void } }).zelmo.openVW('wx-page'));
    await app.waitReady('wx-page');
    await expectAccessible(app, 'wx-page');
    await app.win('wx-page').getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('wx-page')).toHaveCount(0);
  });
});
