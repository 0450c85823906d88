/*
 * Takes orders from the confirmation window, or from the cart, to the stored order, and compares
 * the amounts on screen with rows in the mall's database. Each test creates its own shopper, signs
 * in, starts the app and opens windows from the home frame. The screen shows yuan and the database
 * holds fen, 100 to the yuan. Totals follow the choices made so far, so the steps of a test cannot
 * be reordered without working out its numbers again.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { callMall, loginSession, openFrom, settled, storeSession } from './support/shopper.ts';

/**
 * Used twice: hashed into the shopper's row and typed as it is into the prompt, so both places
 * must share the one value.
 */
const PAY_PASSWORD = '123456';
let shopperCount = 0;

/** A shopper of this test alone: points, balance, a pay password, two Hangzhou addresses, the seeded coupons. */
function freshShopper(db: Database.Database): { name: string; id: number } {
  shopperCount += 1;
  // Builds a name such as checkout4242x3x51234. The process id separates parallel workers, the
  // counter separates shoppers within one worker, and the clock part makes a clash unlikely when a
  // process id comes round again.
  const name = `checkout${process.pid}x${shopperCount}x${Date.now() % 100000}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (user_name, nickname, password_hash, points, balance_fen, pay_password_hash, created_at)
         VALUES (?, '结账测试', ?, 1000, 20000, ?, 0)`,
      )
      .run(name, hashPasswordSync('demo123456'), hashPasswordSync(PAY_PASSWORD)).lastInsertRowid,
  );
  const address = db.prepare(
    `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first address is the default and is the one a new order opens with; the second is there to
  // be switched to.
  address.run(id, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1);
  address.run(id, '苏青', '13800000022', 330105, '武林广场1号', '801室', 0, 2);
  // BETWEEN includes both ends, so the shopper gets whichever of the coupons 801 to 806 exist, one
  // of each.
  db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, status, received_at) SELECT ?, id, 0, 0 FROM coupons WHERE id BETWEEN 801 AND 806`,
  ).run(id);
  return { name, id };
}

async function startAs(app: MallApp, name: string): Promise<void> {
  // The session has to be stored first, as the app is expected to come up signed in.
  await storeSession(app, await loginSession(app, name));
  await app.start();
}

