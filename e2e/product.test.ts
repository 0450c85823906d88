/*
 * Drives the mall in a browser and checks the product window end to end: choosing a SKU, filling a
 * virtual product's fields, toasts, favourites, sharing and a shop's password gate. A purchase
 * runs from `startLoggedIn` through `showProduct` or a tapped tile to `openPanel` and the confirm
 * button. Its result is read with `paramsOf`, from the parameters the host runtime holds for the
 * order window, not from what that window displays. The last test builds its own server because it
 * has to move the clock.
 */
import type { Frame, FrameLocator } from '@playwright/test';
import { buildMallServer } from '../mall-server/app.ts';
import { test, expect, MallApp } from './support/fixtures.ts';
import type { WindowGlobals } from './support/window-globals.ts';
import { loginSession, storeSession } from './support/shopper.ts';

/**
 * The one part of the host's runtime object these tests touch. `params` returns JSON text, so
 * callers parse it themselves.
 */
type Runtime = { windows: { params(id: string): string } };

/**
 * Has three rows of choices (`.choose-sku`), so a full SKU needs one pick per row.
 */
const THREE_ROWS = 1101;
/**
 * Belongs to a shop that opens the `shop-passd` window before its product can be used.
 */
const GATED = 1108;
const SHOP_PASSWORD = 'yunqi2025';
/**
 * In milliseconds, to be added to `Date.now()` values: 14 * DAY is 1,209,600,000.
 */
const DAY = 24 * 3600 * 1000;
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The session is fetched and stored before `start()`, so it is already in place when the app comes
 * up.
 */
async function startLoggedIn(app: MallApp): Promise<void> {
  await storeSession(app, await loginSession(app, 'demo'));
  await app.start();
}

/**
 * Calls the page's global `showProduct` inside `from` instead of tapping a tile, so nothing lying
 * over the home page can block it. The callback runs in the browser and can't see test variables,
 * which is why the id is passed as an argument. It returns once the body is no longer transparent
 * and the window has stopped moving.
 */
async function showProduct(app: MallApp, from: Frame, productId: number): Promise<void> {
  await from.evaluate((id) => (window as unknown as WindowGlobals).showProduct(id), productId);
  await expect(app.win('product-detail').locator('#productBody')).not.toHaveClass(/transparent/);
  await windowSettled(app, 'product-detail');
}

/** Waits until a window has slid in: a tap during the slide lands where the window no longer is. */
async function windowSettled(app: MallApp, id: string): Promise<void> {
  // Polled in the host page until true. A frame that doesn't exist yet counts as not settled, so
  // this keeps waiting instead of throwing. Both the entry class and running animations are
  // checked, because either one means the window may still move.
  await app.page.waitForFunction((target) => {
    const frame = document.querySelector(`iframe[data-window-id="${target}"]`);
    return !!frame && !frame.classList.contains('win-enter') && frame.getAnimations().length === 0;
  }, id);
}

/** Opens the purchase panel from a footer button. */
async function openPanel(page: FrameLocator, button: string): Promise<void> {
  // The click returns before the panel is necessarily open; waiting for `aria-hidden` to turn
  // false keeps callers from picking choices too early.
  await page.locator(button).click();
  await expect(page.locator('#choose')).toHaveAttribute('aria-hidden', 'false');
}

/**
 * Evaluated inside the window's frame, so it reaches the runtime through `parent`. The result is
 * the raw JSON string.
 */
const paramsOf = (frame: Frame, id: string) =>
  frame.evaluate((target) => (parent as unknown as { __mallHostRuntime: Runtime }).__mallHostRuntime.windows.params(target), id);

