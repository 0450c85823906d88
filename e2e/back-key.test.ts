/*
 * Checks that the phone's back key, or the browser's back button, takes away the topmost layer
 * first and reaches the window only when no sheet is left. A table of cases supplies a function
 * that brings up each sheet; one loop turns the rows into tests that press back twice. Separate
 * tests cover nested sheets, form state, the picture preview, an unpaid order and keyboard focus.
 * Shoppers and their orders are written straight to the mall's database before the app starts with
 * them, so the first load already finds the data.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { addOrder, newShopper, startAs, type Shopper } from './support/order-fixtures.ts';
import { openFrom, settled } from './support/shopper.ts';
import type { WindowGlobals } from './support/window-globals.ts';

/** The back key of the phone; Escape in a window is the same key. */
const back = (app: MallApp) => app.page.keyboard.press('Escape');

/**
 * The request is made from inside the home frame, so the app has to be started before this is
 * called. The locator it returns looks the window up anew at each use.
 */
async function open(app: MallApp, id: string, params?: Record<string, unknown>): Promise<FrameLocator> {
  await openFrom(app, await app.frame('home'), id, params);
  return app.win(id);
}

/** A shopper of the test alone with a Hangzhou address, started with the app. */
async function shopperWithAddress(app: MallApp): Promise<Shopper> {
  const shopper = newShopper(app.mall.db);
  app.mall.db
    .prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
       VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
    )
    .run(shopper.userId);
  // Coupons of both the shop and the platform.
  app.mall.db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) SELECT ?, id, 0, 0 FROM coupons WHERE id IN (801, 806)')
    .run(shopper.userId);
  // Comes last, so that the address and the coupons exist before the app first asks for them.
  await startAs(app, shopper);
  return shopper;
}

const ORANGES = JSON.stringify([{ skuId: '1002_0_0_0', quantity: '1', productId: '1002' }]);

/**
 * Starts the app with a new shopper and waits for the total, the sign that the order has loaded.
 * Given params replace the default whole, so a caller that adds a field must pass products again.
 */
async function confirmation(app: MallApp, params: Record<string, unknown> = { products: ORANGES }): Promise<FrameLocator> {
  await shopperWithAddress(app);
  const order = await open(app, 'order-submit', params);
  await expect(order.locator('#totalText')).toBeVisible();
  return order;
}

/**
 * Shows a product through the home window's own function and returns once the body is no longer
 * transparent and the window has settled. The app must already be running, because this helper
 * does not start it.
 */
async function productShown(app: MallApp, productId: number): Promise<FrameLocator> {
  const home = await app.frame('home');
  // The id travels as an argument because the function runs in the browser, where productId of
  // this scope does not exist.
  await home.evaluate((id) => (window as unknown as WindowGlobals).showProduct(id), productId);
  const page = app.win('product-detail');
  await expect(page.locator('#productBody')).not.toHaveClass(/transparent/);
  await settled(app, 'product-detail');
  return page;
}

/**
 * One row of the table. After open, the sheet must be showing or about to show, and windowId must
 * name the window that holds it, since the second back is judged by that window's frame.
 */
interface SheetCase {
  name: string;
  /** Opens the sheet; gives the window it is in and the sheet. */
  open(app: MallApp): Promise<{ windowId: string; sheet: Locator }>;
  /** What back does once no sheet is open: the window closes, or (reused and tab windows) is hidden or stays. */
  afterwards: 'closes' | 'hides' | 'stays';
}

/**
 * Each row starts the app itself, with a shopper of its own where one is needed, so rows do not
 * depend on their order. The names become test titles and have to differ from each other.
 */
