/*
 * Exercises the home window: its modules, its live data, its failure notices, its popup advert and
 * the windows its modules open. Route handlers, request listeners and `withoutCarriedReplies()`
 * are set up before `app.start()`, since the home screen asks for its data during the start. Tests
 * then read the `home` window through locators, or through a frame when they need to run code
 * inside it. The splash is checked on the host page, outside that window.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';

/**
 * The group captures the batch's name for `countBatches`. The closing `\?` demands a query string,
 * and the match ignores case while the captured name keeps the case of the request.
 */
const BATCH = /\/api\/home\/(GetViewProductsById|GetLimitBuyViewByIds|GetFightGroupViewByIds)\?/i;

/**
 * Returns a live array that the listener goes on filling, so call it before `app.start()` or early
 * requests are lost. Repeats are kept: a batch asked for twice appears twice and fails an exact
 * comparison.
 */
function countBatches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const match = BATCH.exec(request.url());
    if (match) seen.push(match[1]!);
  });
  return seen;
}

test.describe('home page', () => {
  test('renders the seeded modules with the live data its page carries, hides what must go, counts down and closes the splash', async ({ app }) => {
    const batches = countBatches(app.page);
    await app.start();
    const home = app.win('home');
    await expect(app.page.locator('.splash')).toHaveCount(0);
    await expect(home.locator('.home-page')).toHaveAttribute('data-revealed', 'true');

    // Every module kind is in place.
    await expect(home.locator('.module-carousel .swiper-slide').first()).toBeAttached();
    // Swiper adds `swiper-initialized` once it has set a container up, so this counts running
    // carousels and not mere markup.
    await expect(home.locator('.swiper-container.swiper-initialized')).toHaveCount(2);
    // The position dots are in the brand colour.
    await expect(home.locator('.swiper-pagination-bullet-active').first()).toHaveCSS('background-color', 'rgb(251, 20, 56)');
    await expect(home.locator('.coupon-strip.large .coupon-list')).toHaveCount(2);
    await expect(home.locator('.coupon-strip.small .coupon-condition')).toHaveText(['满99元可用', '无使用门槛']);
    await expect(home.locator('.coupon-strip.large .coupon-condition')).toHaveText(['满199元可用', '无使用门槛']);
    await expect(home.locator('.cap-search')).toBeVisible();

    // Plain list: live name and price; the product off the shelf is hidden.
    const plain = home.locator('.normal-product-view > li');
    await expect(plain.first().locator('h3')).toHaveText('听泉 明前西湖龙井 特级 250g 礼盒装');
    await expect(plain.first().locator('.price')).toHaveText('¥268.00');
    // The `has` locator is built from the page but looked up inside each `li`, so this picks the
    // list item holding the link to product 1015.
    await expect(plain.filter({ has: app.page.locator('a[href$="/1015"]') })).toBeHidden();

    // Limited-time list: the missing and the ended product are hidden; the others count.
    const limited = home.locator('.limit-product-view > li');
    await expect(limited).toHaveCount(6);
    // `self::li` tests the class of the matched items themselves; an ordinary nested locator would
    // search their descendants instead.
    const hidden = limited.locator('xpath=self::li[contains(@class, "hidden")]');
    await expect(hidden).toHaveCount(2);
    await expect(limited.filter({ has: app.page.locator('[data-id="1013"]') })).toBeHidden();
    await expect(limited.filter({ has: app.page.locator('[data-id="1006"]') })).toBeHidden();
    await expect(limited.filter({ has: app.page.locator('[data-id="1005"]') }).locator('.time')).toHaveText(/^距开始\d\d:\d\d:\d\d$/);
    // Product 1002 stands in the list twice. The array of two patterns below demands exactly two
    // matches, so both copies must show a running countdown.
    const twice = limited.filter({ has: app.page.locator('[data-id="1002"]') }).locator('.time');
    await expect(twice).toHaveText([/^距结束03天\d\d:\d\d:\d\d$/, /^距结束03天\d\d:\d\d:\d\d$/]);
    const before = await twice.first().textContent();
    // The text ends in seconds, so a working countdown changes well within the three seconds
    // allowed.
    await expect(twice.first()).not.toHaveText(before ?? '', { timeout: 3000 });
    await expect(limited.first().locator('.sale-count .stock')).toHaveText(/^仅剩\d+件$/);

    const group = home.locator('.group-product-view > li');
    await expect(group.first().locator('.time')).toHaveText(/^距结束\d\d天/);
    await expect(group.nth(1).locator('.time')).toHaveText(/^距开始/);

    // The picture grid: its 320-wide design (160 high, pictures 6 apart) scaled to the grid's width, at this
    // width and after the window is resized.
    const grid = home.locator('.cube-preview');
    // Positions are taken relative to the grid's own corner, so the scroll position and the place
    // of the grid on the page drop out of the comparison.
    const boxes = () =>
      grid.evaluate((element) => {
        const rect = (e: Element) => e.getBoundingClientRect();
        const outer = rect(element);
        return {
          width: outer.width,
          height: outer.height,
          items: [...element.children].map((item) => {
            const inner = rect(item);
            return [inner.left - outer.left, inner.top - outer.top, inner.width, inner.height];
          }),
        };
      });
    // The scale `s` applies to the design's sizes but not to the gap, which stays 6 px. With a
    // grid 640 wide, `s` is 2 and the height 320: the first picture is 317 by 314, the second
    // starts at 323 and is 317 by 154, and the third starts 160 down. The columns thus end at 317
    // and begin at 323. Zero digits in `toBeCloseTo` allow a difference below half a pixel, which
    // absorbs rounding.
    const expectDesignAt = async () => {
      const laid = await boxes();
      const s = laid.width / 320;
      expect(laid.height).toBeCloseTo(160 * s, 0);
      const expected = [
        [0, 0, 160 * s - 3, 160 * s - 6],
        [160 * s + 3, 0, 160 * s - 3, 80 * s - 6],
        [160 * s + 3, 80 * s, 160 * s - 3, 80 * s - 6],
      ];
      laid.items.forEach((item, index) => item.forEach((value, at) => expect(value).toBeCloseTo(expected[index]![at]!, 0)));
    };
    await expectDesignAt();
    const wide = (await boxes()).width;
    await app.page.setViewportSize({ width: 600, height: 900 });
    // The new window size reaches the frame and its layout with a delay. Without this wait the
    // second measurement could read the old layout, which satisfies the design too and would prove
    // nothing.
    await expect.poll(async () => (await boxes()).width).not.toBe(wide);
    await expectDesignAt();

    // The three batches came with the page: none was asked for.
    expect(batches).toEqual([]);
  });

  test('from a mall server whose page carries no data, asks for the live data in three batches', async ({ app }) => {
    // Must come before the start, because the page is served during it. The previous test shows
    // that carried data leaves the three batches unasked.
    await app.withoutCarriedReplies();
    const batches = countBatches(app.page);
    await app.start();
    const home = app.win('home');
    await expect(home.locator('.home-page')).toHaveAttribute('data-revealed', 'true');
    await expect(home.locator('.normal-product-view > li').first().locator('.price')).toHaveText('¥268.00');
    await expect(home.locator('.limit-product-view > li.hidden')).toHaveCount(2);
    // The batches may leave in any order, so the names are sorted before comparing. Sorting a copy
    // leaves the array that the listener fills as it was.
    expect([...batches].sort()).toEqual(['GetFightGroupViewByIds', 'GetLimitBuyViewByIds', 'GetViewProductsById']);
  });

  // Each row becomes a test of its own; `as const` keeps the pairs as tuples, so `status` stays a
  // number and `notice` a string.
  for (const [status, notice] of [
    [500, '网络不给力，无法访问！'],
    [404, '网站升级中，无法访问！'],
  ] as const) {
    test(`a page file answered with ${status} shows "${notice}" with a reload button and still closes the splash`, async ({ app }) => {
      await app.withoutCarriedReplies();
      await app.page.route(/\/AppHome\/data\/default\.json/i, (route) => route.fulfill({ status, body: 'down' }));
      await app.start();
      const home = app.win('home');
      await expect(home.locator('.reload-notice')).toHaveText(notice);
      await expect(home.locator('#reloadWv')).toHaveText('重新加载');
      await expect(app.page.locator('.splash')).toHaveCount(0);

      // The route has to go before the click, or the reload would receive the same error again.
      // `unroute` needs the same pattern that was registered.
      await app.page.unroute(/\/AppHome\/data\/default\.json/i);
      await home.locator('#reloadWv').click();
      await expect(home.locator('.normal-product-view')).toBeAttached();
    });
  }

  test('a page whose code cannot load still closes the splash and offers a reload', async ({ app }) => {
    // The module renderer, which the home screen loads as it starts.
    await app.page.route(/\/assets\/module-page-[^/]*\.js/, (route) => route.abort());
    await app.start();
    await expect(app.page.locator('.splash')).toHaveCount(0);
    await expect(app.win('home').locator('.reload-notice')).toHaveText('网络不给力，无法访问！');
  });

  // A reply that is not what the mall sends counts as no reply: no service button, no advert, the page still shows.
  const malformed = { success: true, CustomerServices: 'none', PopuActive: { IsEnable: true, Img: 5, Link: '{"link":"/m-wap/topic/detail/12"}' } };
  for (const [name, answer] of [
    ['failing', (route: Route) => route.abort()],
    ['malformed', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(malformed) })],
  ] as const) {
    test(`a ${name} home reply still closes the splash and shows the page`, async ({ app }) => {
      await app.withoutCarriedReplies();
      // Replaces the home reply alone; the page file and the product batches still come from the
      // mall server, which is why the product list can be expected below.
      await app.page.route(/\/api\/home\/Get\?/i, answer);
      await app.start();
      await expect(app.page.locator('.splash')).toHaveCount(0);
      // The two zero counts further down would also hold on a page that has not rendered yet.
      // Waiting for the revealed page and its product list first gives them meaning.
      await expect(app.win('home').locator('.home-page')).toHaveAttribute('data-revealed', 'true');
      await expect(app.win('home').locator('.normal-product-view')).toBeAttached();
      await expect(app.win('home').locator('.popup-advert')).toHaveCount(0);
      await expect(app.win('home').locator('.customer-service')).toHaveCount(0);
    });
  }

  test('the popup advert shows, is closed without being marked read, and a tap routes its link', async ({ app }) => {
    await app.start();
    const home = app.win('home');
    await expect(home.locator('.popup-advert')).toBeVisible();
    await home.getByRole('button', { name: '关闭广告' }).click();
    await expect(home.locator('.popup-advert')).toHaveCount(0);
    const frame = await app.frame('home');
    // A missing entry is read as `{}`, which has no `isRead` and so fails the match. Other fields
    // of the setting are ignored.
    expect(JSON.parse((await frame.evaluate(() => localStorage.getItem('advertSetting'))) ?? '{}')).toMatchObject({ isRead: false });

    // Closing left `isRead` false, so the advert has to come back after a restart. That also
    // supplies the advert needed for the tap below.
    await app.page.reload();
    await app.waitReady('home');
    await expect(home.locator('.popup-advert')).toBeVisible();
    await home.locator('.popup-advert-picture').click();
    await expect(home.locator('.popup-advert')).toHaveCount(0);
    await app.waitReady('topic-detail');
    await expect(app.win('topic-detail').locator('#screenTitle')).toHaveText('厨房好物');
    // The reload replaced the iframe, so the frame held in `frame` is gone and must be fetched
    // again. The `home` locator needs no such care, as it is resolved anew at each use.
    const again = await app.frame('home');
    expect(JSON.parse((await again.evaluate(() => localStorage.getItem('advertSetting'))) ?? '{}')).toMatchObject({ isRead: true });
  });

  test('module taps open their screens without the link router', async ({ app }) => {
    await app.start();
    const home = app.win('home');
    // The popup advert is closed first so that it cannot take the taps meant for the modules.
    await home.getByRole('button', { name: '关闭广告' }).click();
    await home.locator('.coupon-strip.large .coupon-list').first().click();
    await app.waitReady('couponinfo');
    expect((await app.frame('couponinfo')).url()).toContain('/w/couponinfo');
    await app.page.keyboard.press('Escape');
    // Waits until the coupon window has left the page, so that the next tap lands on the home
    // window again.
    await expect(app.frameElement('couponinfo')).toHaveCount(0);

    await home.locator('.group-product-view .product-img').first().click();
    await app.waitReady('merge-detail');
    // The group-buy page loads behind the waiting indicator, which takes the back key while it shows.
    await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
    await app.page.keyboard.press('Escape');
    await home.locator('.cap-search').click();
    await app.waitReady('search');
  });
  test('scrolled to the end, the floating service and back-to-top buttons cover none of the last row’s buttons', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await expect(app.win('home').locator('.customer-service')).toHaveCount(1);
    await app.win('home').getByRole('button', { name: '关闭广告' }).click();
    const overlaps = await home.evaluate(async () => {
      // The scroll container can be the inner element or the document itself, so the document's
      // scroller is the fallback.
      const scroller = document.querySelector<HTMLElement>('.home-scroll.inner-scroll') ?? document.scrollingElement!;
      scroller.scrollTop = scroller.scrollHeight;
      // The events are sent by hand to both the window and the scroller, so a listener on either
      // one hears of the new position. The pause after them gives the page time to show or move
      // its floating buttons.
      window.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((done) => setTimeout(done, 300));
      // `offsetParent` is null for fixed elements even when they are shown, hence the second
      // condition. A fixed element that is not displayed passes it as well, but has no width and
      // falls out at the last filter.
      const floating = [...document.querySelectorAll<HTMLElement>('.customer-service .service-float, .back-to-top')]
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0);
      // Leaves out the buttons of the service widget, which would otherwise count as covered by
      // themselves, and those scrolled wholly out of the screen. A button without text is reported
      // by its class name.
      const buttons = [...document.querySelectorAll<HTMLElement>('[data-screen-content] button, [data-screen-content] a')]
        .filter((el) => !el.closest('.customer-service'))
        .map((el) => ({ text: el.textContent.trim() || el.className, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight);
      // The strict comparisons mean that touching is not covering: a box ending at 300 and one
      // starting at 300 do not hit.
      const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return { floating: floating.length, seen: buttons.length, covered: buttons.filter(({ r }) => floating.some((f) => hit(f, r))).map((b) => b.text) };
    });
    // Guards the last check: with no floating button, or no other button on screen, the list of
    // covered ones would be empty without proving anything.
    expect(overlaps.floating).toBe(2);
    expect(overlaps.seen).toBeGreaterThan(0);
    expect(overlaps.covered).toEqual([]);
  });
});
