/*
 * Pays orders through a sandbox cashier shown in a frame over the app, and checks the screens and
 * the order status that follow. Four tests start from an unpaid order written into the database,
 * and one submits its order through the app. They differ in how the cashier ends: going back to
 * the shop, cancelling, closing it after paying, or closing it before the trade is finished
 * elsewhere. An alert reports the outcome and is closed before the test goes on. In the database,
 * status 1 is an unpaid order and 2 a paid one awaiting shipping.
 */
import { test, expect, type MallApp } from './support/fixtures.ts';
import { addOrder, closeAlert, newShopper, openFromHome, orderStatus, startAs } from './support/order-fixtures.ts';

/** The payment sandbox's cashier, shown over the app inside the phone. */
async function cashierShown(app: MallApp) {
  const sheet = app.page.getByRole('dialog', { name: '收银台' });
  await expect(sheet).toBeVisible();
  const phone = await app.page.locator('.phone').boundingBox();
  const box = await sheet.boundingBox();
  // The cashier must not stick out of the phone at the left or bottom: with a phone from 0 to 800,
  // a sheet at 300 may be 500 high at most. boundingBox gives null for an element that is not
  // visible, so the visibility check above has to come first.
  expect(box!.x).toBeGreaterThanOrEqual(phone!.x);
  expect(box!.y + box!.height).toBeLessThanOrEqual(phone!.y + phone!.height);
  // `sheet` is the app's own dialog, with its close button; `page` is the channel's page in the
  // frame, with the payment buttons. Tests need the right one for each tap.
  return { sheet, page: app.page.frameLocator('iframe[data-pay-channel]') };
}