test.describe('checkout', () => {
  test('buy now: address, coupon, self-pickup, invoice, points and balance, one order after a double tap', async ({ app }) => {
    const db = app.mall.db;
    const shopper = freshShopper(db);
    // Read before the purchase, so the final check is relative to it. pluck makes get return the
    // bare number instead of a row.
    const stockBefore = db.prepare("SELECT stock FROM skus WHERE id = '1002_0_0_0'").pluck().get() as number;
    await startAs(app, shopper.name);
    const products = JSON.stringify([{ skuId: '1002_0_0_0', quantity: '1', productId: '1002' }]);
    await openFrom(app, await app.frame('home'), 'order-submit', { products, isVirtual: false, isShopBranch: false, flashSaleId: 0 });
    const order = app.win('order-submit');

    // 59.90 − shop coupon 10 − platform coupon 5 + freight 10.
    await expect(order.locator('#totalText')).toHaveText('¥ 54.90');
    await expect(order.locator('.order-address')).toContainText('林默');

    await order.locator('.order-address').click();
    await settled(app, 'address');
    await app.win('address').locator('.address-pick', { hasText: '苏青' }).click();
    await expect(order.locator('.order-address')).toContainText('苏青');
    // Picking an address closes the list by itself and hands the choice to the order.
    await expect(app.frameElement('address')).toHaveCount(0);

    // Points on, then a coupon choice: the order reloads with both deductions off.
    await order.getByLabel(/可用积分抵扣/).check();
    // The whole 1000 points are offered. They are worth 10 yuan here, which is what points_fen:
    // 1000 in the stored order says.
    await expect(order.locator('#integralUsed')).toHaveText('1000');
    await order.locator('.coupon-line').click();
    await order.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: '不使用优惠券' }).click();
    await expect(order.locator('.coupon-line')).toContainText('不使用优惠券');
    await expect(order.getByLabel(/可用积分抵扣/)).not.toBeChecked();
    // The shop coupon is gone and the platform coupon stays: 59.90 − 5 + 10 freight = 64.90.
    await expect(order.locator('#totalText')).toHaveText('¥ 64.90');

    // Self-pickup at a store and one of its pickup points.
    await order.getByLabel('到店自提').check();
    await expect(order.locator('.freight-line')).toContainText('免运费');
    // Pickup drops the freight: 64.90 − 10 = 54.90. After this change the amount appears without
    // its trailing zero, and the text is matched in full.
    await expect(order.locator('#totalText')).toHaveText('¥ 54.9');
    // Until a pickup point is applied, the point line asks for one.
    await expect(order.locator('.pickup-point-line')).toHaveText('选择相关地址');
    await order.locator('.store-line').click();
    await settled(app, 'order-choose-store');
    const stores = app.win('order-choose-store');
    await expect(stores.locator('.store-entry').first()).toContainText('栖禾·武林广场店');
    const sheet = stores.getByRole('dialog', { name: '自提地址' });
    // Dismissed, the points of the store chosen already come back with a tap on that store.
    await expect(sheet).toBeVisible();
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // shade; the corner position avoids it.
    await stores.locator('.sheet-shade').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await stores.getByRole('radio', { name: /栖禾·武林广场店/ }).click();
    await expect(sheet).toBeVisible();
    await sheet.locator('.point-entry', { hasText: '服务台' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // Confirming a point closes the store window, and the order takes over both the store and the
    // point.
    await expect(app.frameElement('order-choose-store')).toHaveCount(0);
    await expect(order.locator('.store-line')).toContainText('栖禾·武林广场店');
    await expect(order.locator('.pickup-point-line')).toContainText('服务台');
    await expect(order.getByLabel('到店自提')).toBeChecked();
    await order.getByLabel('收货人').fill('林默');
    await order.getByLabel('联系电话').fill('13800000011');

    // A plain invoice at 6 %.
    await order.locator('.invoice-line').click();
    const invoice = order.getByRole('dialog', { name: '发票信息' });
    await invoice.getByRole('button', { name: '普通发票' }).click();
    await invoice.getByRole('button', { name: '个人' }).click();
    await invoice.getByRole('button', { name: '确 定' }).click();
    await expect(order.locator('.invoice-line')).toContainText('普通发票 个人');
    // Tax is taken on the goods after the coupon: 59.90 − 5 = 54.90, and 6 % of that is 3.294,
    // shown as 3.29.
    await expect(order.locator('#taxText')).toHaveText('￥ 3.29');

    // Points pay 10; tax on 44.90 is 2.69; the balance pays the rest through the pay password.
    await order.getByLabel(/可用积分抵扣/).check();
    await expect(order.locator('#taxText')).toHaveText('￥ 2.69');
    // 44.90 of goods after coupon and points, plus 2.69 tax, with no freight, makes 47.59.
    await expect(order.locator('#totalText')).toHaveText('¥ 47.59');
    // The switch stays off until the pay password has been checked.
    await order.getByLabel(/可使用余额/).click();
    // This prompt belongs to the host page, unlike the sheets above, which are looked up inside
    // the order window.
    const prompt = app.page.getByRole('dialog');
    await prompt.locator('input[type="password"]').fill(PAY_PASSWORD);
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(order.getByLabel(/可使用余额/)).toBeChecked();
    await expect(order.locator('#totalText')).toHaveText('¥ 0');
    // The balance of 200.00 is more than the order needs, so just the 47.59 due is filled in and
    // nothing is left to pay.
    await expect(order.getByRole('textbox', { name: '使用余额：' })).toHaveValue('47.59');

    // Two quick taps must count as one submit; the number of orders and the balance and stock
    // checks below depend on it.
    await order.getByRole('button', { name: '提交订单' }).dblclick();
    await expect(app.page.getByRole('alertdialog')).toContainText('无需在线支付');
    await app.page.getByRole('alertdialog').getByRole('button').click();
    await settled(app, 'order-list');

    const orders = db.prepare('SELECT * FROM orders WHERE user_id = ?').all(shopper.id) as Array<Record<string, unknown>>;
    expect(orders).toHaveLength(1);
    // In fen: 5990 − 500 coupon − 1000 points + 269 tax = 4759, all of it from the balance, which
    // leaves pay_fen at 0. Columns that are not named here are not compared.
    expect(orders[0]).toMatchObject({
      delivery_type: '1',
      shop_branch_id: 301,
      pickup_point_id: 901,
      ship_to: '林默',
      tax_fen: 269,
      points_fen: 1000,
      balance_fen: 4759,
      pay_fen: 0,
      order_status: 6,
    });
    // The points are used up and the balance falls once, to 15241 fen. A second order would show
    // here even if the list of orders looked right.
    expect(db.prepare('SELECT points, balance_fen FROM users WHERE id = ?').get(shopper.id)).toEqual({ points: 0, balance_fen: 20000 - 4759 });
    expect(db.prepare("SELECT stock FROM skus WHERE id = '1002_0_0_0'").pluck().get()).toBe(stockBefore - 1);
  });

  test('the invoice sheet: saved titles prefill it, one is picked and deleted, a VAT invoice is taxed', async ({ app }) => {
    const db = app.mall.db;
    const shopper = freshShopper(db);
    // Copies the titles of user 1 to the new shopper, so deleting one below leaves the originals
    // alone.
    db.prepare(
      `INSERT INTO invoice_titles (user_id, invoice_type, name, code, is_default, invoice_context, register_address, register_phone,
         bank_name, bank_no, real_name, cell_phone, region_id, region_full_name, address)
       SELECT ?, invoice_type, name, code, is_default, invoice_context, register_address, register_phone, bank_name, bank_no,
         real_name, cell_phone, region_id, region_full_name, address FROM invoice_titles WHERE user_id = 1`,
    ).run(shopper.id);
    await startAs(app, shopper.name);
    const products = JSON.stringify([{ skuId: '1002_0_0_0', quantity: '1', productId: '1002' }]);
    await openFrom(app, await app.frame('home'), 'order-submit', { products });
    const order = app.win('order-submit');
    await order.locator('.invoice-line').click();
    const sheet = order.getByRole('dialog', { name: '发票信息' });
    // The default title is a VAT title: its type is marked and its fields are filled in.
    await expect(sheet.getByRole('button', { name: '增值税发票' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByLabel('单位名称')).toHaveValue('杭州栖禾贸易有限公司');
    await expect(sheet.getByLabel('收票人地区')).toHaveValue('浙江省 杭州市 西湖区');

    // exact is needed because the delete button's name contains the same title.
    await sheet.getByRole('button', { name: '西湖区小鹿设计工作室', exact: true }).click();
    await expect(sheet.getByLabel('纳税人识别号')).toHaveValue('92330106MA2H7J8K9L');
    await sheet.getByRole('button', { name: '删除 西湖区小鹿设计工作室' }).click();
    await expect(sheet.getByRole('button', { name: '西湖区小鹿设计工作室', exact: true })).toHaveCount(0);
    // The deletion reaches the database straight away, without the sheet being confirmed, and the
    // one title left is the one picked next.
    expect(db.prepare('SELECT COUNT(*) FROM invoice_titles WHERE user_id = ?').pluck().get(shopper.id)).toBe(1);

    await sheet.getByRole('button', { name: '杭州栖禾贸易有限公司', exact: true }).click();
    // With the address empty the sheet refuses and stays open, so the next lines can fill it in
    // and confirm again.
    await sheet.getByLabel('详细地址').fill('');
    await sheet.getByRole('button', { name: '确 定' }).click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('请填写详细地址');
    await sheet.getByLabel('详细地址').fill('文三路398号3幢');
    await sheet.getByRole('button', { name: '确 定' }).click();
    await expect(order.locator('.invoice-line')).toContainText('增值税发票 杭州栖禾贸易有限公司');
    // 59.90 − 10 − 5 = 44.90 of goods at 9 %: 4.041, cut to 4.04.
    await expect(order.locator('#taxText')).toHaveText('￥ 4.04');
    // 44.90 of goods + 10 freight + 4.04 tax = 58.94; the freight itself is not taxed.
    await expect(order.locator('#totalText')).toHaveText('¥ 58.94');

    await order.locator('.invoice-line').click();
    await sheet.getByRole('button', { name: '不需要发票' }).click();
    await sheet.getByRole('button', { name: '确 定' }).click();
    await expect(order.locator('.invoice-line')).toContainText('不需要发票');
    // Without an invoice the tax line is removed, not shown as zero.
    await expect(order.locator('#taxText')).toHaveCount(0);
  });

  test('an order left to pay online is created once and offered to the payment sheet', async ({ app }) => {
    const shopper = freshShopper(app.mall.db);
    await startAs(app, shopper.name);
    const products = JSON.stringify([{ skuId: '1081_0_0_0', quantity: '1', productId: '1081' }]);
    await openFrom(app, await app.frame('home'), 'order-submit', { products });
    const order = app.win('order-submit');
    // 9.90 − platform coupon 5 + freight 0.50.
    await expect(order.locator('#totalText')).toHaveText('¥ 5.40');
    await order.getByRole('button', { name: '提交订单' }).dblclick();
    const sheet = order.getByRole('dialog', { name: '选择支付方式' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('5.4');
    const orders = app.mall.db.prepare('SELECT pay_fen, order_status FROM orders WHERE user_id = ?').all(shopper.id);
    // Comparing the full list checks two things at once: the double tap made one order, and 5.40
    // yuan was stored as 540 fen still to be paid.
    expect(orders).toEqual([{ pay_fen: 540, order_status: 1 }]);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    // Cancelling the payment keeps the order and brings up the order list, where it can still be
    // paid.
    await expect(app.frameElement('order-list')).toHaveCount(1);
  });

  test('a store order: store delivery by default, then pickup at a point of the store', async ({ app }) => {
    const shopper = freshShopper(app.mall.db);
    await startAs(app, shopper.name);
    const products = JSON.stringify([{ skuId: '1002_0_0_0', quantity: '1', productId: '1002' }]);
    // The two branch fields turn this into an order of store 301, with that store's delivery and
    // pickup choices.
    await openFrom(app, await app.frame('home'), 'order-submit', { products, isShopBranch: true, shopBranchId: 301 });
    const order = app.win('order-submit');
    await expect(order.locator('.shop-head')).toHaveText('栖禾·武林广场店');
    await expect(order.getByLabel('门店配送')).toBeChecked();
    await expect(order.locator('.freight-line')).toContainText('¥ 5');
    await expect(order.locator('.order-address')).toBeVisible();

    await order.getByLabel('门店自提').check();
    await expect(order.locator('.freight-line')).toContainText('免配送费');
    await order.getByLabel('门店配送').check();
    // The fee has to come back after pickup had removed it. It is now written with the wide ￥ and
    // no space, unlike on the first load, so the two expected texts differ.
    await expect(order.locator('.freight-line .row-value')).toHaveText('￥5');
    await order.getByLabel('门店自提').check();
    await expect(order.locator('.order-address')).toHaveCount(0);
    await expect(order.locator('.freight-line')).toContainText('免配送费');
    await expect(order.locator('.store-pickup')).toContainText('营业时间：08:00 ~ 22:00');
    await order.getByLabel('收货人').fill('周一');
    await order.getByLabel('联系电话').fill('13800000001');
    await order.getByRole('button', { name: '提交订单' }).click();
    // The receiver's name and phone are filled in, so the missing pickup point is what stops this
    // submit.
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('到店自提必须选择关联地址');

    await order.locator('.store-pickup').click();
    const points = order.getByRole('dialog', { name: '自提地址' });
    // A point is already marked when the sheet opens, but it counts for the order only once it is
    // confirmed.
    await expect(points.locator('.pickup-point.marked')).toContainText('陈小姐');
    await points.getByRole('button', { name: '确认' }).click();
    await expect(order.locator('.store-pickup')).toContainText('服务台');
    await order.getByRole('button', { name: '提交订单' }).click();
    await expect(order.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    const placed = app.mall.db.prepare('SELECT shop_branch_id, delivery_type, pickup_point_id, freight_fen FROM orders WHERE user_id = ?').all(shopper.id);
    // Pickup is stored as delivery type '1', as in the first test, and the store's delivery fee of
    // 5 is not charged.
    expect(placed).toEqual([{ shop_branch_id: 301, delivery_type: '1', pickup_point_id: 901, freight_fen: 0 }]);
  });

  test('the cart: tick, change the quantity, check out', async ({ app }) => {
    const shopper = freshShopper(app.mall.db);
    const session = await loginSession(app, shopper.name);
    // The cart is filled through the server's interface before the app starts, so it is complete
    // when first shown. as const keeps each pair a string and a number.
    for (const [skuId, count] of [['1002_0_0_0', 1], ['1081_0_0_0', 2]] as const) {
      const added = await callMall<{ success: boolean }>(app, 'api/Cart/PostAddProductToCart', { skuId, count, userkey: session.userkey }, 'POST');
      expect(added.success).toBe(true);
    }
    await storeSession(app, session);
    await app.start();
    await openFrom(app, await app.frame('home'), 'cart-box');
    const cart = app.win('cart-box');
    // 59.90 + 2 × 9.90
    await expect(cart.locator('#cartTotal')).toHaveText('¥ 79.7');
    await cart.getByLabel(/选择 山野果园/).uncheck();
    // Unticking the shop takes its 59.90 off and leaves 2 × 9.90 = 19.80; its line stays in the
    // cart.
    await expect(cart.locator('#cartTotal')).toHaveText('¥ 19.8');
    await cart.getByRole('button', { name: '编辑' }).click();
    await cart.locator('[data-cart-item-id]', { hasText: '书签' }).getByRole('button', { name: '增加' }).click();
    // A third set brings the ticked goods to 3 × 9.90 = 29.70.
    await expect(cart.locator('#cartTotal')).toHaveText('¥ 29.7');
    await cart.getByRole('button', { name: '完成' }).click();
    // The number on the button counts ticked lines and not pieces: one line, although it holds
    // three sets.
    await cart.getByRole('button', { name: /结算1/ }).click();
    await settled(app, 'order-submit');
    const order = app.win('order-submit');
    // Three bookmark sets at 9.90 with freight 0.50; the platform coupon of 5 applies: 29.70 − 5 + 0.50.
    await expect(order.locator('.order-shop')).toHaveCount(1);
    await expect(order.locator('.order-sum')).toContainText('共3件');
    await expect(order.locator('#totalText')).toHaveText('¥ 25.20');
    const cartItem = app.mall.db.prepare("SELECT quantity, selected FROM cart_items WHERE user_id = ? AND sku_id = '1002_0_0_0'").get(shopper.id);
    // The line that was left out is still in the cart with its quantity, and the untick has been
    // saved on the server as selected 0.
    expect(cartItem).toEqual({ quantity: 1, selected: 0 });
  });
});