const CASES: SheetCase[] = [
  {
    name: 'the shop coupon sheet of the order confirmation',
    afterwards: 'closes',
    open: async (app) => {
      const order = await confirmation(app);
      await order.locator('.coupon-line').click();
      return { windowId: 'order-submit', sheet: order.getByRole('dialog', { name: '选择优惠券' }) };
    },
  },
  {
    name: 'the platform coupon sheet',
    afterwards: 'closes',
    open: async (app) => {
      const order = await confirmation(app);
      await order.locator('.platform-line').click();
      return { windowId: 'order-submit', sheet: order.getByRole('dialog', { name: '选择平台券' }) };
    },
  },
  {
    name: 'the invoice sheet',
    afterwards: 'closes',
    open: async (app) => {
      const order = await confirmation(app);
      await order.locator('.invoice-line').click();
      return { windowId: 'order-submit', sheet: order.getByRole('dialog', { name: '发票信息' }) };
    },
  },
  {
    name: 'the store pickup-point sheet of a store order',
    afterwards: 'closes',
    open: async (app) => {
      // The branch fields make this a store order; products is repeated because the default params
      // are not merged in.
      const order = await confirmation(app, { products: ORANGES, isShopBranch: true, shopBranchId: 301 });
      // Pickup has to be chosen first, as the row clicked next belongs to pickup and not to
      // delivery.
      await order.getByLabel('门店自提').check();
      await order.locator('.store-pickup').click();
      return { windowId: 'order-submit', sheet: order.getByRole('dialog', { name: '自提地址' }) };
    },
  },
  {
    name: 'the box that sets a pay password',
    afterwards: 'closes',
    open: async (app) => {
      const shopper = newShopper(app.mall.db);
      // Gives the shopper 50,000 fen, which is 500 yuan, so that there is a balance to switch on.
      app.mall.db.prepare('UPDATE users SET balance_fen = 50000 WHERE id = ?').run(shopper.userId);
      // The address is inserted here and not through shopperWithAddress, which starts the app
      // itself and would do so before the caller could use the shopper's id to set the balance.
      app.mall.db
        .prepare(
          `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
           VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
        )
        .run(shopper.userId);
      await startAs(app, shopper);
      const order = await open(app, 'order-submit', { products: ORANGES });
      // A plain click, because check() fails when the box does not end up ticked, and here a
      // dialog asking for a new pay password comes first.
      await order.getByLabel(/可使用余额/).click();
      return { windowId: 'order-submit', sheet: order.getByRole('dialog', { name: '请设置支付密码' }) };
    },
  },
  {
    name: 'the pickup-point sheet of the pickup store list',
    afterwards: 'closes',
    open: async (app) => {
      const order = await confirmation(app);
      await order.getByLabel('到店自提').check();
      await order.locator('.store-line').click();
      // The pickup-point sheet rises by itself in the second window, so no further click is
      // needed. The window under test is therefore the store list, not the confirmation it was
      // opened from.
      await settled(app, 'order-choose-store');
      return { windowId: 'order-choose-store', sheet: app.win('order-choose-store').getByRole('dialog', { name: '自提地址' }) };
    },
  },
  {
    name: 'the payment sheet of the order list',
    afterwards: 'closes',
    open: async (app) => {
      const shopper = newShopper(app.mall.db);
      // Status 1 matches the tab opened below, so the order is listed there with its pay button.
      const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1001, 1]], status: 1 });
      await startAs(app, shopper);
      const list = await open(app, 'order-list', { orderStatus: 1 });
      // Looks inside the row of this order, and exact keeps out longer labels that merely contain
      // the same word.
      await list.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '付款', exact: true }).click();
      return { windowId: 'order-list', sheet: list.getByRole('dialog', { name: '选择支付方式' }) };
    },
  },
  {
    name: 'the red-packet popup of the order list',
    afterwards: 'closes',
    open: async (app) => {
      const shopper = newShopper(app.mall.db);
      const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1002, 1]], status: 2, redPackets: 3 });
      await startAs(app, shopper);
      // Passing the order as bonusId is what raises the popup; nothing is clicked.
      const list = await open(app, 'order-list', { orderStatus: 0, bonusId: orderId });
      return { windowId: 'order-list', sheet: list.getByRole('dialog', { name: '红包' }) };
    },
  },
  {
    name: 'the QR preview of an electronic voucher',
    afterwards: 'closes',
    open: async (app) => {
      const shopper = newShopper(app.mall.db);
      const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1003, 1]], status: 8, orderType: 4, codes: [1, 2] });
      await startAs(app, shopper);
      const voucher = await open(app, 'order-qrcode', { orderId });
      await voucher.getByRole('button', { name: '放大核销码1' }).click();
      // The name only has to begin with these characters, so the test does not depend on what
      // follows them.
      return { windowId: 'order-qrcode', sheet: voucher.getByRole('dialog', { name: /^核销码/ }) };
    },
  },
  {
    name: 'the purchase panel',
    afterwards: 'hides',
    open: async (app) => {
      await app.start();
      const page = await productShown(app, 1101);
      await page.locator('#addToCart').click();
      return { windowId: 'product-detail', sheet: page.getByRole('dialog', { name: '选择规格' }) };
    },
  },
  {
    name: 'the promotions sheet of a product',
    afterwards: 'hides',
    open: async (app) => {
      await app.start();
      const page = await productShown(app, 1001);
      await page.locator('.goods-fullCut').click();
      return { windowId: 'product-detail', sheet: page.getByRole('dialog', { name: '促销优惠' }) };
    },
  },
  {
    name: 'the quick-add popup of the home page',
    afterwards: 'stays',
    open: async (app) => {
      await startAs(app, newShopper(app.mall.db));
      const home = app.win('home');
      // The advert comes up over the home page at start and has to go before the button of a
      // product can be used.
      await home.getByRole('button', { name: '关闭广告' }).click();
      await home.locator('.iconbtn[data-id="1004"]').click();
      return { windowId: 'home', sheet: home.getByRole('dialog', { name: '选择规格' }) };
    },
  },
  {
    name: 'the popup advert of the home page',
    afterwards: 'stays',
    open: async (app) => {
      await app.start();
      // No step follows the start, because the advert opens on its own.
      return { windowId: 'home', sheet: app.win('home').getByRole('dialog', { name: '活动广告' }) };
    },
  },
  {
    name: 'the filter panel of the search',
    afterwards: 'closes',
    open: async (app) => {
      await app.start();
      const search = await open(app, 'search', { keywords: '青岚' });
      // Waits for a first result, so the panel opens over a loaded list.
      await expect(search.locator('.product-tile').first()).toBeVisible();
      await search.getByRole('button', { name: '筛选' }).click();
      return { windowId: 'search', sheet: search.getByRole('dialog', { name: '筛选' }) };
    },
  },
  {
    name: 'the region picker of the address form',
    afterwards: 'closes',
    open: async (app) => {
      await startAs(app, newShopper(app.mall.db));
      const form = await open(app, 'address-add');
      await form.getByLabel('所在地区').click();
      return { windowId: 'address-add', sheet: form.getByRole('dialog', { name: '选择省/市/区' }) };
    },
  },
  {
    name: 'the place search of the address form',
    afterwards: 'closes',
    open: async (app) => {
      await startAs(app, newShopper(app.mall.db));
      const form = await open(app, 'address-add');
      await form.getByLabel('所在地区').click();
      // Only the province is clicked before confirming. The region is settled before the place
      // field is used, since the place search is the sheet this case wants on top.
      await form.getByRole('dialog', { name: '选择省/市/区' }).getByRole('option', { name: '浙江省' }).click();
      await form.getByRole('button', { name: '确定' }).click();
      // Names match by substring unless exact is set, and the title of the search dialog contains
      // this same text.
      await form.getByRole('textbox', { name: '小区/大厦/学校', exact: true }).click();
      return { windowId: 'address-add', sheet: form.getByRole('dialog', { name: '搜索小区/大厦/学校' }) };
    },
  },
];

test.describe('the back key closes what is on top', () => {
  for (const sheetCase of CASES) {
    test(sheetCase.name, async ({ app }) => {
      const { windowId, sheet } = await sheetCase.open(app);
      await expect(sheet).toBeVisible();
      // Focus is in the sheet, so the back key is pressed where the shopper is.
      await expect(sheet.locator(':focus')).toHaveCount(1);
      await back(app);
      // Holds for a sheet removed from the page and for one that stays there unseen, so one check
      // serves both kinds.
      await expect(sheet).toBeHidden();
      await expect(app.frameElement(windowId)).toBeVisible();
      // With no sheet open, back is the window's own.
      await back(app);
      // A closed window must have lost its frame element altogether, which asks more than being
      // hidden does. A reused window is expected to be out of sight, and a tab window to stay
      // where it is.
      if (sheetCase.afterwards === 'closes') await expect(app.frameElement(windowId)).toHaveCount(0);
      else if (sheetCase.afterwards === 'hides') await expect(app.frameElement(windowId)).toBeHidden();
      else await expect(app.frameElement(windowId)).toBeVisible();
    });
  }

  // Uses the browser's history instead of Escape. Each step back must remove exactly one layer:
  // first the region picker, then the invoice sheet, with the order window still open at the end.
  test('a sheet opened from a sheet closes first, then the one under it (the browser back button too)', async ({ app }) => {
    const order = await confirmation(app);
    await order.locator('.invoice-line').click();
    const invoice = order.getByRole('dialog', { name: '发票信息' });
    // The region field is reached through the VAT type, so the type is chosen before the field is
    // clicked.
    await invoice.getByRole('button', { name: '增值税发票' }).click();
    await invoice.getByLabel('收票人地区').click();
    const picker = order.getByRole('dialog', { name: '收票人地区' });
    await expect(picker).toBeVisible();
    await app.page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(invoice).toBeVisible();
    // Focus has to return to the field that opened the picker, inside the sheet that is now on
    // top, and not to the page beneath both.
    await expect(invoice.getByLabel('收票人地区')).toBeFocused();
    await app.page.goBack();
    await expect(invoice).toHaveCount(0);
    await expect(app.frameElement('order-submit')).toBeVisible();
  });

  test('the order confirmation keeps its choices when a sheet is closed by back', async ({ app }) => {
    const order = await confirmation(app);
    await order.getByLabel('到店自提').check();
    await order.getByLabel('订单备注').fill('放门卫处');
    await order.getByLabel('收货人').fill('林默');
    // The total is remembered as shown after the switch to pickup, so the later comparison does
    // not depend on particular prices.
    const total = await order.locator('#totalText').textContent();
    await order.locator('.coupon-line').click();
    await expect(order.getByRole('dialog', { name: '选择优惠券' })).toBeVisible();
    await back(app);
    await expect(order.getByRole('dialog', { name: '选择优惠券' })).toHaveCount(0);
    await expect(app.frameElement('order-submit')).toBeVisible();
    // Closing the sheet must not reload the form: the delivery choice, the note and the receiver's
    // name live in the page and would be lost.
    await expect(order.getByLabel('到店自提')).toBeChecked();
    await expect(order.getByLabel('订单备注')).toHaveValue('放门卫处');
    await expect(order.getByLabel('收货人')).toHaveValue('林默');
    await expect(order.locator('#totalText')).toHaveText(total ?? '');
    // Focus went back to the coupon line that opened the sheet.
    await expect(order.locator('.coupon-line')).toBeFocused();
  });

  test('the full-screen product picture closes on back without errors; the next back hides the product', async ({ app }) => {
    // Collects uncaught exceptions and console errors from before the start until the end, so
    // trouble during loading counts as well as trouble from the preview.
    const errors: string[] = [];
    app.page.on('pageerror', (error) => errors.push(error.message));
    app.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await app.start();
    const page = await productShown(app, 1001);
    const opener = page.getByRole('button', { name: '查看大图：商品图片1' });
    await opener.click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    await expect(preview).toBeVisible();
    await back(app);
    await expect(preview).toHaveCount(0);
    await expect(app.frameElement('product-detail')).toBeVisible();
    // The picture button gets the focus back, which also puts the next Escape in the product
    // window.
    await expect(opener).toBeFocused();
    await back(app);
    await expect(app.frameElement('product-detail')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('back on the payment sheet after a submit leads to the new order in the list at "待付款"', async ({ app }) => {
    const shopper = await shopperWithAddress(app);
    // The list is open at another tab already: it opens afresh at "待付款".
    await open(app, 'order-list', { orderStatus: 3 });
    const order = await open(app, 'order-submit', { products: JSON.stringify([{ skuId: '1081_0_0_0', quantity: '1', productId: '1081' }]) });
    await order.getByRole('button', { name: '提交订单' }).click();
    const sheet = order.getByRole('dialog', { name: '选择支付方式' });
    await expect(sheet).toBeVisible();
    // The order exists by now, so back declines the payment and not the purchase.
    await back(app);
    const list = app.win('order-list');
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    const placed = app.mall.db.prepare('SELECT id, order_status FROM orders WHERE user_id = ?').all(shopper.userId) as { id: number; order_status: number }[];
    // The query returns the shopper's orders without a filter on status, so this demands a single
    // order as well as status 1. That also makes placed[0] below certain to exist.
    expect(placed.map((o) => o.order_status)).toEqual([1]);
    await expect(list.locator(`[data-order-id="${placed[0]!.id}"]`)).toContainText('待付款');
    // The confirmation goes away together with its payment sheet; left open, it would offer an
    // order that has already been placed.
    await expect(app.frameElement('order-submit')).toHaveCount(0);
  });
});

test.describe('dialogs and the keyboard', () => {
  // Follows the focus through the life of a dialog: in on opening, round and round on Tab, and
  // back to the opener on closing. The page beneath is inert for just that time.
  test('focus moves into a dialog, stays there, and goes back to the control that opened it', async ({ app }) => {
    await app.start();
    const search = await open(app, 'search', { keywords: '青岚' });
    await expect(search.locator('.product-tile').first()).toBeVisible();
    const opener = search.getByRole('button', { name: '筛选' });
    await opener.click();
    const panel = search.getByRole('dialog', { name: '筛选' });
    await expect(panel.getByRole('button', { name: '确定' })).toBeFocused();
    // Tab goes round the panel, never to the page under it.
    for (let step = 0; step < 40; step++) {
      await app.page.keyboard.press('Tab');
      // One focused element inside the panel after each press means the focus has neither slipped
      // to the page nor been lost between two controls.
      await expect(panel.locator(':focus')).toHaveCount(1);
    }
    await app.page.keyboard.press('Shift+Tab');
    await expect(panel.locator(':focus')).toHaveCount(1);
    // An inert main can take neither focus nor clicks. It has to be released on closing, as the
    // last check does, or the search page would stay dead.
    await expect(search.locator('main')).toHaveJSProperty('inert', true);
    await back(app);
    await expect(panel).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(search.locator('main')).toHaveJSProperty('inert', false);
  });

  test('SKU values: the chosen one is pressed, one that cannot be had is out of the tab order', async ({ app }) => {
    await app.start();
    const page = await productShown(app, 1101);
    await page.locator('#easyBuyBtn').click();
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    // The first colour has no first size: its versions cannot be had until another size is chosen.
    await expect(sheet.locator('[st="2"].disabled')).toHaveCount(2);
    // all() lists what matches at that moment without waiting, so the count before it has to have
    // settled first.
    for (const value of await sheet.locator('[st="2"].disabled').all()) await expect(value).toBeDisabled();
    const medium = sheet.getByRole('button', { name: 'M', exact: true });
    await medium.click();
    await expect(medium).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.locator('[st="1"][aria-pressed="true"]')).toHaveCount(1);
    // With M chosen, the two values that were disabled in group 2 become available again, while
    // group 1 keeps its one pressed value.
    await expect(sheet.locator('[st="2"]:disabled')).toHaveCount(0);
    // The look and the announced state are set separately, so their numbers are compared: as many
    // selected values as pressed ones.
    await expect(sheet.locator('[st].selected')).toHaveCount(await sheet.locator('[aria-pressed="true"]').count());
  });
});
