/*
 * Checks the web viewer, a window that shows a mall page in an inner frame, and the service button
 * with its hosted chat page. Most viewer tests open the window directly with a link and an
 * optional name, then click a link inside the inner page and watch which windows open or close.
 * The title comes from the name if there is one, otherwise from the inner page when the browser
 * lets it be read. That reading, like the events of the page, depends on both sharing an origin.
 */
import type { Frame } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';

async function openWebShow(app: MallApp, params: Record<string, string>): Promise<Frame> {
  const home = await app.frame('home');
  await home.evaluate(
    (p) => (window as unknown as { zelmo: { openVW(id: string, params: Record<string, string>): void } }).zelmo.openVW('web-show', p),
    params,
  );
  // Asking for the frame after opening gives callers the viewer's own document; the mall page sits
  // one frame deeper.
  return app.frame('web-show');
}

/** The page shown inside the web viewer. */
const page = (app: MallApp) => app.win('web-show').frameLocator('iframe.web-frame');

/**
 * Returns the parameters a window was opened with. The host page keeps them as a JSON string under
 * the window's id, so the window has to be open when this is called.
 */
async function runtimeParams(app: MallApp, id: string): Promise<unknown> {
  return app.page.evaluate((windowId) => {
    const runtime = (window as unknown as { __mallHostRuntime: { windows: { params(id: string): string } } }).__mallHostRuntime;
    return JSON.parse(runtime.windows.params(windowId)) as unknown;
  }, id);
}

test.describe('web viewer', () => {
  test('an article link shows the mall page with its name; "返回首页" goes back to the home tab', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    // A plain link is placed among the home page's modules and clicked there, so the test covers
    // the way ordinary content links are turned into viewer windows instead of leaving the page.
    await home.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/m-wap/article/list';
      document.getElementById('modules')!.prepend(link);
      link.click();
    });
    await app.waitReady('web-show');
    await expect(app.win('web-show').locator('#screenTitle')).toHaveText('文章列表');
    await page(app).getByRole('link', { name: '春茶季：明前龙井怎么挑' }).click();
    await expect(page(app).getByRole('heading', { name: '春茶季：明前龙井怎么挑' })).toBeVisible();
    // The name stays the title while the shopper browses inside.
    await expect(app.win('web-show').locator('#screenTitle')).toHaveText('文章列表');
    await page(app).getByRole('link', { name: '返回首页' }).click();
    await expect(app.frameElement('web-show')).toHaveCount(0);
    await expect(app.frameElement('home')).toBeVisible();
  });

  test('without a name the title comes from the page; "查看订单" opens the orders to ship', async ({ app }) => {
    await app.start();
    // The mall's address ends with a slash, so the path is appended without one.
    await openWebShow(app, { link: `${app.mall.url}m-wap/giftcard` });
    await expect(app.win('web-show').locator('#screenTitle')).toHaveText('卡密兑换');
    await page(app).getByRole('link', { name: '查看订单' }).click();
    await app.waitReady('order-list');
    // Status 2 is the same state the user center counts as waiting for delivery. The comparison is
    // exact, so an extra parameter fails it too.
    expect(await runtimeParams(app, 'order-list')).toEqual({ orderStatus: 2 });
  });

  test('"去登录" asks for login on behalf of the web viewer', async ({ app }) => {
    await app.start();
    await openWebShow(app, { link: `${app.mall.url}m-wap/ShopRegisterJump/AppJump?tourl=1`, name: '商家入驻' });
    await expect(page(app).getByRole('heading', { name: '商家入驻' })).toBeVisible();
    await page(app).getByRole('link', { name: '去登录' }).click();
    await app.waitReady('login');
    // fireId names the window on whose behalf the login was opened, and it sits one level down,
    // under its own "params" key.
    expect(await runtimeParams(app, 'login')).toEqual({ params: { fireId: 'web-show' } });
  });

  test('ignores the events of a page from another origin, whose title it cannot read', async ({ app }) => {
    await app.start();
    // Both host names reach the same server, but the browser compares origins by name, so this
    // page loads normally and still counts as foreign.
    const foreign = app.mall.url.replace('127.0.0.1', 'localhost');
    await openWebShow(app, { link: `${foreign}m-wap/Article` });
    await expect(page(app).getByRole('heading', { name: '文章列表' })).toBeVisible();
    await page(app).getByRole('link', { name: '返回首页' }).click();
    // Give a delivered event time to act; the viewer must still be there.
    await app.page.waitForTimeout(300);
    await expect(app.frameElement('web-show')).toBeVisible();
    // No name was passed and the page's title is out of reach, so the viewer keeps its initial
    // text.
    await expect(app.win('web-show').locator('#screenTitle')).toHaveText('加载中...');
  });
});

test.describe('service button', () => {
  test('lists the channels and opens the hosted service page for the account', async ({ app }) => {
    await app.start();
    const home = app.win('home');
    const floating = home.getByRole('button', { name: '联系客服' });
    await expect(floating).toBeVisible();
    // The event is sent straight to the button, without the position and overlap checks of a
    // normal click.
    await floating.dispatchEvent('click');
    await expect(home.locator('.service_list')).toBeVisible();
    await expect(home.locator('.service_list')).toHaveCSS('width', '162px');
    await home.locator('.service_list .mq').dispatchEvent('click');
    await app.waitReady('meiqia');
    await expect(app.win('meiqia').locator('#screenTitle')).toHaveText('在线客服');
    // The account appears in the text of the inner page, which shows that it was handed on to the
    // hosted service.
    await expect(app.win('meiqia').frameLocator('iframe.service-frame').getByText('接待账号 6f1c2a9e4b7d')).toBeVisible();
    await expect(app.win('meiqia').frameLocator('iframe.service-frame').getByRole('log', { name: '会话' })).toContainText('您好，欢迎咨询！');
    await expectAccessible(app, 'meiqia');
  });
});
