/*
 * Checks how links inside a page's module area are turned into windows, a phone call or a search.
 * `homeReady` has to come first: a link tapped before the router is installed would not be handled
 * by it. `tapModuleLink` then plants and clicks a link in a given frame, and the tests look at
 * which windows are open, what parameters they got and what the host recorded.
 */
import type { Frame } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';

/** Puts a link into the window's module area and taps it, as a shopper taps module markup. */
async function tapModuleLink(frame: Frame, href: string): Promise<void> {
  // Insertion, click and removal happen in one go: `click()` runs the handlers before it returns,
  // so the link can be removed right after and leaves nothing behind for the next tap.
  await frame.evaluate((address) => {
    const modules = document.getElementById('modules')!;
    const link = document.createElement('a');
    link.href = address;
    link.className = 'test-link';
    link.textContent = '测试链接';
    modules.prepend(link);
    link.click();
    link.remove();
  }, href);
}

/** The home page has loaded its modules and installed the router once its service button is there. */
async function homeReady(app: MallApp): Promise<Frame> {
  await app.start();
  // The button only has to exist, not be visible, since the advert may still lie over the page.
  await expect(app.win('home').locator('.customer-service')).toBeAttached();
  return app.frame('home');
}

/**
 * Runs in the host page itself, so the runtime is on `window` and not on `parent`. Text that isn't
 * valid JSON makes the parse throw and fails the test.
 */
async function runtimeParams(app: MallApp, id: string): Promise<unknown> {
  return app.page.evaluate((windowId) => {
    const runtime = (window as unknown as { __mallHostRuntime: { windows: { params(id: string): string } } }).__mallHostRuntime;
    return JSON.parse(runtime.windows.params(windowId)) as unknown;
  }, id);
}

test.describe('content link router', () => {
  test('a category link opens the categories; a third-level category opens the search in it', async ({ app }) => {
    // Written in mixed case on purpose or not, this path must open the same window as a lowercase
    // one would; the store-list links below also appear in both spellings.
    await tapModuleLink(await homeReady(app), '/M-WAP/Category');
    await app.waitReady('category');
    const category = app.win('category');
    await expect(category.getByRole('tab', { name: '数码家电' })).toHaveAttribute('aria-selected', 'true');
    await category.getByRole('tab', { name: '家居生活' }).click();
    await expect(category.getByRole('heading', { name: '家纺' })).toBeVisible();
    await category.getByRole('tab', { name: '数码家电' }).click();
    await category.getByRole('button', { name: '手机配件' }).click();
    await app.waitReady('search');
    const names = app.win('search').locator('.tile-name');
    // These two positive checks wait for the results to load, which gives the zero count after
    // them its meaning.
    await expect(names.filter({ hasText: '青岚 Type-C 快充数据线 1m' })).toHaveCount(1);
    await expect(names.filter({ hasText: '青岚 FreeBuds 真无线蓝牙耳机' })).toHaveCount(1);
    // Accessories only: the phone itself has 手机 in its name and would show up here if the category
    // were ignored.
    await expect(names.filter({ hasText: '手机' })).toHaveCount(0);
    expect(await runtimeParams(app, 'search')).toEqual({ categoryId: 112 });
  });

  test('a product link shows the product window; a phone number is dialled', async ({ app }) => {
    const home = await homeReady(app);
    await tapModuleLink(home, '/m-wap/Product/Detail/1004');
    await expect(app.frameElement('product-detail')).toBeVisible();
    await app.page.keyboard.press('Escape');
    await tapModuleLink(home, '+8613905710001');
    // Polled because the journal entry is written by the host some time after the tap. Other
    // entries and extra fields are allowed.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __hostJournal: { kind: string; value: string }[] }).__hostJournal))
      .toContainEqual(expect.objectContaining({ kind: 'dial', value: '+8613905710001' }));
  });

  test('a topic link opens the topic; a store-list link inside it shows the stores tab and closes the topic', async ({ app }) => {
    await tapModuleLink(await homeReady(app), '/m-wap/topic/detail/11');
    const topic = await app.frame('topic-detail');
    // The topic's modules must have loaded before a link is planted among them.
    await expect(app.win('topic-detail').locator('#modules')).not.toBeEmpty();
    await tapModuleLink(topic, '/m-wap/shopbranch/storelist');
    // The topic window is gone altogether, not just hidden behind the stores tab.
    await expect(app.frameElement('topic-detail')).toHaveCount(0);
    await expect(app.frameElement('stores')).toBeVisible();
    await expect(app.win('index').getByRole('tab', { name: '周边门店' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a store-list link inside the home tab keeps the home window', async ({ app }) => {
    await tapModuleLink(await homeReady(app), '/m-wap/ShopBranch/StoreList');
    await expect(app.frameElement('stores')).toBeVisible();
    // Unlike the topic above, home is itself a tab and must survive the switch.
    expect(await app.windowIds()).toContain('home');
  });

  test('Enter in a field opens the search with its text; a form in the modules does not submit', async ({ app }) => {
    const home = await homeReady(app);
    // The popup advert is modal: the page under it takes no typing until it is closed.
    await app.win('home').getByRole('button', { name: '关闭广告' }).click();
    // Enter in a lone field normally submits its form, which would load /elsewhere in the home
    // frame. The field sits in such a form so that the router has to prevent this.
    await home.evaluate(() => {
      const form = document.createElement('form');
      form.action = '/elsewhere';
      form.innerHTML = '<input id="moduleSearch" aria-label="模块搜索">';
      document.getElementById('modules')!.prepend(form);
    });
    const field = app.win('home').locator('#moduleSearch');
    await field.fill('龙井');
    await field.press('Enter');
    await app.waitReady('search');
    await expect(app.win('search').getByPlaceholder('搜索全部商品...')).toHaveValue('龙井');
    const names = app.win('search').locator('.tile-name');
    await expect(names.filter({ hasText: '听泉 明前西湖龙井 特级 250g 礼盒装' })).toHaveCount(1);
    // `every` is true for an empty list and `allTextContents` doesn't wait, so the check before it
    // is what guarantees there are results to test.
    expect((await names.allTextContents()).every((name) => name.includes('龙井'))).toBe(true);
    // The home page did not navigate away.
    expect(home.url()).toMatch(/\/w\/home\?pages=[0-9a-f]{16}-[0-9a-f]{8}$/);
    await expect(app.win('home').locator('#moduleSearch')).not.toBeFocused();
  });
});
