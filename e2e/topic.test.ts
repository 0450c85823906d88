/*
 * Drives the topic page and the limited-time offer list in a browser, through the host page and
 * its windows, against a mall server with an in-memory database. Each test starts the app, opens a
 * window by calling `zelmo.openVW` inside the home frame, then asserts through locators that look
 * the window up again on every retry. The expected titles, prices and ids are literals, so they
 * must change together with the data the server supplies. That server is shared by a worker's
 * tests, while each test gets its own page.
 */
import type { Frame } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import type { WindowGlobals } from './support/window-globals.ts';

/**
 * Passes the id as an argument because the callback runs in the browser and cannot close over test
 * variables. Returns once the window is marked ready, which does not wait for any slide to end.
 */
async function openTopic(app: MallApp, topicId: number): Promise<Frame> {
  const home = await app.frame('home');
  await home.evaluate((id) => (window as unknown as WindowGlobals).zelmo.openVW('topic-detail', { topicId: id }), topicId);
  return app.frame('topic-detail');
}

test.describe('topic page', () => {
  test('renders its modules with its title, live data and refreshed prices', async ({ app }) => {
    // Listening starts before the app does, so no price request can slip by unrecorded.
    const prices: string[] = [];
    app.page.on('request', (request) => {
      if (/GetProductNewMinSalePrice/i.test(request.url())) prices.push(new URL(request.url()).searchParams.get('pidstrs') ?? '');
    });
    await app.start();
    await openTopic(app, 11);
    const topic = app.win('topic-detail');
    await expect(topic.locator('#screenTitle')).toHaveText('春茶上新');
    await expect(topic.locator('[name="tpprice"]')).toHaveText(['268', '89', '59.9']);
    // One entry means a single request covered all three products; each id is followed by a comma,
    // including the last.
    expect(prices).toEqual(['1001,1003,1002,']);
    await expect(topic.locator('.normal-product-view h3').first()).toHaveText('听泉 明前西湖龙井 特级 250g 礼盒装');
    await expect(topic.locator('.limit-product-view .time')).toHaveText(/^距结束03天/);
    // Only the large coupon tiles can be taken on a topic page.
    await expect(topic.locator('.coupon-strip.large .coupon-list')).toHaveCount(1);
    // The take button stays inside its tile, clear of the amount.
    const tile = await topic.locator('.coupon-strip.large .coupon-tile').first().boundingBox();
    const take = await topic.locator('.coupon-strip.large .coupon-take').first().boundingBox();
    const amount = await topic.locator('.coupon-strip.large .coupon-amount').first().boundingBox();
    // `boundingBox` gives null for an element that isn't visible, so this check must precede the
    // `!` assertions below.
    expect(tile && take && amount).toBeTruthy();
    expect(take!.x).toBeGreaterThanOrEqual(tile!.x);
    expect(take!.x + take!.width).toBeLessThanOrEqual(tile!.x + tile!.width);
    expect(take!.y).toBeGreaterThanOrEqual(tile!.y);
    expect(take!.y + take!.height).toBeLessThanOrEqual(tile!.y + tile!.height);
    // With an amount at x 20 and 80 wide, the button must start at 100 or further right.
    expect(take!.x).toBeGreaterThanOrEqual(amount!.x + amount!.width);
    await expect(app.page.getByRole('status').filter({ hasText: /加载/ })).toHaveCount(0);
  });

  test('a topic link inside a topic replaces the topic in the same window', async ({ app }) => {
    await app.start();
    await openTopic(app, 11);
    const topic = app.win('topic-detail');
    await expect(topic.locator('#screenTitle')).toHaveText('春茶上新');
    await topic.getByRole('link', { name: '厨房好物专题' }).click();
    await expect(topic.locator('#screenTitle')).toHaveText('厨房好物');
    await expect(topic.locator('[name="tpprice"]')).toHaveCount(0);
    await expect(topic.locator('.group-product-view .product-img')).toHaveAttribute('data-activeid', '501');
    // A second window with this id would make the length 2.
    expect((await app.windowIds()).filter((id) => id === 'topic-detail')).toHaveLength(1);

    // The topic list switches the open topic window too; a topic without a title reads "专题".
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as WindowGlobals).zelmo.openVW('topic'));
    await app.win('topic').getByRole('button', { name: /新品预告/ }).click();
    await expect(topic.locator('#screenTitle')).toHaveText('专题');
    await expect(topic.locator('.rich-text')).toHaveText(/筹备中/);
    await expect(topic.locator('.topic-next')).toHaveCount(0);
  });

  test('the limited-time list shows running and coming offers with countdowns', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as WindowGlobals).zelmo.openVW('limitbuy-list'));
    const list = app.win('limitbuy-list');
    await expect(list.locator('#runningList .limitbuy-title', { hasText: '脐橙限时抢' })).toHaveCount(1);
    await expect(list.locator('#comingList .limitbuy-title', { hasText: '耳机新品首发' })).toHaveCount(1);
    // Searches both lists at once. The two checks above must come first, since a count of zero
    // also passes before any rows are drawn.
    await expect(list.locator('.limitbuy-title', { hasText: 'T恤清仓' })).toHaveCount(0);
    await expect(list.locator('#runningList .time').first()).toHaveText(/^距结束/);
    await expect(list.locator('#comingList .time').first()).toHaveText(/^距开始/);
    await list.locator('#runningList .limitbuy-row').first().click();
    await expect(app.frameElement('product-detail')).toBeVisible();
  });
});