test.describe('product window', () => {
  test('choose a SKU and buy now: the order confirmation gets the choice', async ({ app }) => {
    await startLoggedIn(app);
    const home = await app.frame('home');
    await showProduct(app, home, THREE_ROWS);
    const page = app.win('product-detail');
    await expect(page.locator('#pName')).toHaveText('素衣 羊毛混纺连帽卫衣');
    const sheet = page.locator('#choose');
    await openPanel(page, '#easyBuyBtn');
    // The first colour has no first size: every version is out until another size is chosen.
    await expect(sheet.locator('[st="2"].disabled')).toHaveCount(2);
    await sheet.getByRole('button', { name: 'M', exact: true }).click();
    await sheet.getByRole('button', { name: '加绒款' }).click();
    // The quantity starts at 1, so one tap gives the '2' expected in the order.
    await sheet.getByRole('button', { name: '增加' }).click();
    await sheet.locator('#confirmBuy').click();
    const order = await app.frame('order-submit');
    const params = JSON.parse(await paramsOf(order, 'order-submit')) as Record<string, unknown>;
    // `products` is JSON text inside the JSON parameters and is compared as a string here, so the
    // key order skuId, quantity, productId matters. The SKU id is the product id followed by three
    // choice ids, one per row; a product without choices has zeros there, as in 1081_0_0_0.
    // Parameters not listed are ignored.
    expect(params).toMatchObject({
      products: JSON.stringify([{ skuId: '1101_10101_10112_10122', quantity: '2', productId: String(THREE_ROWS) }]),
      virtualContents: '[]',
      isShopBranch: false,
      isVirtual: false,
      flashSaleId: '0',
    });
  });

  test('a tile of the home page opens its product; buy now hands over the chosen SKU', async ({ app }) => {
    await startLoggedIn(app);
    const home = app.win('home');
    // This test taps a real tile, so the advert covering the home page has to go first.
    await home.getByRole('button', { name: '关闭广告' }).click();
    await home.locator('.product-pic[href$="/product/detail/1009"]').click();
    const page = app.win('product-detail');
    await expect(page.locator('#pName')).toHaveText(/Q9/);
    // The window was opened by a tap, not by `showProduct`, so the wait for the slide has to be
    // made here.
    await windowSettled(app, 'product-detail');
    await openPanel(page, '#easyBuyBtn');
    const sheet = page.locator('#choose');
    await sheet.getByRole('button', { name: '冰川蓝' }).click();
    await sheet.getByRole('button', { name: '12GB+256GB' }).click();
    await sheet.getByRole('button', { name: '礼盒版' }).click();
    // The price shown once all three rows have a choice, which also proves the choices were taken
    // in before confirming.
    await expect(sheet.locator('#pPrice')).toHaveText('¥ 3698.00');
    await sheet.locator('#confirmBuy').click();
    const order = await app.frame('order-submit');
    const params = JSON.parse(await paramsOf(order, 'order-submit')) as { products: string };
    expect(JSON.parse(params.products)).toEqual([{ skuId: '1009_902_912_922', quantity: '1', productId: '1009' }]);
  });

  test('a virtual product: required fields first, a picture uploaded, every field handed over', async ({ app }) => {
    await startLoggedIn(app);
    const home = await app.frame('home');
    await showProduct(app, home, 1105);
    const page = app.win('product-detail');
    await expect(page.locator('#addToCart')).toBeHidden();
    await openPanel(page, '#easyBuyBtn');
    const sheet = page.locator('#choose');
    // Confirming with nothing filled in must be refused, leaving the panel open for the fields
    // below.
    await sheet.locator('#confirmBuy').click();
    // One toast per empty required field; the last one stays in view.
    await expect(app.page.getByText('请填写身份证号')).toBeVisible();
    await sheet.getByLabel('姓名').fill('张三');
    await sheet.getByLabel('预约日期').fill('2027-03-01');
    await sheet.getByLabel('身份证号').fill('330106199001011234');
    // Listening starts before the taps that open the file chooser and is awaited only afterwards;
    // started later, it could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '上传证件照片' }).click();
    // The choice of picture source is shown by the host in a dialog window, not inside the
    // purchase panel.
    await app.dialog('dialog').getByRole('button', { name: '相册选取' }).click();
    await (await chooser).setFiles({ name: 'id.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') });
    // Waits for the thumbnail, so that the confirmation is not sent before the picture has been
    // added.
    await expect(sheet.locator('.imgBox img')).toHaveCount(1);
    await sheet.locator('#confirmBuy').click();
    const order = await app.frame('order-submit');
    const params = JSON.parse(await paramsOf(order, 'order-submit')) as { virtualContents: string; isVirtual: boolean };
    expect(params.isVirtual).toBe(true);
    const contents = JSON.parse(params.virtualContents) as { name: string; content: string; type: string }[];
    // All six fields are handed over in form order, including the ones left blank.
    expect(contents.map((c) => [c.name, c.type])).toEqual([
      ['姓名', '1'], ['预约日期', '2'], ['到达时间', '3'], ['身份证号', '4'], ['人数', '5'], ['证件照片', '6'],
    ]);
    // Arrival time and head count were not filled in and are not required, so they arrive as empty
    // strings instead of being left out.
    expect(contents.slice(0, 5).map((c) => c.content)).toEqual(['张三', '2027-03-01', '', '330106199001011234', '']);
    // The picture's content can't be predicted, so it only has to be non-blank.
    expect(contents[5]?.content).toMatch(/\S/);
  });

  test('toasts raised together are each seen for their time, one after the other', async ({ app }) => {
    await startLoggedIn(app);
    await showProduct(app, await app.frame('home'), 1105);
    const page = app.win('product-detail');
    await openPanel(page, '#easyBuyBtn');
    // What the host's toast lane shows, in order, with the time each text came up.
    await app.page.evaluate(() => {
      // The observer must be in place before the confirm tap, or the first toast could be missed.
      // The list hangs on `window` so that later `evaluate` calls can read it.
      const lane = document.querySelector('.ov-toast-lane')!;
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
      new MutationObserver(() => {
        const text = lane.textContent.trim();
        // One toast can cause several mutations, and the lane is empty between toasts. Skipping
        // blanks and repeats of the last text leaves one entry per toast, stamped when it first
        // appeared.
        if (text && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
      }).observe(lane, { childList: true, subtree: true, characterData: true });
    });
    const seen = () => app.page.evaluate(() => (window as unknown as { toastsSeen: { text: string; at: number }[] }).toastsSeen);
    // Three required fields are empty: three toasts at once.
    await page.locator('#confirmBuy').click();
    // The texts arrive one by one: with more than 1.8 s between starts, the third comes at least
    // 3.6 s after the first, hence the longer timeout.
    await expect.poll(async () => (await seen()).map((t) => t.text), { timeout: 10_000 }).toEqual(['请填写姓名', '请填写预约日期', '请填写身份证号']);
    const times = (await seen()).map((t) => t.at);
    // Measures from the start of one toast to the start of the next, so a toast replaced at once
    // by its successor fails here.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThan(1800);
  });

  test('a second product shows nothing of the first', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await showProduct(app, home, THREE_ROWS);
    const page = app.win('product-detail');
    // Proves the first product really filled the window; without this, the zero counts further
    // down would say nothing.
    await expect(page.locator('.choose-sku')).toHaveCount(3);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('product-detail')).toBeHidden();
    await showProduct(app, home, 1001);
    // The new name is awaited first, so the absence checks after it look at the second product and
    // not at a window still loading.
    await expect(page.locator('#pName')).toHaveText(/龙井/);
    await expect(page.getByText('素衣 羊毛混纺连帽卫衣')).toHaveCount(0);
    await expect(page.locator('.choose-sku')).toHaveCount(0);
    await expect(page.locator('#chooseSkuBtn')).toBeHidden();
  });

  test('late comment and SKU replies of the previous product are dropped', async ({ app }) => {
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // handler is installed. The empty function before it only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back replies for the first product, whichever of the two query names carries its id;
    // other requests pass straight on. Once released, the promise stays resolved, so nothing is
    // held afterwards.
    await app.page.route(/GetProductCommentShow|GetSKUInfo/, async (route) => {
      const query = new URL(route.request().url()).searchParams;
      if (query.get('id') === String(THREE_ROWS) || query.get('productId') === String(THREE_ROWS)) await held;
      await route.continue();
    });
    await startLoggedIn(app);
    const home = await app.frame('home');
    await showProduct(app, home, THREE_ROWS);
    // A plain product without comments or reviews, shown while the first product's replies are still out.
    await showProduct(app, home, 1081);
    const page = app.win('product-detail');
    await expect(page.locator('#pName')).toHaveText(/书签/);
    release();
    // The checks below expect nothing to appear and would pass immediately, so the late replies
    // need time to arrive first.
    await app.page.waitForTimeout(500);
    await expect(page.locator('#commentList')).toBeEmpty();
    await expect(page.locator('#choose .choose-sku')).toHaveCount(0);
    await openPanel(page, '#easyBuyBtn');
    await page.locator('#confirmBuy').click();
    const order = await app.frame('order-submit');
    const params = JSON.parse(await paramsOf(order, 'order-submit')) as { products: string };
    // The order must carry the second product's own SKU, untouched by the first product's late
    // choices.
    expect(JSON.parse(params.products)).toEqual([{ skuId: '1081_0_0_0', quantity: '1', productId: '1081' }]);
  });

  test('footer by product: a sale before its start, off the shelf; the favourite follows the server', async ({ app }) => {
    await startLoggedIn(app);
    const home = await app.frame('home');
    const page = app.win('product-detail');
    await showProduct(app, home, 1103);
    await expect(page.locator('#screenTitle')).toHaveText('限时折扣');
    await expect(page.locator('#easyBuyBtn')).toHaveText('即将开始');
    // A string given to `toHaveClass` must match the whole class attribute, so an extra or
    // leftover class fails too.
    await expect(page.locator('#easyBuyBtn')).toHaveClass('buy cell limit-btn notbegin');
    // Minutes and seconds are padded to two digits, days and hours need not be: 3天4时05分09秒
    // matches.
    await expect(page.locator('#endTime')).toHaveText(/^\d+天\d+时\d\d分\d\d秒$/);
    await expect(page.locator('#addToCart')).toBeHidden();
    await expect(page.locator('#favProduct')).toBeHidden();

    // Opened over the sale product without going back, so the title, button and countdown of the
    // sale must all be cleared from the same window.
    await showProduct(app, home, 1015);
    await expect(page.locator('#screenTitle')).toHaveText('商品详情');
    await expect(page.locator('#noBuy')).toHaveText('已下架');
    await expect(page.locator('#easyBuyBtn')).toBeHidden();
    await expect(page.locator('#endTime')).toBeHidden();
    await page.locator('#favProduct').click();
    await expect(app.page.getByText('收藏成功')).toBeVisible();
    await expect(page.locator('#favProduct')).toHaveClass(/red/);
    // The second tap takes the favourite off again.
    await page.locator('#favProduct').click();
    await expect(page.locator('#favProduct')).not.toHaveClass(/red/);
  });

  test('sharing offers the link through the host when the browser has no share sheet', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await showProduct(app, home, 1001);
    await app.win('product-detail').getByRole('button', { name: '分享' }).click();
    // Looked up on the host page, since the sheet is not drawn inside the product window.
    const sheet = app.page.getByRole('dialog').filter({ hasText: '复制链接' });
    await expect(sheet).toContainText('【手慢无 ¥ 268.00¥328】听泉 明前西湖龙井');
  });

  test('quick add from a home tile through the SKU popup', async ({ app }) => {
    await startLoggedIn(app);
    const home = app.win('home');
    await home.getByRole('button', { name: '关闭广告' }).click();
    await home.locator('.iconbtn[data-id="1004"]').click();
    const popup = home.locator('#choose');
    // Waits until the popup has loaded and preselected a choice before another colour is tapped.
    await expect(popup.locator('[st].selected')).toHaveCount(1);
    await popup.getByRole('button', { name: '湖水蓝' }).click();
    await popup.getByRole('button', { name: '确 定' }).click();
    await expect(app.page.getByText('加入购物车成功')).toBeVisible();
    await expect(popup).toBeHidden();
    // Reads the cart row straight from the server's database. `pluck()` yields the bare quantity;
    // a missing row yields undefined, which fails the check. The cart may already hold this SKU,
    // so any quantity from 1 up is accepted.
    const line = app.mall.db
      .prepare("SELECT quantity FROM cart_items WHERE user_id = 1 AND sku_id = '1004_403_0_0'")
      .pluck()
      .get();
    expect(line).toBeGreaterThanOrEqual(1);
  });

  test('a gated shop asks for its password once, and not again within 15 days', async ({ page }) => {
    // A server of its own, whose clock moves with the page's, so signed calls stay fresh.
    let now = Date.now();
    // The database lives in memory and vanishes with the server. The clock is passed as a
    // function, so each later change of `now` is seen. Port 0 lets the system pick a free port.
    const server = await buildMallServer({ db: ':memory:', clientDir: 'dist', now: () => now });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const app = new MallApp(page, { url: `${address}/`, db: server.db });
    // Moves server and page together. `setFixedTime` pins what the page reads as the current time
    // but leaves timers running, so waits and animations still work.
    const moveTo = async (time: number) => {
      now = time;
      await page.clock.setFixedTime(time);
    };
    try {
      const start = now;
      // Set before the app starts, so the page never runs on a different time from the server.
      await moveTo(start);
      await app.start();
      const home = await app.frame('home');
      await showProduct(app, home, GATED);
      const gate = app.win('shop-passd');
      await gate.getByLabel('商家密码').fill('not-it');
      await gate.getByRole('button', { name: '确定' }).click();
      await expect(app.page.getByText('商家密码错误')).toBeVisible();
      await gate.getByLabel('商家密码').fill(SHOP_PASSWORD);
      await gate.getByRole('button', { name: '确定' }).click();
      await expect(app.frameElement('shop-passd')).toHaveCount(0);
      await expect(app.win('product-detail').locator('#pName')).toHaveText(/白茶饼/);

      await moveTo(start + 14 * DAY);
      await app.win('product-detail').getByRole('button', { name: '返回' }).click();
      await showProduct(app, home, GATED);
      // Gives the gate time to appear; a count of zero would otherwise pass before it had the
      // chance.
      await app.page.waitForTimeout(500);
      await expect(app.frameElement('shop-passd')).toHaveCount(0);

      // Sixteen days after the password was entered but only two after the last visit, so the
      // gate's return shows that visiting does not extend the 15 days.
      await moveTo(start + 16 * DAY);
      await app.win('product-detail').getByRole('button', { name: '返回' }).click();
      await showProduct(app, home, GATED);
      await expect(app.frameElement('shop-passd')).toHaveCount(1);
    } finally {
      // Runs even when a check fails, so the server doesn't stay listening after the test.
      await server.close();
    }
  });
});
