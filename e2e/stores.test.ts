/*
 * Exercises the stores tab and what opens from it: the location picker, the address choice, the
 * store home, and the store lists and search. Most tests start through openStoresTab, which sets
 * the GPS position in the start address and clears the notice. The expected order of stores is
 * worked out by nearestStores from the same database and distance function the server uses, so
 * changed demo stores do not break those lists. Other expectations name demo stores and products
 * directly and depend on that data.
 */
import gcoord from 'gcoord';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { loginSession, sendToWindow, settled, storeSession } from './support/shopper.ts';
import { distanceMetres } from '../mall-server/conventions/distance.ts';

/** A GPS position beside 武林广场, and one in Shanghai, far from every store. */
const WULIN_GPS = { lat: 30.2729, lng: 120.1593 };
/**
 * Both positions are raw GPS readings, not the map service's coordinates, which is why
 * nearestStores converts them before measuring.
 */
const SHANGHAI_GPS = { lat: 31.2304, lng: 121.4737 };

/** The open stores within 20 km of a GPS position, nearest first, as the server orders them. */
function nearestStores(app: MallApp, gps: { lat: number; lng: number }): string[] {
  // gcoord takes and returns longitude first, the reverse of the objects here. Stores are kept in
  // GCJ-02, which differs from GPS readings in China by up to some hundreds of metres, enough to
  // change which store is nearest.
  const [lng, lat] = gcoord.transform([gps.lng, gps.lat], gcoord.WGS84, gcoord.GCJ02);
  const rows = app.mall.db.prepare('SELECT id, name, latitude, longitude FROM shop_branches WHERE status = 1').all() as {
    id: number; name: string; latitude: number; longitude: number;
  }[];
  // A store exactly 20,000 metres away still counts, and stores at equal distance are ordered by
  // id, so the result is the same on every run.
  return rows
    .map((row) => ({ ...row, metres: distanceMetres(lat, lng, row.latitude, row.longitude) }))
    .filter((row) => row.metres <= 20_000)
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((row) => row.name);
}

/** Starts the app at a GPS position and opens the stores tab, closing the stores notice. */
async function openStoresTab(app: MallApp, gps: { lat: number; lng: number }) {
  await app.start(`?lat=${gps.lat}&lng=${gps.lng}`);
  await app.win('index').getByRole('tab', { name: '周边门店' }).click();
  const notice = app.dialog('alertdialog');
  await notice.getByRole('button', { name: '我知道了' }).click();
  // The notice has to be gone before the window is handed back, or it would still cover the tab
  // for the caller's first click.
  await expect(notice).toHaveCount(0);
  return app.win('stores');
}

