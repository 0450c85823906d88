/*
 * Runs the user center in a browser against a live mall and compares what it shows with the mall's
 * database and sessions. Each test obtains a session from the server. Most store it before the app
 * starts, while the logout test writes it into the window already open and then sends an event.
 * Order and coupon counts are computed at run time, whereas the name, points and assets are
 * expected as fixed seeded values. The last two tests follow a session to its end, from the page's
 * side and from the server's.
 */
import { test, expect } from './support/fixtures.ts';
import { callMall, loginSession, readSession, sendToWindow, sessionKey, storeSession } from './support/shopper.ts';

test.describe('user center', () => {
  test('shows the seeded shopper’s figures and badges when the tab is shown', async ({ app }) => {
    await storeSession(app, await loginSession(app, 'demo'));
    await app.start();
    await app.win('index').getByRole('tab', { name: '个人中心' }).click();
    const uc = app.win('usercenter');
    // Other areas seed orders and coupons of the demo shopper too: the figures are what the database holds.
    const db = app.mall.db;
    // The 1 is the demo shopper's user id and fills the statement's single placeholder, so a query
    // passed here needs exactly one "?". The count becomes text because it is compared with the
    // text of the page.
    const one = (sql: string) => String(db.prepare(sql).pluck().get(1));
    const orders = (status: number) => one(`SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_status = ${status}`);
    // end_at is held in milliseconds while unixepoch() gives seconds, hence the factor 1000. A
    // coupon counts only while its status is 0 and its end still lies ahead.
    const coupons = one(
      'SELECT COUNT(*) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND uc.status = 0 AND c.end_at > unixepoch() * 1000',
    );
    await expect(uc.locator('#userName')).toHaveText('栖禾小鹿银卡会员');
    await expect(uc.locator('#FavoriteProduct')).toHaveText(one('SELECT COUNT(*) FROM favorite_products WHERE user_id = ?'));
    await expect(uc.locator('#FavoriteShop')).toHaveText(one('SELECT COUNT(*) FROM favorite_shops WHERE user_id = ?'));
    // Each pair ties an element id, spelled as the page spells it, to the order_status it counts.
    // "as const" keeps the pairs as tuples, so status reaches orders() as a number and not as a
    // string or number.
    for (const [id, status] of [['WaitingForPay', 1], ['WaitingForDelivery', 2], ['WaitingForRecieve', 3], ['WaitingForComments', 5]] as const) {
      // The demo shopper has orders in each of these states.
      expect(Number(orders(status)), id).toBeGreaterThan(0);
      await expect(uc.locator(`#${id}`), id).toHaveText(orders(status));
      await expect(uc.locator(`#${id}`), id).toBeVisible();
    }
    await expect(uc.locator('#RefundOrders')).toBeHidden();
    // Each order shortcut has an icon of its own.
    const icons = await uc.locator('.uc-shortcut svg').evaluateAll((svgs) => svgs.map((svg) => svg.innerHTML.replace(/<!--.*?-->/g, '')));
    expect(icons).toHaveLength(5);
    // HTML comments were stripped from the markup above, so two shortcuts with the same drawing
    // collapse into one entry and the set falls below five.
    expect(new Set(icons).size).toBe(5);
    await expect(uc.getByRole('button', { name: /我的优惠券/ })).toContainText(`${coupons}张未使用`);
    await expect(uc.getByRole('button', { name: /我的积分/ })).toContainText('2680分');
    await expect(uc.getByRole('button', { name: /我的资产/ })).toContainText('520 元');
    await expect(uc.locator('.uc-entry-group .uc-entry-badge')).toHaveText('');
    await expect(uc.locator('.uc-photo')).toHaveAttribute('src', /\?version=\d{14}$/);
    await expect(uc.getByRole('button', { name: '登录' })).toBeHidden();
    const frame = await app.frame('usercenter');
    // A missing entry turns into an empty object, so the next check fails by naming the absent
    // fields.
    const stored = JSON.parse((await frame.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ Nick: '栖禾小鹿', Integral: 2680 });

    // Figures that changed meanwhile show the next time the tab is shown.
    app.mall.db.prepare('UPDATE users SET points = 0 WHERE id = 1').run();
    await app.win('index').getByRole('tab', { name: '首页' }).click();
    await app.win('index').getByRole('tab', { name: '个人中心' }).click();
    await expect(uc.getByRole('button', { name: /我的积分/ })).toContainText('0分');
    // Puts back the balance that the checks above expect of this shopper.
    app.mall.db.prepare('UPDATE users SET points = 2680 WHERE id = 1').run();
  });

  test('every entry opens its screen; the group-buy entry opens the open groups for a shopper with none', async ({ app }) => {
    await storeSession(app, await loginSession(app, 'demo'));
    await app.start();
    await app.win('index').getByRole('tab', { name: '个人中心' }).click();
    const uc = app.win('usercenter');
    await expect(uc.locator('#userName')).toContainText('栖禾小鹿');
    // The patterns match part of a button's name, since some entries carry a figure as well, such
    // as the number of unused coupons. The second value is the id of the window that must open.
    const entries: [RegExp, string][] = [
      [/商品收藏/, 'user-favproduct'],
      [/店铺收藏/, 'user-favshop'],
      [/售后\/退款/, 'order-refund-list'],
      [/我的优惠券/, 'user-coupon'],
      [/我的积分/, 'integral-use'],
      [/我的足迹/, 'user-history'],
      [/我的拼团/, 'merge-any'],
      [/我的资产/, 'user-assets'],
      [/收货地址管理/, 'address'],
      [/账号管理/, 'user-account'],
      [/关于我们/, 'aboutus'],
      [/用户协议和隐私政策/, 'web-show'],
    ];
    for (const [name, id] of entries) {
      await uc.getByRole('button', { name }).click();
      await app.waitReady(id);
      // A screen's own load finishes first: a waiting indicator would outlive its closed window.
      await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
      // Closing goes through the host page's runtime, so the loop does not depend on how each
      // screen offers its way back.
      await app.page.evaluate((windowId) => {
        (window as unknown as { __mallHostRuntime: { windows: { close(id: string, o: object): void } } }).__mallHostRuntime.windows.close(windowId, {});
      }, id);
      // The next entry can be clicked only once this window is gone, because an open window covers
      // the user center.
      await expect(app.frameElement(id), id).toHaveCount(0);
    }
  });

  test('loads after a login and returns to the logged-out look on "退出", ending the session on the server', async ({ app }) => {
    await app.start();
    await app.win('index').getByRole('tab', { name: '个人中心' }).click();
    const uc = app.win('usercenter');
    await expect(uc.locator('#userName')).toHaveText('未登录');
    await expect(uc.getByRole('button', { name: '退出' })).toBeHidden();

    // The login path stores the session and tells the user center ("updateData").
    const session = await loginSession(app, 'demo2');
    const frame = await app.frame('usercenter');
    // The function runs inside the page and cannot see the test's variables, so the key and the
    // JSON travel as its argument.
    await frame.evaluate(([key, json]) => localStorage.setItem(key!, json!), [sessionKey(app), JSON.stringify(session)]);
    // The session has to be stored before this event goes out, because the event carries no
    // session itself.
    await sendToWindow(app, 'usercenter', 'updateData');
    await expect(uc.locator('#userName')).toHaveText('新来的');
    await expect(uc.getByRole('button', { name: /我的资产/ })).toContainText('0 元');

    await uc.getByRole('button', { name: '退出' }).click();
    await expect(uc.locator('#userName')).toHaveText('未登录');
    await expect(uc.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(uc.getByRole('button', { name: '退出' })).toBeHidden();
    await expect(uc.locator('#FavoriteProduct')).toHaveText('0');
    expect(await readSession(frame, app)).toBeNull();
    // The page can look logged out before the server has ended the session, so the old key is
    // tried repeatedly until the mall answers with code 502.
    await expect
      .poll(async () => (await callMall(app, 'api/UserCenter/GetUser', { userkey: session.userkey })).code)
      .toBe(502);
  });

  test('an expired user key clears the session and opens the login', async ({ app }) => {
    const session = await loginSession(app, 'demo');
    // Ending the session on the server first leaves a stored session that looks complete but whose
    // key the mall no longer accepts.
    await callMall(app, 'api/Login/Logout', { userkey: session.userkey }, 'POST');
    await storeSession(app, session);
    await app.start();
    // No tab is clicked here: the login has to open from the start of the app alone.
    await app.waitReady('login');
    const uc = app.win('usercenter');
    await expect(uc.locator('#userName')).toHaveText('未登录');
    expect(await readSession(await app.frame('usercenter'), app)).toBeNull();
  });
});
