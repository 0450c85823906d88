/*
 * Walks through the shopper's account screens: coupons, recharging, viewed products, profile,
 * passwords, invitation and the about page. Each test makes its own shopper with `freshShopper`,
 * which inserts the user, logs in and starts the app, and then brings up screens from the home tab
 * with `open`. What a screen claims is often confirmed elsewhere, in the server's database or by
 * logging in again with the new password. The database holds money in fen while the screens show
 * yuan, so 1000 there reads 10.00 here.
 */
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { closeAlert } from './support/order-fixtures.ts';
import { freshMobile, inboxCode, pictureCode } from './support/account.ts';
import { loginSession, openFrom, settled, storeSession } from './support/shopper.ts';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';
import { RECHARGE_PRESENT_SETTING } from '../mall-server/routes/user-center.ts';

/** A one-pixel PNG, which the browser decodes and compresses like any photo. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Counts within one worker process only; the process id in the user name keeps parallel workers
 * apart.
 */
let shoppers = 0;
/** A shopper of one test alone, logged in before the app starts. */
async function freshShopper(app: MallApp, fields: { balanceFen?: number; points?: number; mobile?: string } = {}) {
  shoppers += 1;
  // The process id separates workers, the counter separates shoppers of one worker, and the last
  // digits of the clock make a clash unlikely when a process id comes round again. Process 4242
  // making its first shopper at a time ending in 07315 gives `acct4242x1x7315`.
  const name = `acct${process.pid}x${shoppers}x${Date.now() % 100000}`;
  // A given mobile number is stored as verified, a missing one as null and unverified. The
  // password hashed here has to be the one `loginSession` uses when it is called without a
  // password, as happens right after the insert. `Number` turns the row id into a plain number,
  // since the driver's type also allows a bigint.
  const id = Number(
    app.mall.db
      .prepare(
        `INSERT INTO users (user_name, mobile, mobile_verified, nickname, password_hash, balance_fen, points, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(name, fields.mobile ?? null, fields.mobile ? 1 : 0, `买家${shoppers}`, hashPasswordSync('demo123456'), fields.balanceFen ?? 0, fields.points ?? 0)
      .lastInsertRowid,
  );
  await storeSession(app, await loginSession(app, name));
  await app.start();
  return { id, name };
}

/**
 * Opens from the home frame even when other windows already lie above it, and hands back the
 * window's locator for the test to go on with.
 */
async function open(app: MallApp, id: string, params?: Record<string, unknown>) {
  await openFrom(app, await app.frame('home'), id, params);
  return app.win(id);
}

/** The payment sandbox's cashier, shown over the app. */
function cashier(app: MallApp) {
  // The sheet belongs to the app's page, but its content is a separate document in an iframe, so
  // buttons inside have to be looked up through `page` and the closing of the sheet through
  // `sheet`.
  return { sheet: app.page.getByRole('dialog', { name: '收银台' }), page: app.page.frameLocator('iframe[data-pay-channel]') };
}

test.describe('account screens', () => {
  test('the shopper’s coupons by state, with the counts; an unused shop coupon leads to its micro-shop', async ({ app }) => {
    const db = app.mall.db;
    const { id } = await freshShopper(app);
    // Four coupons are given: 1601 and 806 unused, 802 used (status 1), and 1697 with status 0 but
    // an end time long past. The tabs must therefore count 2, 1 and 1.
    const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at, used_at) VALUES (?, ?, ?, 0, ?)');
    give.run(id, 1601, 0, null);
    give.run(id, 806, 0, null);
    give.run(id, 802, 1, 5);
    // The expired coupon is set up with a fixed id and stays in the database, so `OR IGNORE` lets
    // the test run again on the same data. It counts as expired through its own `end_at`, not
    // through the status of the shopper's row.
    db.prepare("INSERT OR IGNORE INTO coupons (id, shop_id, name, price_fen, start_at, end_at, kind) VALUES (1697, 0, '过期的券', 800, 0, 1, 'shop')").run();
    give.run(id, 1697, 0, null);
    const screen = await open(app, 'user-coupon');
    await expect(screen.getByRole('tab', { name: /未使用/ })).toHaveText(/未使用\s*\(2\)/);
    await expect(screen.getByRole('tab', { name: /已使用/ })).toHaveText(/\(1\)/);
    await expect(screen.getByRole('tab', { name: /已过期/ })).toHaveText(/\(1\)/);
    // No tab has been tapped yet, so this also fixes that the screen starts on the unused coupons.
    await expect(screen.locator('[data-coupon-id]')).toHaveCount(2);
    await expect(screen.locator('[data-coupon-id="1601"]')).toContainText('满 300');
    await expectAccessible(app, 'user-coupon');
    await screen.getByRole('tab', { name: /已过期/ }).click();
    await expect(screen.locator('[data-coupon-id]')).toHaveCount(1);
    await expect(screen.locator('[data-coupon-id="1697"]')).toContainText('已过期');
    await screen.getByRole('tab', { name: /未使用/ }).click();
    await screen.locator('[data-coupon-id="1601"]').getByRole('button', { name: '去使用' }).click();
    // The coupon's button opened this window, not `open`, so the test has to wait for it to come
    // to rest itself.
    await settled(app, 'vshop-detail');
    await expect(app.win('vshop-detail').locator('#screenTitle')).toHaveText('禾木家居');
  });

  test('a coupon’s detail page claims it once; the second claim is refused', async ({ app }) => {
    const { id } = await freshShopper(app);
    const screen = await open(app, 'couponinfo', { couponid: 1602 });
    await expect(screen.getByRole('heading', { name: '禾木家居 49.5元无门槛券' })).toBeVisible();
    await expect(screen.getByText('部分商品可用')).toBeVisible();
    await expect(screen.getByText('订单金额无限制')).toBeVisible();
    // Only the end of the validity period is fixed; the start is matched by its shape, so it may
    // be any date.
    await expect(screen.locator('.coupon-rules li').nth(2)).toHaveText(/\d{4}\.\d{2}\.\d{2}~2035\.12\.31$/);
    await expectAccessible(app, 'couponinfo');
    await screen.getByRole('button', { name: '领取优惠券' }).click();
    await expect(app.page.getByText('领取成功')).toBeVisible();
    // The button stays usable after a claim, so the refusal can be provoked by tapping it again.
    // The count below then proves that the second tap added no row.
    await screen.getByRole('button', { name: '领取优惠券' }).click();
    await expect(app.page.getByText('您已领取过该优惠券')).toBeVisible();
    expect(app.mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = 1602').pluck().get(id)).toBe(1);
  });

  test('recharges with the gift of its tier through the sandbox; the assets show the new balance and its history', async ({ app }) => {
    const db = app.mall.db;
    // The gift depends on a setting of the whole server, not of this shopper. It is removed in
    // `finally`, so that a failed assertion does not leave gifts switched on for tests that
    // follow.
    db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(RECHARGE_PRESENT_SETTING, '1');
    try {
      // The figures to follow: 1000 fen is 10.00 yuan; recharging 300.00 with a gift of 40.00 must
      // end at 350.00, stored as 35000 fen.
      const { id } = await freshShopper(app, { balanceFen: 1000, points: 300 });
      const assets = await open(app, 'user-assets');
      await expect(assets.locator('.figure-card').nth(0)).toContainText('10.00');
      await expect(assets.locator('.figure-card').nth(1)).toContainText('300');
      await expect(assets.getByText('暂无余额明细')).toBeVisible();
      await expectAccessible(app, 'user-assets');

      await assets.getByRole('button', { name: /^充值/ }).click();
      const recharge = app.win('user-recharge');
      await settled(app, 'user-recharge');
      await recharge.getByRole('button', { name: /300元/ }).click();
      await expect(recharge.getByRole('button', { name: /300元/ })).toHaveAttribute('aria-pressed', 'true');
      await expect(recharge.locator('.recharge-present')).toHaveText('赠送 ¥40.00');
      await expectAccessible(app, 'user-recharge');
      await recharge.getByRole('button', { name: '立即充值' }).click();
      await recharge.getByRole('button', { name: '支付宝支付' }).click();
      const { sheet, page } = cashier(app);
      await expect(sheet).toBeVisible();
      await expect(page.locator('.amount')).toHaveText('¥300.00');
      await page.getByRole('button', { name: '确认支付' }).click();
      await expect(page.getByRole('status')).toHaveText('支付成功');
      await page.getByRole('button', { name: '返回商户' }).click();
      // The cashier must be gone before the app's own message is dealt with, as the sheet lies
      // over the app.
      await expect(sheet).toHaveCount(0);
      await closeAlert(app, '充值成功，当前余额 ¥350.00');
      expect(db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(id)).toBe(35000);

      // The assets window stayed open underneath and is not opened anew, so the assertions below
      // show that it refreshes its balance and history by itself.
      await recharge.getByRole('button', { name: '返回' }).click();
      await expect(assets.locator('.figure-card').nth(0)).toContainText('350.00');
      // The recharge and its gift are booked as two entries, 300.00 and 40.00, not as one of
      // 340.00.
      await expect(assets.locator('.record-list li')).toHaveCount(2);
      await expect(assets.locator('.record-list')).toContainText('账户充值');
      await expect(assets.locator('.record-list')).toContainText('+40.00');
    } finally {
      db.prepare('DELETE FROM settings WHERE key = ?').run(RECHARGE_PRESENT_SETTING);
    }
  });

  test('the products viewed are kept on the server until cleared', async ({ app }) => {
    const { id } = await freshShopper(app);
    const home = await app.frame('home');
    // A function and not a value, so that `expect.poll` reads the count afresh on each try.
    const viewed = () => app.mall.db.prepare('SELECT COUNT(*) FROM browsing_history WHERE user_id = ?').pluck().get(id);
    // The index gives the expected count: 1 after product 1003, 2 after 1001. Viewing 1001 last is
    // what makes it the first entry of the history further down.
    for (const [index, productId] of [1003, 1001].entries()) {
      await home.evaluate((product) => (window as unknown as { showProduct(id: number): void }).showProduct(product), productId);
      // The view must have reached the database before the product is closed and the next one
      // opened; otherwise the order of the two would not be certain.
      await expect.poll(viewed).toBe(index + 1);
      await app.page.keyboard.press('Escape');
    }
    const history = await open(app, 'user-history');
    await expect(history.locator('.history-entry')).toHaveCount(2);
    await expect(history.locator('.history-entry').first()).toHaveAttribute('data-id', '1001');
    await expectAccessible(app, 'user-history');
    await history.locator('.history-entry[data-id="1003"]').getByRole('button', { name: /^删除/ }).click();
    await expect(history.locator('.history-entry')).toHaveCount(1);
    await history.getByRole('button', { name: '清空' }).click();
    // The question is asked by the host page, outside the history window, and its button has the
    // same name as the one just tapped, so the lookup is narrowed to the alert dialog.
    await app.page.getByRole('alertdialog').getByRole('button', { name: '清空' }).click();
    await expect(history.getByText('暂无浏览记录')).toBeVisible();
  });

  test('the account screen leads to the profile, whose new nickname and photo the account shows', async ({ app }) => {
    const { id } = await freshShopper(app);
    const account = await open(app, 'user-account');
    // `freshShopper` was given no mobile number and sets no pay password, hence "not bound" here
    // and an offer to set, not change, the pay password below.
    await expect(account.getByRole('button', { name: /手机号/ })).toContainText('未绑定');
    await expect(account.getByRole('button', { name: '设置支付密码' })).toBeVisible();
    await expectAccessible(app, 'user-account');
    await account.getByRole('button', { name: /头像和昵称/ }).click();
    const info = app.win('user-info');
    await settled(app, 'user-info');
    // The wait is begun before the taps and awaited only after them. Awaiting it here would block
    // forever, and beginning it later could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await info.getByRole('button', { name: '更换头像' }).click();
    await app.dialog('dialog').getByRole('button', { name: '相册选取' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await expect(app.page.getByText('修改成功')).toBeVisible();
    // The row is polled because saving goes on in the server. The stored name ends in `.jpg`
    // although a PNG was chosen: the picture is converted on its way.
    await expect.poll(() => app.mall.db.prepare('SELECT photo FROM users WHERE id = ?').pluck().get(id)).toMatch(/^\/img\/u\/[0-9a-f]{24}\.jpg$/);
    await expectAccessible(app, 'user-info');
    await info.getByLabel('昵称').fill('新名字');
    await info.getByRole('button', { name: '保存' }).click();
    await expect(app.frameElement('user-info')).toHaveCount(0);
    // The account window was open below the profile all the time, so the new name has to arrive
    // there without reopening it.
    await expect(account.getByRole('button', { name: /头像和昵称/ })).toContainText('新名字');
    await expect(account.locator('.info-photo')).toHaveAttribute('src', /^\/img\/u\//);
  });

  test('changes the login password with the old one, and the pay password after setting a first one', async ({ app }) => {
    const { name } = await freshShopper(app);
    const change = await open(app, 'password-change');
    await change.getByLabel('原密码').fill('wrong1234');
    await change.getByLabel('新密码').fill('newpass12');
    await change.getByLabel('确认密码').fill('newpass12');
    await change.getByRole('button', { name: '确定' }).click();
    await expect(app.page.getByText('原密码错误')).toBeVisible();
    await expectAccessible(app, 'password-change');
    // The refused attempt leaves the window open with both new-password fields still filled, so
    // only the old password is entered again.
    await change.getByLabel('原密码').fill('demo123456');
    await change.getByRole('button', { name: '确定' }).click();
    await expect(app.frameElement('password-change')).toHaveCount(0);
    // Logging in anew proves that the server took the new password; the closing window alone would
    // not.
    await expect(loginSession(app, name, 'newpass12')).resolves.toMatchObject({ userId: expect.any(Number) });

    const pay = await open(app, 'paypwd-change');
    // The same window serves for setting and for changing. With no pay password yet it has the
    // "set" title and no field for the old one; once 246810 is stored, the second opening shows
    // both the "change" title and that field.
    await expect(pay.locator('#screenTitle')).toHaveText('设置支付密码');
    await expect(pay.getByLabel('原支付密码')).toHaveCount(0);
    await pay.getByLabel('新密码').fill('246810');
    await pay.getByLabel('确认密码').fill('246810');
    await pay.getByRole('button', { name: '确定' }).click();
    await expect(app.frameElement('paypwd-change')).toHaveCount(0);
    const again = await open(app, 'paypwd-change');
    await expect(again.locator('#screenTitle')).toHaveText('修改支付密码');
    await expect(again.getByLabel('原支付密码')).toBeVisible();
    await expectAccessible(app, 'paypwd-change');
  });

  test('a forgotten login password is reset with the code sent to the mobile number', async ({ app }) => {
    const mobile = freshMobile();
    const { name } = await freshShopper(app, { mobile });
    const screen = await open(app, 'password-forget');
    await screen.getByLabel('邮箱或手机号码').fill(mobile);
    // A picture code belongs to the key in its image's address, so the code is obtained for the
    // image that this window shows at the moment.
    await screen.getByLabel('图片验证码').fill(await pictureCode(app, 'password-forget', '.picture-code img'));
    await screen.getByRole('button', { name: '下一步' }).click();
    // Labels match on part of the text, and 图片验证码 contains 验证码; `exact` keeps the message code out
    // of the picture-code field.
    await screen.getByLabel('验证码', { exact: true }).fill(await inboxCode(app, mobile));
    await screen.getByRole('button', { name: '提交' }).click();
    // Both steps have a button named 提交, so the new title is awaited before going on; it shows
    // that the code was accepted.
    await expect(screen.locator('#screenTitle')).toHaveText('重设密码');
    await screen.getByLabel('新密码').fill('again1234');
    await screen.getByLabel('确认密码').fill('again1234');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(screen.getByText('密码重置成功，请使用新密码登录！')).toBeVisible();
    await expect(loginSession(app, name, 'again1234')).resolves.toMatchObject({ userId: expect.any(Number) });
  });

  test('the promoter’s invitation with its QR code; "关于我们"', async ({ app }) => {
    const { id } = await freshShopper(app);
    // The shopper is already logged in and the app running; the change counts because it is made
    // before the invitation window opens and loads its data.
    app.mall.db.prepare('UPDATE users SET is_promoter = 1 WHERE id = ?').run(id);
    const invite = await open(app, 'user-invite');
    await expect(invite.getByRole('img', { name: '推广二维码' })).toHaveJSProperty('complete', true);
    // The element's text holds the label together with the address, so the label is cut off.
    // Missing text becomes an empty string, which then fails the pattern below.
    const link = (await invite.locator('.invite-link').textContent())?.replace('推广链接', '').trim() ?? '';
    expect(link).toMatch(/\/m-wap\/invite\/[0-9a-f]{8}$/);
    // The invitation page is requested directly and its raw text examined, so the app stays on the
    // invitation screen for the accessibility check.
    const page = await app.page.request.get(link);
    expect(await page.text()).toContain('邀请您一起逛商城');
    await expectAccessible(app, 'user-invite');

    const about = await open(app, 'aboutus');
    await expect(about.getByRole('heading', { name: 'Ondalo商城' })).toBeVisible();
    await expectAccessible(app, 'aboutus');
  });
});
