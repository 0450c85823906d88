/*
 * Drives a store's own cart from the store home, the product window, a combination package and the
 * order confirmation, and checks the outcome on screen and in the mall's tables. Each test makes
 * its own shopper with storeShopper before the app starts, so queries by user id see only that
 * test's rows. openStore puts the store window up directly, while the confirmation tests seed the
 * cart through callMall and open the form with openFromHome. Table reads run once and do not
 * retry, so they come after an awaited reply or a screen expectation.
 */
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { newShopper, openFromHome, startAs, type Shopper } from './support/order-fixtures.ts';
import { callMall, sendToWindow, settled } from './support/shopper.ts';

/**
 * Latitude first, then longitude, in one string: the form the store window takes as fromLatLng.
 */
const WULIN = '30.2705,120.1640';

/** A shopper with a verified mobile (checkout asks for one) and an address beside 武林广场店. */
function storeShopper(app: MallApp): Shopper {
  const shopper = newShopper(app.mall.db);
  // Built from the user id so that shoppers do not share a number: id 42 gives 13900000042. Ids of
  // up to eight digits keep it at eleven digits.
  const mobile = `139${String(shopper.userId).padStart(8, '0')}`;
  app.mall.db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1 WHERE id = ?').run(mobile, shopper.userId);
  // The address is the shopper's default and lies about 80 metres north of WULIN (0.0007 degrees
  // of latitude), so delivery has somewhere near the store to go without a form being filled in.
  app.mall.db
    .prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, latitude, longitude, is_default, created_at)
       VALUES (?, '林默', '13800000011', 330105, '武林广场1号', '801室', 30.2712, 120.1641, 1, 1)`,
    )
    .run(shopper.userId);
  return shopper;
}

async function openStore(app: MallApp, shopid: number): Promise<void> {
  // The callback runs in the browser and sees none of this function's variables, so the shop id
  // and the position travel as its argument. Going through the host's runtime skips the way
  // through the stores tab.
  await app.page.evaluate(
    (params) => {
      const runtime = (window as unknown as { __mallHostRuntime: { windows: { create(id: string, o: object): void } } }).__mallHostRuntime;
      runtime.windows.create('store-home', { paramsJson: JSON.stringify(params), animate: false });
    },
    { shopid, fromLatLng: WULIN },
  );
  await settled(app, 'store-home');
}

/**
 * Covers only branch 301, oldest row first. A caller has to wait until the screen shows a change
 * before it reads, because this looks at the table just once.
 */
const cartRows = (app: MallApp, userId: number) =>
  app.mall.db.prepare('SELECT sku_id, quantity FROM cart_items WHERE user_id = ? AND shop_branch_id = 301 ORDER BY id').all(userId);

test.describe('store cart', () => {
  // The steps build on one cart and cannot be reordered freely: one strawberry and two apples,
  // then one apple less, the strawberry taken out, milk added and cleared. What remains for the
  // order is a single apple.
  test('adds with the stepper and the specification pop-up, bar and pop-up agree, invalid items clear, and checkout orders once', async ({ app }) => {
    const shopper = storeShopper(app);
    await startAs(app, shopper);
    await openStore(app, 301);
    const home = app.win('store-home');
    const bar = home.locator('.cart-bar');
    await expect(bar.locator('.cart-checkout')).toHaveText('差20.00元起送');
    await expect(bar.locator('.cart-checkout')).toHaveClass(/disabled/);

    // 草莓 has no specifications: its stepper.
    const strawberry = home.locator('.store-goods', { hasText: '丹东红颜草莓' }).first();
    // The text may match the same product in several places of the list, and Playwright refuses to
    // act on more than one match, so the first is used.
    await strawberry.getByRole('button', { name: /^增加/ }).click();
    await expect(strawberry.locator('.goods-count')).toHaveValue('1');
    await expect(bar.locator('.cart-count')).toHaveText('1');
    await expect(bar.locator('.cart-amount')).toHaveText('¥39.90');

    // 苹果 has sizes: the specification pop-up; badge and pop-up count agree from the first unit on.
    const apple = home.locator('.store-goods', { hasText: '烟台红富士苹果' }).first();
    await apple.getByRole('button', { name: '选择规格' }).click();
    const skuPopup = home.getByRole('dialog', { name: /烟台红富士苹果/ });
    // Without exact, a button whose name merely contains "5kg" would match as well.
    await skuPopup.getByRole('button', { name: '5kg', exact: true }).click();
    await expect(skuPopup.locator('.store-sku-price')).toHaveText('¥45.90');
    await skuPopup.getByRole('button', { name: /^增加/ }).click();
    await expect(skuPopup.locator('.step-count')).toHaveValue('1');
    await expect(apple.locator('.goods-badge')).toHaveText('1');
    await skuPopup.getByRole('button', { name: /^增加/ }).click();
    await expect(skuPopup.locator('.step-count')).toHaveValue('2');
    await expect(apple.locator('.goods-badge')).toHaveText('2');
    await expectAccessible(app, 'store-home');
    await skuPopup.getByRole('button', { name: '关闭' }).click();
    await expect(bar.locator('.cart-count')).toHaveText('3');
    // One strawberry and two apples: 39.90 + 2 × 45.90 = 131.70.
    await expect(bar.locator('.cart-amount')).toHaveText('¥131.70');

    // The pop-up lists what the bar counts; a change there shows in the list.
    await bar.locator('.cart-icon').click();
    // A locator is looked up afresh at each use, so this one also serves when the cart is opened a
    // second time further down.
    const popup = home.getByRole('dialog', { name: '购物车' });
    await expect(popup.locator('.cart-line')).toHaveCount(2);
    await expect(popup.locator('.cart-line', { hasText: '草莓' }).locator('.step-count')).toHaveValue('1');
    const appleLine = popup.locator('.cart-line', { hasText: '苹果' });
    await expect(appleLine.locator('.cart-line-details')).toHaveText('5kg');
    await appleLine.getByRole('button', { name: /^减少/ }).click();
    await expect(appleLine.locator('.step-count')).toHaveValue('1');
    // One apple less: 39.90 + 45.90 = 85.80.
    await expect(bar.locator('.cart-amount')).toHaveText('¥85.80');
    await expectAccessible(app, 'store-home');
    // Both lines hold one unit now, so unticking either of them takes the bar from 2 to 1. The bar
    // counts ticked units, not everything in the cart.
    await popup.locator('.cart-check').first().click();
    await expect(popup.locator('.cart-check').first()).toHaveAttribute('aria-pressed', 'false');
    await expect(bar.locator('.cart-count')).toHaveText('1');
    await popup.getByRole('button', { name: '全选' }).click();
    await expect(bar.locator('.cart-count')).toHaveText('2');
    await app.page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    // The badge last stood at 2. The unit taken off inside the pop-up has reached the list behind
    // it.
    await expect(apple.locator('.goods-badge')).toHaveText('1');

    // One taken out with the list's "-": its count and "-" hide.
    await strawberry.getByRole('button', { name: /^减少/ }).click();
    await expect(strawberry.locator('.goods-count')).toBeHidden();
    await expect(bar.locator('.cart-count')).toHaveText('1');

    // 纯牛奶 leaves the store's shelf while in the cart: it shows among the invalid items, which clear.
    const milk = home.locator('.store-goods', { hasText: '全脂纯牛奶' }).first();
    await milk.getByRole('button', { name: /^增加/ }).click();
    await expect(bar.locator('.cart-count')).toHaveText('2');
    app.mall.db.prepare("UPDATE branch_skus SET on_sale = 0 WHERE branch_id = 301 AND sku_id = '3011_0_0_0'").run();
    try {
      // The UPDATE goes past the app, which hears nothing of it. This event makes the store home
      // look at its cart again, and the milk then drops out of the count, from 2 to 1.
      await sendToWindow(app, 'store-home', 'cartChanged', { shopBranchId: 301 });
      await expect(bar.locator('.cart-count')).toHaveText('1');
      await bar.locator('.cart-icon').click();
      // The name and the label may stand on separate lines, which a plain dot in the pattern would
      // not cross.
      await expect(popup.locator('.cart-invalid .cart-line')).toHaveText(/全脂纯牛奶[\s\S]*已下架/);
      await popup.getByRole('button', { name: '清空失效商品' }).click();
      await app.dialog('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(popup.locator('.cart-invalid')).toHaveCount(0);
    } finally {
      // Put back even when an expectation above fails, so the milk does not stay off the shelf for
      // whatever uses this database next.
      app.mall.db.prepare("UPDATE branch_skus SET on_sale = 1 WHERE branch_id = 301 AND sku_id = '3011_0_0_0'").run();
    }
    // The exact list shows that the strawberry and the milk are gone from the table too, not just
    // hidden on screen. The apple is matched by its product prefix because the rest of its SKU id
    // depends on the size.
    expect(cartRows(app, shopper.userId)).toEqual([{ sku_id: expect.stringMatching(/^3002_/), quantity: 1 }]);

    // Checkout: the ticked item goes to the order confirmation as a store order, submitted once.
    await app.page.keyboard.press('Escape');
    // The remaining apple costs 45.90, above the store's 20.00 minimum, so the button that first
    // read 差20.00元起送 now offers checkout.
    await bar.getByRole('button', { name: '去结算' }).click();
    await settled(app, 'order-submit');
    const order = app.win('order-submit');
    await expect(order.locator('.shop-head')).toHaveText('栖禾·武林广场店');
    await expect(order.getByLabel('门店配送')).toBeChecked();
    await expect(order.locator('.order-item')).toContainText('x 1');
    const submit = order.getByRole('button', { name: '提交订单' });
    // Two quick clicks on purpose: the query below must still find exactly one order.
    await submit.dblclick();
    await expect(order.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    // The payment dialog awaited above shows that the order has been placed, so the table can be
    // read now.
    const placed = app.mall.db.prepare('SELECT shop_branch_id, delivery_type, branch_stock_taken FROM orders WHERE user_id = ?').all(shopper.userId);
    expect(placed).toEqual([{ shop_branch_id: 301, delivery_type: '2', branch_stock_taken: 1 }]);
    expect(cartRows(app, shopper.userId)).toEqual([]);
    // The store home heard that the order took the item out of its cart.
    await expect(bar.locator('.cart-count')).toHaveText('0');
  });

  test('the store product window adds to the same cart; the store home shows it', async ({ app }) => {
    const shopper = storeShopper(app);
    await startAs(app, shopper);
    await openStore(app, 301);
    const home = app.win('store-home');
    await home.locator('.store-goods', { hasText: '栖禾 手撕风干牛肉干' }).first().locator('.goods-open').click();
    await settled(app, 'store-product-detail');
    const detail = app.win('store-product-detail');
    await expect(detail.locator('.detail-name')).toHaveText('栖禾 手撕风干牛肉干 200g');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    const panel = detail.getByRole('dialog', { name: '选择规格' });
    await panel.getByRole('button', { name: '麻辣' }).click();
    // The panel starts at one, so a single step makes the two units that both badges show below.
    await panel.getByRole('button', { name: '增加数量' }).click();
    await expectAccessible(app, 'store-product-detail');
    await panel.getByRole('button', { name: '加入购物车' }).click();
    await expect(panel).toHaveCount(0);
    await expect(detail.locator('.add-cart-badge')).toHaveText('2');
    await expect(detail.locator('.cart-count')).toHaveText('2');

    // A refused change says why and leaves the count: the store holds only so many.
    app.mall.db.prepare("UPDATE branch_skus SET stock = 2 WHERE branch_id = 301 AND sku_id LIKE '3006_%'").run();
    // The stock now equals the two units already in the cart. The panel adds one more, which would
    // make three, so the mall refuses it.
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await panel.getByRole('button', { name: '麻辣' }).click();
    await panel.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.dialog('alertdialog')).toContainText('库存不足，仅剩2件');
    await app.dialog('alertdialog').getByRole('button').click();
    await expect(detail.locator('.add-cart-badge')).toHaveText('2');
    // After a refusal the panel stays open, unlike after a successful add, so it is closed before
    // going back.
    await panel.getByRole('button', { name: '关闭' }).click();
    app.mall.db.prepare("UPDATE branch_skus SET stock = 30 WHERE branch_id = 301 AND sku_id LIKE '3006_%'").run();

    // Back to the store home.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('store-product-detail')).toHaveCount(0);
    // The store home stayed open underneath and was not touched meanwhile; its count of 2 comes
    // entirely from what the product window added.
    await expect(home.locator('.cart-count')).toHaveText('2');
    await expect(home.locator('.store-goods', { hasText: '栖禾 手撕风干牛肉干' }).first().locator('.goods-badge')).toHaveText('2');
  });
});

test.describe('combination package', () => {
  test('a product’s SKU is chosen in the pop-up, the totals follow the number of packages, and the package is ordered', async ({ app }) => {
    const shopper = storeShopper(app);
    await startAs(app, shopper);
    await openStore(app, 301);
    const home = app.win('store-home');
    await home.getByRole('tab', { name: '组合购物' }).click();
    await home.locator('.combination', { hasText: '水果零食元气组合' }).getByRole('button', { name: '立即购买' }).click();
    await settled(app, 'PackageSku');
    const pack = app.win('PackageSku');
    await expect(pack.locator('.package-title')).toHaveText('水果零食元气组合');
    await expect(pack.locator('.package-entry')).toHaveCount(3);

    const apple = pack.locator('.package-entry', { hasText: '烟台红富士苹果' });
    await apple.locator('.package-chooser').click();
    const popup = pack.getByRole('dialog', { name: /烟台红富士苹果/ });
    await popup.getByRole('button', { name: '5kg', exact: true }).click();
    // The package price is 88% of the size's usual 45.90: 40.392, shown as 40.39. The other two
    // prices have the same ratio, 43.12 to 49.00 and 21.03 to 23.90.
    await expect(popup.locator('.package-sku-price')).toHaveText('¥40.39');
    await expectAccessible(app, 'PackageSku');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect(apple.locator('.package-chooser')).toHaveText('5kg');
    await expect(apple.locator('.package-unit-price')).toHaveText('¥40.39');
    const beef = pack.locator('.package-entry', { hasText: '牛肉干' });
    await beef.locator('.package-chooser').click();
    await pack.getByRole('dialog', { name: /牛肉干/ }).getByRole('button', { name: '麻辣' }).click();
    await pack.getByRole('dialog', { name: /牛肉干/ }).getByRole('button', { name: '确认' }).click();
    await expect(beef.locator('.package-chooser')).toHaveText('麻辣');

    const count = pack.getByLabel('购买数量:');
    // Characters that are not digits are dropped from the input, which leaves 2 as the number of
    // packages.
    await count.fill('a2b');
    await expect(count).toHaveValue('2');
    // Two packages: 2 × (40.39 + 43.12 + 21.03), against 2 × (45.90 + 49.00 + 23.90).
    await expect(pack.locator('.package-price')).toHaveText('¥209.08');
    // The saving is 237.60 − 209.08 = 28.52. Each unit price is rounded before it is multiplied: 2
    // × 104.54 gives 209.08, whereas 88% of the whole 237.60 would round to 209.09.
    await expect(pack.locator('.package-saving')).toHaveText('28.52');

    await pack.getByRole('button', { name: '购买套餐' }).click();
    await settled(app, 'order-submit');
    const order = app.win('order-submit');
    await expect(order.locator('.order-item')).toHaveCount(3);
    await expect(order.locator('.order-item', { hasText: '苹果' })).toContainText('x 2');
    await order.getByRole('button', { name: '提交订单' }).click();
    await expect(order.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    const placed = app.mall.db.prepare('SELECT id, collocation_id, shop_branch_id FROM orders WHERE user_id = ?').all(shopper.userId) as { id: number; collocation_id: number; shop_branch_id: number }[];
    expect(placed.map((o) => [o.collocation_id, o.shop_branch_id])).toEqual([[1, 301]]);
    // Sorted by product so that the expected rows have a fixed order. Each quantity is one per
    // package times two packages, and price_fen keeps the package price of one unit, 40.39 as
    // 4039, not the usual price.
    const lines = app.mall.db.prepare('SELECT sku_id, quantity, price_fen FROM order_items WHERE order_id = ? ORDER BY product_id').all(placed[0]!.id);
    expect(lines).toEqual([
      { sku_id: expect.stringMatching(/^3002_/), quantity: 2, price_fen: 4039 },
      { sku_id: '3006_300602_0_0', quantity: 2, price_fen: 4312 },
      { sku_id: expect.stringMatching(/^3012_/), quantity: 2, price_fen: 2103 },
    ]);
  });
});

test.describe('store order confirmation', () => {
  test('a store cart order with cash on delivery and a personal invoice', async ({ app }) => {
    const shopper = storeShopper(app);
    // The cart is filled before the app starts, so the confirmation finds the item in place
    // without a walk through the store home. The reply is checked first, because a refused add
    // would leave no row for the next query.
    const added = await callMall<{ success: boolean }>(app, 'api/BranchCart/GetUpdateCartItem', { shopBranchId: 301, skuId: '3013_0_0_0', count: 1, userkey: shopper.userkey });
    expect(added.success).toBe(true);
    const itemId = app.mall.db.prepare('SELECT id FROM cart_items WHERE user_id = ? AND shop_branch_id = 301').pluck().get(shopper.userId) as number;
    await startAs(app, shopper);
    // The item ids go as a list in which each id ends with a comma, so a single item 57 is passed
    // as "57,".
    await openFromHome(app, 'store-order-submit', { cartItemId: `${itemId},`, shopBranchId: 301 });
    const order = app.win('store-order-submit');
    await expect(order.locator('.store-shop-head')).toHaveText('栖禾·武林广场店');
    // Self-pickup is offered: it is the default.
    await expect(order.getByLabel('门店自提')).toBeChecked();
    await expect(order.locator('.order-address')).toHaveCount(0);

    await order.locator('.payment-line').click();
    const payWay = order.getByRole('dialog', { name: '支付方式' });
    await payWay.getByRole('button', { name: '货到付款' }).click();
    await expectAccessible(app, 'store-order-submit');
    await payWay.getByRole('button', { name: '确 定' }).click();
    await expect(order.locator('.payment-line .row-value')).toHaveText('货到付款');
    // Cash on delivery rules out collecting the goods: choosing it moves the order from
    // self-pickup to delivery, locks self-pickup and brings up the address line that was absent
    // before.
    await expect(order.getByLabel('门店配送')).toBeChecked();
    await expect(order.getByLabel('门店自提')).toBeDisabled();
    await expect(order.locator('.order-address')).toContainText('林默');

    await order.locator('.invoice-line').click();
    const invoice = order.getByRole('dialog', { name: '发票抬头' });
    await invoice.getByRole('button', { name: '个人' }).click();
    await invoice.getByRole('button', { name: '确 定' }).click();
    await expect(order.locator('.invoice-line .row-value')).toHaveText('个人');

    await order.getByRole('button', { name: '提交订单' }).click();
    await expect(app.dialog('alertdialog')).toContainText('订单提交成功，请在收货时付款');
    await app.dialog('alertdialog').getByRole('button').click();
    await expect(app.frameElement('order-list')).toHaveCount(1);
    const placed = app.mall.db.prepare('SELECT payment_type, order_status, delivery_type, invoice FROM orders WHERE user_id = ?').all(shopper.userId) as Array<{ invoice: string }>;
    // No payment step took place, yet the order is already in status 2: cash on delivery goes
    // straight on to the seller. Delivery type '2' is store delivery; the self-pickup test below
    // expects '1'.
    expect(placed).toEqual([{ payment_type: 2, order_status: 2, delivery_type: '2', invoice: expect.any(String) }]);
    // The invoice column holds JSON text, so it is parsed before comparing. toMatchObject lets it
    // carry further fields.
    expect(JSON.parse(placed[0]!.invoice)).toMatchObject({ type: 1, head: 1, title: '个人', context: '商品明细' });
  });

  test('self-pickup at a pickup point of the store, paid online', async ({ app }) => {
    const shopper = storeShopper(app);
    await callMall(app, 'api/BranchCart/GetUpdateCartItem', { shopBranchId: 301, skuId: '3015_0_0_0', count: 2, userkey: shopper.userkey });
    const itemId = app.mall.db.prepare('SELECT id FROM cart_items WHERE user_id = ? AND shop_branch_id = 301').pluck().get(shopper.userId) as number;
    await startAs(app, shopper);
    await openFromHome(app, 'store-order-submit', { cartItemId: `${itemId},`, shopBranchId: 301 });
    const order = app.win('store-order-submit');
    await expect(order.getByLabel('门店自提')).toBeChecked();
    // Submitted too early on purpose: self-pickup without a chosen point is refused with a toast,
    // and the form stays open to be completed.
    await order.getByRole('button', { name: '提交订单' }).click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('到店自提必须选择自提地址');

    await order.locator('.store-pickup').click();
    const points = order.getByRole('dialog', { name: '自提地址' });
    await points.locator('.pickup-point').first().click();
    await points.getByRole('button', { name: '确认' }).click();
    await expect(order.locator('.store-pickup')).toContainText('营业时间：08:00-22:00');
    // Self-pickup uses no shipping address, so the name and phone of the person collecting are
    // typed in; the name ends up in ship_to.
    await order.getByLabel('收货人:').fill('周一');
    await order.getByLabel('联系电话:').fill('13800000001');
    await order.getByRole('button', { name: '提交订单' }).click();
    await expect(order.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
    const placed = app.mall.db.prepare('SELECT delivery_type, pickup_point_id, ship_to, freight_fen, payment_type FROM orders WHERE user_id = ?').all(shopper.userId);
    // A list of one row also shows that the refused first attempt left no order behind. Collecting
    // costs no freight, and the online payment is still open, hence payment type 0.
    expect(placed).toEqual([{ delivery_type: '1', pickup_point_id: 901, ship_to: '周一', freight_fen: 0, payment_type: 0 }]);
  });
});
