/*
 * Checks a table of app screens with axe, one generated test per entry. An entry's `show` starts
 * the app, drives it to the state to be examined and returns the id of the window, which the loop
 * at the end passes to `expectAccessible`. Each `show` ends by waiting for some sign of the
 * finished state, since a check on a half-filled page would miss what has yet to appear. Entries
 * that need an account have a session in place before they open their window; the others start the
 * app without storing one.
 */
import { expectAccessible } from './support/axe.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { newShopper, startAs } from './support/order-fixtures.ts';
import { callMall, loginSession, openFrom, settled, storeSession } from './support/shopper.ts';
import type { WindowGlobals } from './support/window-globals.ts';

/** Opens a window from the home tab through `zelmo.openVW` and waits until it has slid in. */
async function open(app: MallApp, id: string, params?: Record<string, unknown>): Promise<void> {
  // The home frame makes the call, so the app must be started before this runs.
  await openFrom(app, await app.frame('home'), id, params);
}

/** The home tab once its modules show, with the popup advert closed. */
async function homeShown(app: MallApp): Promise<void> {
  const home = app.win('home');
  // The click waits for its button to appear, so a start that brings no advert fails here by
  // timeout. Use this only where the advert is due.
  await expect(home.locator('.home-page')).toHaveAttribute('data-revealed', 'true');
  await home.getByRole('button', { name: '关闭广告' }).click();
}

/**
 * The session is stored before the start so that the app finds it while coming up. The advert is
 * closed at the end, leaving the home tab free for the entry to open its window.
 */
async function asDemo(app: MallApp): Promise<void> {
  await storeSession(app, await loginSession(app, 'demo'));
  await app.start();
  await homeShown(app);
}

/**
 * One row of the table. `name` goes into the test title, and Playwright refuses two tests with the
 * same title, so it has to be unique. The id that `show` returns must be the one `app.win` knows
 * the window by.
 */
