/*
 * Exercises the launch window `index`, which holds the header and the tab bar, and the tab windows
 * it switches between. Tests click tabs or send window events, then compare the tab bar with the
 * visibility of the iframes on the host page. Reloading the `index` frame alone stands for a
 * restart of the launch window, while a second `app.start()` starts the whole app on the same
 * page. The second group controls the page's clock and reads `localStorage` to check how often the
 * stores notice appears.
 */
import { test, expect } from './support/fixtures.ts';

/**
 * The order matters: given an array, `toHaveText` compares the tabs one by one and fails when
 * their number differs.
 */
const TAB_LABELS = ['首页', '微店', '周边门店', '购物车', '个人中心'];

test.describe('launch window', () => {
  test('starts with its header, search box and tab bar, and closes the splash', async ({ app }) => {
    await app.start();
    const index = app.win('index');
    await expect(index.locator('#screenTitle')).toHaveText('商城首页');
    await expect(index.getByPlaceholder('搜索全部商品...')).toBeVisible();
    await expect(index.getByRole('tab')).toHaveText(TAB_LABELS);
    await expect(index.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(index.getByRole('button', { name: '更多微店' })).toBeHidden();
    await expect(app.page.locator('.splash')).toHaveCount(0);
    // Compares the order of creation as well as the set. The tab windows and `product-detail`
    // exist from the start and wait hidden; there is no cart window among them.
    expect(await app.windowIds()).toEqual(['index', 'home', 'vshop', 'stores', 'usercenter', 'product-detail']);
    await expect(app.frameElement('home')).toBeVisible();
    for (const hidden of ['vshop', 'stores', 'usercenter', 'product-detail']) {
      await expect(app.frameElement(hidden)).toBeHidden();
    }
  });

  test('a second start of the launch window creates no further windows', async ({ app }) => {
    await app.start();
    const before = await app.windowIds();
    const index = await app.frame('index');
    // Reloads the launch window's frame and not the page, so the host and the windows it holds
    // live on. The launch code then runs again and has to find them there.
    await index.evaluate(() => location.reload());
    await app.waitReady('index');
    expect(await app.windowIds()).toEqual(before);
    // Counts the iframes themselves, so a second `home` frame would be noticed in the page and not
    // just in the host's list of ids.
    await expect(app.page.locator('iframe[data-window-id="home"]')).toHaveCount(1);
  });

  test('after a restart the tab bar starts from the tab window shown', async ({ app }) => {
    await app.start();
    await app.win('index').getByRole('tab', { name: '个人中心' }).click();
    await expect(app.frameElement('usercenter')).toBeVisible();
    // The tab bar loses its own state in this reload while `usercenter` stays on show, so the
    // selected tab and the title have to be worked out from the visible window.
    await (await app.frame('index')).evaluate(() => location.reload());
    await app.waitReady('index');
    const index = app.win('index');
    await expect(index.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
    await expect(index.locator('#screenTitle')).toHaveText('个人中心');
    await index.getByRole('tab', { name: '首页' }).click();
    await expect(app.frameElement('home')).toBeVisible();
    await expect(app.frameElement('usercenter')).toBeHidden();
  });

  // The first model's tab windows begin 20 px lower than the second's. In both cases `usercenter`
  // begins at 0 and the windows end 50 px above the bottom.
  for (const [model, offset] of [
    ['iPhoneX', 64],
    ['iPhone 11', 44],
  ] as const) {
    test(`tab windows begin ${offset} px from the top on a device reporting "${model}"`, async ({ app }) => {
      // The model goes into the query string, so it is encoded: the space in "iPhone 11" must not
      // end up in the address as it is.
      await app.start(`?device=${encodeURIComponent(model)}&os=iOS`);
      // The hidden tab windows' frames join the page once the start is over.
      for (const id of ['vshop', 'stores', 'usercenter']) await expect(app.frameElement(id)).toBeAttached();
      const geometry = await app.page.evaluate(() =>
        Object.fromEntries(
          ['home', 'vshop', 'stores', 'usercenter'].map((id) => {
            // Reads the inline styles, which hold the intended position even for a hidden frame; a
            // measured box would be empty there.
            const frame = document.querySelector<HTMLElement>(`iframe[data-window-id="${id}"]`)!;
            return [id, { top: frame.style.top, bottom: frame.style.bottom }];
          }),
        ),
      );
      expect(geometry).toEqual({
        home: { top: `${offset}px`, bottom: '50px' },
        vshop: { top: `${offset}px`, bottom: '50px' },
        stores: { top: `${offset}px`, bottom: '50px' },
        usercenter: { top: '0px', bottom: '50px' },
      });
    });
  }

  test('the tab bar switches tab windows; the cart opens a window of its own', async ({ app }) => {
    await app.start();
    const index = app.win('index');
    await index.getByRole('tab', { name: '微店' }).click();
    await expect(app.frameElement('vshop')).toBeVisible();
    await expect(app.frameElement('home')).toBeHidden();
    await expect(index.locator('#screenTitle')).toHaveText('微店首页');
    await expect(index.getByRole('tab', { name: '微店' })).toHaveAttribute('aria-selected', 'true');
    // This button belongs to the `vshop` tab: it is hidden at the start and hidden again once
    // another tab is chosen.
    await index.getByRole('button', { name: '更多微店' }).click();
    await app.waitReady('vshop-list');
    // Its list loads behind the waiting indicator, which takes the back key while it shows.
    await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('vshop-list')).toHaveCount(0);

    await index.getByRole('tab', { name: '个人中心' }).click();
    await expect(app.frameElement('usercenter')).toBeVisible();
    await expect(app.frameElement('vshop')).toBeHidden();
    await expect(index.getByRole('button', { name: '更多微店' })).toBeHidden();

    await index.getByRole('tab', { name: '购物车' }).click();
    await app.waitReady('cart-box');
    await expect(app.win('cart-box').locator('#screenTitle')).toHaveText('购物车');
    // The cart covers the tabs as a separate window and does not become the current tab, so the
    // selection stays where it was.
    await expect(index.getByRole('tab', { name: '个人中心' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the arrow keys move the focus along the tab bar, round at either end', async ({ app }) => {
    await app.start();
    const index = app.win('index');
    await index.getByRole('tab', { name: '首页' }).focus();
    // From the first tab, left wraps round to the last. Two steps right then go from the last to
    // the first and on to the second, so the wrap is tested in both directions.
    await app.page.keyboard.press('ArrowLeft');
    await expect(index.getByRole('tab', { name: '个人中心' })).toBeFocused();
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    await expect(index.getByRole('tab', { name: '微店' })).toBeFocused();
  });

  test('"gostore" and "pageActive" ask the launch window for a tab', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    // Runs inside the `home` frame, so `parent` is the host page, whose runtime passes events
    // between windows. The payload travels as a JSON string: empty for `gostore`, while
    // `pageActive` names the wanted window in `newUrl`.
    await home.evaluate(() => {
      const runtime = (parent as unknown as { __mallHostRuntime: { windows: { send(id: string, e: string, p: string): boolean } } }).__mallHostRuntime;
      runtime.windows.send('index', 'gostore', '{}');
    });
    await expect(app.frameElement('stores')).toBeVisible();
    await expect(app.win('index').getByRole('tab', { name: '周边门店' })).toHaveAttribute('aria-selected', 'true');
    await home.evaluate(() => {
      const runtime = (parent as unknown as { __mallHostRuntime: { windows: { send(id: string, e: string, p: string): boolean } } }).__mallHostRuntime;
      runtime.windows.send('index', 'pageActive', JSON.stringify({ newUrl: 'home' }));
    });
    await expect(app.frameElement('home')).toBeVisible();
    await expect(app.frameElement('stores')).toBeHidden();
  });
});

test.describe('stores notice', () => {
  // The explicit offset fixes the moment whatever time zone the machine running the test uses.
  const start = new Date('2026-12-01T10:00:00+08:00').getTime();
  const minute = 60_000;

  test('shows once, stays quiet within the hour and shows again after it', async ({ app }) => {
    // The stores tab's own list is signed on the page's fixed clock, which the server refuses as expired
    // (an alert of its own); this test is about the notice alone.
    await app.page.route(/GetStoreList/, (route) => route.abort());
    // Set before the start, so the app never sees the real time. `setFixedTime` freezes the date
    // but lets timers run, so delays in the app still elapse.
    await app.page.clock.setFixedTime(start);
    await app.start();
    const storesTab = app.win('index').getByRole('tab', { name: '周边门店' });
    await storesTab.click();
    const notice = app.dialog('alertdialog');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('温馨提示');
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toHaveCount(0);

    // 59 minutes is just inside the hour. The test goes to another tab and back, since choosing
    // the stores tab is what sets off the check.
    await app.page.clock.setFixedTime(start + 59 * minute);
    const homeTab = app.win('index').getByRole('tab', { name: '首页' });
    await homeTab.click();
    // The wait is created before the click, or a quick response could pass unnoticed. After the
    // response a short pause gives a notice time to appear; the zero count alone would pass at
    // once.
    const indexRequest = app.page.waitForResponse(/GetIndexData/);
    await storesTab.click();
    await indexRequest;
    await app.page.waitForTimeout(300);
    await expect(notice).toHaveCount(0);

    // The hour spans restarts: a new start of the app after it shows the notice again.
    await app.page.clock.setFixedTime(start + 61 * minute);
    await app.start();
    await app.win('index').getByRole('tab', { name: '周边门店' }).click();
    await expect(notice).toBeVisible();
    const stored = await (await app.frame('index')).evaluate(() => ({
      tips: localStorage.getItem('StoreTips'),
      until: localStorage.getItem('storeclick'),
    }));
    expect(stored.tips).not.toBe('');
    // The second notice is shown at minute 61, and the quiet hour counts from there: 61 + 60 =
    // 121. A missing entry becomes 0 and fails the comparison.
    expect(Number(stored.until)).toBeGreaterThanOrEqual(start + 121 * minute);
  });

  test('a failing request writes nothing but abc and firtstclick', async ({ app }) => {
    await app.page.route(/GetIndexData/, (route) => route.abort());
    await app.start();
    const index = await app.frame('index');
    // Clears what the start itself stored, so keys found later were written after this point. It
    // runs in the `index` frame before the tab is clicked.
    await index.evaluate(() => localStorage.clear());
    // Begins listening before the click, because an aborted request fails almost at once.
    const failed = app.page.waitForEvent('requestfailed', (request) => /GetIndexData/.test(request.url()));
    await app.win('index').getByRole('tab', { name: '周边门店' }).click();
    await failed;
    await app.page.waitForTimeout(200);
    // Of the notice's five keys only these two are written; other windows may write keys of their own meanwhile.
    const noticeKeys = ['StoreTips', 'storeclick', 'clickcount', 'firtstclick', 'abc'];
    // The function runs in the browser and cannot see the test's variables, so the names are
    // passed in as an argument. Sorting makes the result independent of the storage's own order.
    const keys = await index.evaluate((names) => Object.keys(localStorage).filter((key) => names.includes(key)).sort(), noticeKeys);
    expect(keys).toEqual(['abc', 'firtstclick']);
    await expect(app.dialog('alertdialog')).toHaveCount(0);
  });
});
