/*
 * Ships one order and grants a refund on another through the seller page, then opens the app as
 * the shopper to see both results. The two orders are written straight into the mall's database
 * first, so the desk already lists them when it loads.
 */
import { test, expect } from './support/fixtures.ts';
import { addOrder, newShopper, openFromHome, startAs } from './support/order-fixtures.ts';

test.describe('the seller desk of the demo', () => {
  test('the seller ships an order and answers a refund; the shopper sees both in the app', async ({ app }) => {
    const db = app.mall.db;
    const shopper = newShopper(db);
    const shipped = addOrder(db, shopper, { shopId: 2, lines: [[1004, 1]], status: 2 });
    const refunded = addOrder(db, shopper, { shopId: 4, lines: [[1012, 1]], status: 2, refund: { status: 1 } });
    const desk = app.page;

    await desk.goto(`${app.mall.url}dev/seller`);
    const order = desk.locator(`[data-order-id="${shipped}"]`);
    await order.getByLabel('快递公司').selectOption('韵达快递');
    await order.getByLabel('快递单号').fill('YD4455667788');
    await order.getByLabel(/物流记录/).fill('【杭州】快件已揽收\n【杭州转运中心】快件已发出');
    await order.getByRole('button', { name: '发货' }).click();
    await expect(desk.getByRole('status')).toHaveText(`订单 ${shipped} 已发货`);
    // A shipped order leaves the desk's list, so its absence is expected here, not an updated row.
    await expect(desk.locator(`[data-order-id="${shipped}"]`)).toHaveCount(0);

    // The row is found by its order number in the text, since addOrder returned the order's id and
    // not the refund's.
    await desk.locator(`[data-refund-id]`, { hasText: `订单 ${refunded}` }).getByRole('button', { name: '同意退款' }).click();
    await expect(desk.getByRole('status')).toContainText('已同意');

    await startAs(app, shopper);
    await openFromHome(app, 'order-list', { orderStatus: 0 });
    const list = app.win('order-list');
    await expect(list.locator(`[data-order-id="${shipped}"]`)).toContainText('待收货');
    await expect(list.locator(`[data-order-id="${refunded}"]`)).toContainText('已关闭');
  });
});