interface Screen {
  name: string;
  /** Starts the app and brings the screen up; returns the window to check. */
  show(app: MallApp): Promise<string>;
  /** The host's dialogs above the window are checked too. */
  dialogs?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    show: async (app) => {
      await app.start();
      await homeShown(app);
      await expect(app.win('home').locator('.normal-product-view')).toBeAttached();
      return 'home';
    },
  },
  {
    name: 'home with its popup advert',
    show: async (app) => {
      await app.start();
      // `homeShown` is left out on purpose: it would close the advert that this entry is about.
      await expect(app.win('home').getByRole('dialog', { name: '活动广告' })).toBeVisible();
      return 'home';
    },
  },
  {
    name: 'category',
    show: async (app) => {
      await app.start();
      await open(app, 'category');
      await expect(app.win('category').getByRole('tab').first()).toBeVisible();
      return 'category';
    },
  },
  {
    name: 'search with its filter panel',
    show: async (app) => {
      await app.start();
      await open(app, 'search', { keywords: '茶' });
      const search = app.win('search');
      // The results are awaited before the panel is opened, so the check covers the filled list
      // together with the panel.
      await expect(search.locator('.product-tile').first()).toBeVisible();
      await search.getByRole('button', { name: '筛选' }).click();
      await expect(search.getByRole('dialog', { name: '筛选' })).toBeVisible();
      return 'search';
    },
  },
  {
    name: 'product detail with the purchase panel open',
    show: async (app) => {
      await asDemo(app);
      const home = await app.frame('home');
      // This window is opened by the home page's own global instead of `open`, which is why
      // `settled` has to be awaited separately below.
      await home.evaluate(() => (window as unknown as WindowGlobals).showProduct(1101));
      const page = app.win('product-detail');
      await expect(page.locator('#productBody')).not.toHaveClass(/transparent/);
      await settled(app, 'product-detail');
      await page.locator('#addToCart').click();
      await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
      // The dialog can be visible before its choices are filled in; a selected option shows that
      // they are there.
      await expect(page.locator('#choose [st].selected').first()).toBeVisible();
      return 'product-detail';
    },
  },
  {
    name: 'cart',
    show: async (app) => {
      // The cart is filled over the server's interface with the shopper's `userkey` before the app
      // starts, so the screen finds two products when it first loads.
      const shopper = newShopper(app.mall.db);
      for (const skuId of ['1002_0_0_0', '1081_0_0_0']) {
        const added = await callMall<{ success: boolean }>(app, 'api/Cart/PostAddProductToCart', { skuId, count: 1, userkey: shopper.userkey }, 'POST');
        // A refused addition stops the test here, where the cause is plain, and not later at a
        // missing cart bar.
        expect(added.success).toBe(true);
      }
      await startAs(app, shopper);
      await open(app, 'cart-box');
      await expect(app.win('cart-box').locator('.cart-bar')).toBeVisible();
      return 'cart-box';
    },
  },
  {
    name: 'order confirmation with the payment sheet',
    show: async (app) => {
      const shopper = newShopper(app.mall.db);
      // Written straight into the database as the default address, because the order page is
      // expected to choose it unasked. The wait for 林默 further down proves that it did before the
      // order is submitted.
      app.mall.db
        .prepare(
          `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
           VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
        )
        .run(shopper.userId);
      await startAs(app, shopper);
      // `products` travels as a JSON string whose ids and quantity are strings too, not as an
      // array.
      await open(app, 'order-submit', { products: JSON.stringify([{ skuId: '1081_0_0_0', quantity: '1', productId: '1081' }]) });
      const order = app.win('order-submit');
      await expect(order.locator('.order-address')).toContainText('林默');
      await order.getByRole('button', { name: '提交订单' }).click();
      await expect(order.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
      return 'order-submit';
    },
  },
  {
    name: 'order list',
    show: async (app) => {
      await asDemo(app);
      await open(app, 'order-list', { orderStatus: 0 });
      await expect(app.win('order-list').locator('.order-entry').first()).toBeVisible();
      return 'order-list';
    },
  },
  {
    name: 'order detail',
    show: async (app) => {
      await asDemo(app);
      // The order has to belong to the account `asDemo` logs in, which this query takes to be user
      // 1. `pluck` makes `get` return the bare id, and the ordering by id keeps the choice the
      // same from run to run.
      const orderId = app.mall.db.prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status = 3 ORDER BY id LIMIT 1').pluck().get();
      await open(app, 'order-detail', { orderId });
      await expect(app.win('order-detail').locator('#detailContent')).not.toBeEmpty();
      return 'order-detail';
    },
  },
  {
    name: 'user center',
    show: async (app) => {
      await asDemo(app);
      // The user center is a tab of the index window and is reached by tapping it, yet its content
      // lives in a window of its own, `usercenter`.
      await app.win('index').getByRole('tab', { name: '个人中心' }).click();
      await expect(app.win('usercenter').locator('#userName')).not.toBeEmpty();
      return 'usercenter';
    },
  },
  {
    name: 'login',
    show: async (app) => {
      await app.start();
      await open(app, 'login');
      // A role name matches on part of the text, so several buttons may contain 登录; `first` keeps
      // the strict locator from failing.
      await expect(app.win('login').getByRole('button', { name: '登录' }).first()).toBeVisible();
      return 'login';
    },
  },
  {
    name: 'registration',
    show: async (app) => {
      await app.start();
      await open(app, 'reg');
      await expect(app.win('reg').locator('input').first()).toBeVisible();
      return 'reg';
    },
  },
  {
    name: 'address list',
    show: async (app) => {
      await asDemo(app);
      await open(app, 'address');
      await expect(app.win('address').locator('.address-pick').first()).toBeVisible();
      return 'address';
    },
  },
  {
    name: 'address form with its region picker',
    show: async (app) => {
      await asDemo(app);
      await open(app, 'address-add');
      const form = app.win('address-add');
      await form.getByLabel('所在地区').click();
      await expect(form.getByRole('dialog', { name: '选择省/市/区' })).toBeVisible();
      return 'address-add';
    },
  },
  {
    name: 'topic page',
    show: async (app) => {
      await app.start();
      await homeShown(app);
      await open(app, 'topic-detail', { topicId: 11 });
      await expect(app.win('topic-detail').locator('#screenTitle')).toHaveText('春茶上新');
      // The title alone could appear before the modules; a product heading shows that the topic's
      // content has been filled in as well.
      await expect(app.win('topic-detail').locator('.normal-product-view h3').first()).toBeVisible();
      return 'topic-detail';
    },
  },
];

test.describe('accessibility', () => {
  for (const screen of SCREENS) {
    // A test for each entry lets a failure name its screen while the remaining screens are still
    // checked.
    test(`${screen.name}: no serious or critical axe violation`, async ({ app }) => {
      const windowId = await screen.show(app);
      await expectAccessible(app, windowId, { dialogs: screen.dialogs });
    });
  }
});