test.describe('stores tab', () => {
  test('lists the nearest five stores for the position and appends the next five on pull up', async ({ app }) => {
    const expected = nearestStores(app, WULIN_GPS);
    const stores = await openStoresTab(app, WULIN_GPS);
    const names = stores.locator('.store-entry .store-name');
    // Given an array, toHaveText checks the number of entries as well as their order, so a sixth
    // store on the first page would fail here.
    await expect(names).toHaveText(expected.slice(0, 5));
    // The position line shows the address of the position.
    await expect(stores.locator('.locate')).not.toContainText('正在定位');
    await expect(stores.locator('.top-info')).not.toHaveClass(/prelative/);
    await expectAccessible(app, 'stores');
    // Bringing the end of the list into view is what asks for the next page; no button is pressed.
    await stores.locator('.list-end').scrollIntoViewIfNeeded();
    await expect(names).toHaveText(expected.slice(0, 10));
  });

  test('the slides take their place before their carousel starts, so the list under them stays where it is', async ({ app }) => {
    // Not started through openStoresTab: that waits for the notice and closes it, by which time
    // the carousel could be running and the early frames lost.
    await app.start(`?lat=${WULIN_GPS.lat}&lng=${WULIN_GPS.lng}`);
    await app.win('index').getByRole('tab', { name: '周边门店' }).click();
    const frame = await app.frame('stores');
    // Every frame, until the slides' carousel runs: the top slides' height and where the first store is.
    const samples = await frame.evaluate(
      () =>
        new Promise<{ started: boolean; slides: number; store: number }[]>((resolve) => {
          const seen: { started: boolean; slides: number; store: number }[] = [];
          const sample = () => {
            const slides = document.querySelector('.stores-slides');
            const store = document.querySelector('.store-entry');
            // Sampling begins only once both the slides and a first store exist, since a position
            // cannot be compared before then.
            if (slides && store) {
              const started = slides.classList.contains('swiper-initialized');
              seen.push({ started, slides: slides.getBoundingClientRect().height, store: store.getBoundingClientRect().top });
              // The started frame is recorded before the promise resolves, so the last sample is
              // the one taken with the carousel running and all earlier ones precede it.
              if (started) return resolve(seen);
            }
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    const before = samples.filter((s) => !s.started);
    const after = samples.at(-1)!;
    // Without this guard, a carousel already running at the first sample would leave two empty
    // lists to compare below, and the test would pass without having checked anything.
    expect(before.length).toBeGreaterThan(0);
    // Each earlier frame must match the final height and position exactly; a shift of a single
    // pixel in one frame fails.
    expect(before.map((s) => [s.slides, s.store])).toEqual(before.map(() => [after.slides, after.store]));
  });

  test('an empty area shows "没有门店"; a later "sent" with a position that has stores replaces it', async ({ app }) => {
    const stores = await openStoresTab(app, SHANGHAI_GPS);
    await expect(stores.getByRole('heading', { name: '没有门店' })).toBeVisible();
    await expect(stores.getByText('亲，您当前所在范围内，暂时没有门店哦！')).toBeVisible();
    await stores.getByRole('button', { name: '建议开通栖禾门店' }).click();
    await expect(stores.getByRole('dialog')).toContainText('联系人电话:0571-88009000');
    await expectAccessible(app, 'stores');
    await stores.getByRole('button', { name: '关闭' }).click();
    // 西溪印象城, in the map service's own coordinates.
    await sendToWindow(app, 'stores', 'sent', { fromLatLng: '30.287705,120.057286' });
    // The expectation retries until the new list has arrived, so no separate wait for the reload
    // is needed after the event.
    await expect(stores.locator('.store-entry .store-name').first()).toHaveText('禾木家居·西溪印象城店');
    await expect(stores.getByRole('heading', { name: '没有门店' })).toHaveCount(0);
  });

  test('a place chosen in the location picker reloads the list for it; "完 成" without a choice asks for one', async ({ app }) => {
    const stores = await openStoresTab(app, WULIN_GPS);
    await expect(stores.locator('.store-entry').first()).toBeVisible();
    await stores.locator('.locate').click();
    await settled(app, 'AddressPicker');
    const pickerWindow = app.win('AddressPicker');
    // Nothing is chosen yet, so confirming only brings up a toast, and the picker must stay open.
    await pickerWindow.getByRole('button', { name: '完 成' }).click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('请选择一个地址');
    await expect(app.frameElement('AddressPicker')).toBeVisible();

    // The places are in a frame nested inside the picker window, while the confirm button belongs
    // to the window itself, hence the two separate locators.
    const picker = pickerWindow.frameLocator('iframe.picker-frame');
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('星光');
    await picker.getByRole('button', { name: '搜索' }).click();
    await picker.getByRole('button', { name: /^星光国际广场/ }).click();
    // Waiting for the pressed state makes sure the choice has registered before it is confirmed;
    // otherwise the click below could meet the "choose an address" toast again.
    await expect(picker.getByRole('button', { name: /^星光国际广场/ })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(app, 'AddressPicker');
    await pickerWindow.getByRole('button', { name: '完 成' }).click();
    await expect(app.frameElement('AddressPicker')).toHaveCount(0);
    await expect(stores.locator('.store-entry .store-name').first()).toHaveText('青岚数码·滨江星光店');
    await expect(stores.locator('.locate')).toContainText('滨江区');
  });
});

test.describe('address choice', () => {
  test('offers the current position, the shopper’s addresses and places nearby; a search pages by ten; a tap sends the place', async ({ app }) => {
    // The session is stored before openStoresTab starts the app, so the app comes up logged in and
    // the shopper's own addresses can be offered.
    await storeSession(app, await loginSession(app, 'demo'));
    const stores = await openStoresTab(app, WULIN_GPS);
    await expect(stores.locator('.store-entry').first()).toBeVisible();
    await stores.locator('.locate').click();
    await settled(app, 'AddressPicker');
    await app.win('AddressPicker').getByRole('button', { name: '地址列表' }).click();
    await settled(app, 'store-choose-address');
    const choose = app.win('store-choose-address');
    await expect(choose.locator('.city-label')).toHaveText('杭州市');
    await expect(choose.locator('.current-address')).not.toHaveText('定位中...');
    await expect(choose.locator('.address-entry')).toHaveCount(2);
    // Two of the three addresses are shown at first, and the button names the remainder: 3 − 2 =
    // 1.
    await choose.getByRole('button', { name: '还有1个收货地址' }).click();
    await expect(choose.locator('.address-entry')).toHaveCount(3);
    await expect(choose.locator('.relocate')).toHaveClass(/em1/);

    await choose.getByRole('searchbox', { name: '搜索地址' }).fill('杭州');
    await choose.getByRole('button', { name: '搜索', exact: true }).click();
    const places = choose.locator('section', { hasText: '附近地址' }).locator('.choose-entry');
    await expect(places).toHaveCount(10);
    await choose.getByRole('button', { name: '加载更多' }).click();
    // The second page is appended, not swapped in: 10 + 10 = 20.
    await expect(places).toHaveCount(20);
    await expectAccessible(app, 'store-choose-address');

    // A tap on an address is the whole choice: the window closes without a confirm button and the
    // stores tab reloads for that place.
    await choose.locator('.address-entry', { hasText: '星光国际广场' }).click();
    await expect(app.frameElement('store-choose-address')).toHaveCount(0);
    await expect(stores.locator('.store-entry .store-name').first()).toHaveText('青岚数码·滨江星光店');
  });
});

test.describe('store home', () => {
  test('opens from the list with its sections; the tabs show the limited-time offers and the packages', async ({ app }) => {
    const stores = await openStoresTab(app, WULIN_GPS);
    await stores.locator('.store-entry', { hasText: '栖禾·武林广场店' }).locator('.store-name').click();
    await settled(app, 'store-home');
    const home = app.win('store-home');
    await expect(home.locator('.bar-title')).toHaveText('栖禾·武林广场店');
    await expect(home.getByRole('tab')).toHaveText(['全部商品', '限时秒杀', '组合购物']);
    await expect(home.locator('.category.current')).toHaveText('热销推荐');
    await expect(home.locator('.category-heading').first()).toHaveText('热销推荐');
    await expect(home.locator('.store-goods').first()).toContainText('草莓');
    await expect(home.locator('.active-toggle')).toHaveText('4个活动');

    await home.getByRole('tab', { name: '限时秒杀' }).click();
    // The sections lie side by side in one strip, moved by a full width per tab: 0 for the first,
    // -100% for the second and -200% for the third.
    await expect(home.locator('.section-strip')).toHaveAttribute('style', /translateX\(-100%\)/);
    await expect(home.locator('.limit-entry').first()).toContainText('秒杀价：¥29.9');
    await home.getByRole('tab', { name: '组合购物' }).click();
    await expect(home.locator('.section-strip')).toHaveAttribute('style', /translateX\(-200%\)/);
    await expect(home.locator('.combination').first()).toContainText('水果零食元气组合');
    await expect(home.locator('.combination').first()).toContainText('节省:￥11.86');
    await expect(home.getByRole('tab', { name: '组合购物' })).toHaveAttribute('aria-selected', 'true');

    // A swipe right from the packages goes back to the limited-time offers.
    const strip = home.locator('.section-strip');
    // The box is given relative to the main page's viewport even though the element sits in a
    // frame, so its numbers can be used with the page's mouse directly.
    const box = (await home.locator('.section-area').boundingBox())!;
    await app.page.mouse.move(box.x + 40, box.y + 60);
    await app.page.mouse.down();
    // The pointer travels 200 pixels to the right at constant height, in four moves of 50, so the
    // page sees a drag in progress and not a single jump.
    await app.page.mouse.move(box.x + 240, box.y + 60, { steps: 4 });
    await app.page.mouse.up();
    await expect(strip).toHaveAttribute('style', /translateX\(-100%\)/);
    await expect(home.getByRole('tab', { name: '限时秒杀' })).toHaveAttribute('aria-selected', 'true');

    await home.getByRole('button', { name: /领取优惠券/ }).click();
    await expect(home.getByRole('dialog')).toContainText('金额无限制（不含运费）');
    await expect(home.getByRole('dialog').getByRole('button', { name: '已领完' })).toBeDisabled();
    await expectAccessible(app, 'store-home');
  });

  test('a guest is asked to log in; a shopper takes a coupon once, and the second take marks it taken', async ({ app }) => {
    // Opens store 302 with its coupon dialog and returns the button of one particular coupon. Each
    // start of the app needs a new call, since a start discards the open windows.
    const openStore = async () => {
      await app.page.evaluate(() => {
        const runtime = (window as unknown as { __mallHostRuntime: { windows: { create(id: string, o: object): void } } }).__mallHostRuntime;
        runtime.windows.create('store-home', { paramsJson: JSON.stringify({ shopid: 302, fromLatLng: '30.2455,120.2124' }), animate: false });
      });
      await settled(app, 'store-home');
      const home = app.win('store-home');
      await home.getByRole('button', { name: /领取优惠券/ }).click();
      return home.getByRole('dialog').locator('.coupon-item', { hasText: '满50.00元可用' }).getByRole('button');
    };
    await app.start();
    // As a guest, the tap leads to the login window instead of taking the coupon.
    await (await openStore()).click();
    await expect(app.frameElement('login')).toBeVisible();

    await storeSession(app, await loginSession(app, 'demo2'));
    await app.start();
    const take = await openStore();
    await take.click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('优惠券领取成功');
    // The first take leaves the button enabled. Only the mall's refusal of this second one marks
    // the coupon as taken and disables it.
    await take.click();
    await expect(app.page.locator('.ov-toast-lane')).toContainText('达到每个用户领取最大张数');
    await expect(take).toHaveText('已领取');
    await expect(take).toBeDisabled();
  });
});

test.describe('store lists', () => {
  test('a quick link opens the stores of a tag; the search finds stores by their products', async ({ app }) => {
    const stores = await openStoresTab(app, WULIN_GPS);
    await stores.getByRole('link', { name: '全部门店' }).click();
    await settled(app, 'store-list');
    // This list loads ten stores at a time, against five on the stores tab, but in the same order
    // by distance.
    await expect(app.win('store-list').locator('.store-name')).toHaveText(nearestStores(app, WULIN_GPS).slice(0, 10));
    await expectAccessible(app, 'store-list');
    await app.page.keyboard.press('Escape');
    // Waiting until the window has gone keeps the next click from landing on it instead of the
    // stores tab.
    await expect(app.frameElement('store-list')).toHaveCount(0);

    await stores.getByRole('link', { name: '家居生活' }).click();
    await settled(app, 'store-tag');
    const tag = app.win('store-tag');
    await expect(tag.getByRole('button', { name: '家居生活' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tag.locator('.store-name')).toHaveText(['禾木家居·文三路店', '禾木家居·钱江新城店', '禾木家居·西溪印象城店']);
    await expectAccessible(app, 'store-tag');
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('store-tag')).toHaveCount(0);

    await stores.getByRole('searchbox', { name: '搜索门店及商品' }).fill('牛肉干');
    await stores.getByRole('button', { name: '搜索', exact: true }).click();
    await settled(app, 'store-search');
    const search = app.win('store-search');
    await expect(search.locator('.store-entry').first()).toBeVisible();
    await expect(search.locator('.store-product img').first()).toHaveAttribute('alt', /牛肉干/);
    await expectAccessible(app, 'store-search');
    await search.locator('.store-name').first().click();
    await settled(app, 'store-home');
    const home = app.win('store-home');
    await expect(home.locator('.category.current')).toHaveText('搜索结果');
    // Opened from a search result, the store home carries the search along: it shows just the one
    // product that matched, not the store's whole range.
    await expect(home.locator('.store-goods')).toHaveCount(1);
    await expect(home.locator('.store-goods')).toContainText('牛肉干');
  });
});