/** Taps a cashier button that ends the payment: the cashier goes away. */
async function tapAndLeave(app: MallApp, name: string): Promise<void> {
  const { sheet, page } = await cashierShown(app);
  await page.getByRole('button', { name }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('paying orders', () => {
  test('a payment confirmed in the sandbox lands on the share screen and the order waits for shipping', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 1, lines: [[1001, 1]], status: 1 });
    await startAs(app, shopper);
    await openFromHome(app, 'order-list', { orderStatus: 1 });
    const list = app.win('order-list');
    const entry = list.locator(`[data-order-id="${orderId}"]`);
    await expect(entry).toContainText('待付款');

    await entry.getByRole('button', { name: '付款' }).click();
    await list.getByRole('button', { name: '支付宝支付' }).click();
    const cashier = (await cashierShown(app)).page;
    await cashier.getByRole('button', { name: '确认支付' }).click();
    // The cashier reports success before the shopper goes back, so the trade is already paid when
    // the app takes over again.
    await expect(cashier.getByRole('status')).toHaveText('支付成功');
    await tapAndLeave(app, '返回商户');

    await closeAlert(app, '支付成功，等待卖家发货！');
    await app.waitReady('order-share');
    await expect(app.win('order-share').locator('.share-item')).toHaveCount(1);
    // orderStatus reads the database once without retrying, so it comes after the share screen has
    // appeared.
    expect(orderStatus(app.mall.db, orderId)).toBe(2);

    // Escape leaves the share screen for the list beneath it. The list was opened on unpaid
    // orders, where this one no longer belongs, so the tab for all orders is chosen next.
    await app.page.keyboard.press('Escape');
    await list.getByRole('tab', { name: '全部订单' }).click();
    await expect(list.locator(`[data-order-id="${orderId}"]`)).toContainText('待发货');
  });

  test('a cancelled payment ends at the list on "待付款" with the order unpaid', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 2, lines: [[1004, 1]], status: 1 });
    await startAs(app, shopper);
    // Opened with filter 0 instead of 1, so that the unpaid tab being selected at the end is a
    // result of the failed payment and not the state the list started in.
    await openFromHome(app, 'order-list', { orderStatus: 0 });
    const list = app.win('order-list');
    await list.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '付款' }).click();
    await list.getByRole('button', { name: '微信支付' }).click();
    await tapAndLeave(app, '取消支付');

    await closeAlert(app, '订单支付失败！');
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    await expect(list.locator(`[data-order-id="${orderId}"]`)).toContainText('待付款');
    expect(orderStatus(app.mall.db, orderId)).toBe(1);
  });

  test('a cashier closed after paying is settled by asking the server', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 3, lines: [[1006, 1]], status: 1 });
    await startAs(app, shopper);
    await openFromHome(app, 'order-list', { orderStatus: 1 });
    const list = app.win('order-list');
    await list.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '付款' }).click();
    await list.getByRole('button', { name: '支付宝支付' }).click();
    // tapAndLeave does not fit here: it taps a button inside the channel's page, while this test
    // closes the surrounding dialog.
    const { sheet, page: cashier } = await cashierShown(app);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.getByRole('status')).toHaveText('支付成功');
    // The shopper closes the cashier without going back to the app: the result is unknown until the server says.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    await closeAlert(app, '支付成功，等待卖家发货！');
    await app.waitReady('order-share');
    expect(orderStatus(app.mall.db, orderId)).toBe(2);
  });

  test('a payment finished after the cashier was closed is settled when the shopper returns to the list', async ({ app }) => {
    const shopper = newShopper(app.mall.db);
    const orderId = addOrder(app.mall.db, shopper, { shopId: 4, lines: [[1012, 1]], status: 1 });
    await startAs(app, shopper);
    await openFromHome(app, 'order-list', { orderStatus: 1 });
    const list = app.win('order-list');
    await list.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '付款' }).click();
    await list.getByRole('button', { name: '支付宝支付' }).click();
    const { sheet, page: cashier } = await cashierShown(app);
    // Waits until the channel's page has drawn, because the key press that follows is sent to the
    // body inside the frame.
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible();
    // The back key closes the cashier and leaves the order unpaid; the list under it stays.
    await cashier.locator('body').press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(app.frameElement('order-list')).toHaveCount(1);
    await closeAlert(app, '订单支付失败！');
    expect(orderStatus(app.mall.db, orderId)).toBe(1);

    // The trade is finished at the channel later (the shopper paid in the channel's own app).
    const payNo = app.mall.db.prepare('SELECT pay_no FROM payment_requests WHERE order_ids = ?').pluck().get(`[${orderId}]`) as string;
    // The confirmation goes straight to the sandbox, with no cashier open to tell the app about
    // it. The payment was looked up by the list of orders it covers, kept as text: order 12 is
    // found as "[12]".
    const paid = await app.page.request.post(`${app.mall.url}pay-sandbox/${payNo}/confirm`);
    expect(await paid.json()).toEqual({ state: 'paid' });

    // Back in the app: the list asks about the unsettled payment and shows the order paid.
    await app.frame('order-list').then((frame) => frame.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))));
    // The visibility event is raised in the list's own document, standing for the shopper's
    // return. With the cashier gone, this event is what makes the list ask about the payment.
    await expect(app.page.getByText('订单支付已完成')).toBeVisible();
    await list.getByRole('tab', { name: '待发货' }).click();
    await expect(list.locator(`[data-order-id="${orderId}"]`)).toContainText('待发货');
  });

  test('a submitted order is paid in the sandbox and the confirmation hands over to the share screen', async ({ app }) => {
    const db = app.mall.db;
    const shopper = newShopper(db);
    db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
       VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
    ).run(shopper.userId);
    // Other tests of this worker buy the same product; keep one unit for this one.
    db.prepare("UPDATE skus SET stock = stock + 1 WHERE id = '1003_0_0_0'").run();
    await startAs(app, shopper);
    // The window takes its products as JSON text, with the quantity as a string too.
    const products = JSON.stringify([{ skuId: '1003_0_0_0', quantity: '1', productId: '1003' }]);
    await openFromHome(app, 'order-submit', { products, isVirtual: false, isShopBranch: false, flashSaleId: 0 });
    const confirmation = app.win('order-submit');
    // Submitting waits for the priced order: 89 for the nuts and 10 freight.
    await expect(confirmation.locator('#totalText')).toContainText('99');
    await confirmation.getByRole('button', { name: '提交订单' }).click();

    await confirmation.getByRole('button', { name: '支付宝支付' }).click();
    // No wait for the success text is needed: the tap on the return button in the next step waits
    // until that button exists.
    await (await cashierShown(app)).page.getByRole('button', { name: '确认支付' }).click();
    await tapAndLeave(app, '返回商户');
    await closeAlert(app, '支付成功，等待卖家发货！');

    await app.waitReady('order-share');
    // The submission window must be gone once the share screen is open, so the shopper cannot go
    // back and submit the same order again.
    await expect(app.frameElement('order-submit')).toHaveCount(0);
    const orders = db.prepare('SELECT order_status FROM orders WHERE user_id = ?').pluck().all(shopper.userId);
    // pluck returns bare column values. The shopper is new, so [2] proves both that exactly one
    // order was created and that it is paid.
    expect(orders).toEqual([2]);
  });
});
