/*
 * Exchanges points for a gift and for a coupon, and checks the remaining points on the screen and
 * in the database. Each test creates its own user with a chosen number of points, logs in and
 * moves from window to window as a shopper would. The first follows a gift from its tile through
 * detail, submission and order to the points history; the second is stopped by a missing address
 * and then buys a coupon. Several windows get an accessibility check on the way, once they have
 * settled.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';
import { POINTS_MALL_IDS } from '../mall-server/seed/points-mall.ts';
import { expectAccessible } from './support/axe.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { loginSession, openFrom, settled, storeSession } from './support/shopper.ts';

/**
 * Shared by the tests of one worker process and raised before use, so the first shopper gets 1.
 */
let serial = 0;

/**
 * Without `withAddress` the user has no address at all, which the second test relies on to see the
 * exchange refused.
 */
function pointsShopper(db: Database.Database, points: number, withAddress: boolean): { name: string; id: number } {
  serial += 1;
  // The process id keeps parallel workers apart, the serial keeps shoppers of one worker apart,
  // and the last five digits of the clock help across runs. Process 4321 at a time ending in 56789
  // gives pts4321x1x56789.
  const name = `pts${process.pid}x${serial}x${Date.now() % 100000}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (user_name, nickname, password_hash, points, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(name, `积分${serial}`, hashPasswordSync('demo123456'), points).lastInsertRowid,
  );
  if (withAddress) {
    db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
       VALUES (?, '苏青', '13800000022', 330106, '文三路398号', '3幢', 1, 1)`,
    ).run(id);
  }
  return { name, id };
}

async function startAs(app: MallApp, name: string): Promise<void> {
  // The session is stored before the app starts, so that it comes up already logged in.
  await storeSession(app, await loginSession(app, name));
  await app.start();
}

/**
 * Reads the database once without retrying, so call it after the screen has confirmed the change.
 */
const pointsOf = (db: Database.Database, id: number) => db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(id) as number;

test.describe('the points mall', () => {
  test('a gift exchanged for points: the points fall once after a double tap, the order and the history show it', async ({ app }) => {
    const db = app.mall.db;
    const shopper = pointsShopper(db, 1000, true);
    const { bag } = POINTS_MALL_IDS.gifts;
    await startAs(app, shopper.name);
    await openFrom(app, await app.frame('home'), 'integral-home');
    const home = app.win('integral-home');
    await expect(home.locator('#userIntegral')).toHaveText('1000');
    await expectAccessible(app, 'integral-home');

    await home.locator(`.gift-tile[data-gift-id="${bag}"]`).getByRole('button').click();
    await settled(app, 'integral-detail');
    const detail = app.win('integral-detail');
    await expect(detail.locator('.gift-cost')).toContainText('120积分');
    // One tap raises the count from 1 to 2, which makes the cost 2 × 120 = 240 points on the next
    // screen.
    await detail.getByRole('button', { name: '增加' }).click();
    await expectAccessible(app, 'integral-detail');
    await detail.getByRole('button', { name: '立即兑换' }).click();

    await settled(app, 'integral-submit');
    const submit = app.win('integral-submit');
    await expect(submit.locator('.addressList')).toContainText('苏青 13800000022');
    await expect(submit.locator('.submit-bar-text')).toHaveText('兑换2件礼品，240 积分');
    await expectAccessible(app, 'integral-submit');
    // Two taps in quick succession must count as one exchange. If both went through, the user
    // would be left with 520 points and two orders, which the checks for 760 and a single order
    // below would catch.
    await submit.getByRole('button', { name: '提交订单' }).dblclick();
    await expect(app.page.getByText('恭喜您，礼品兑换成功')).toBeVisible();

    await settled(app, 'integral-order');
    const orders = app.win('integral-order');
    await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
    await expect(orders.locator('.gift-order')).toHaveCount(1);
    await expect(orders.locator('.gift-order')).toContainText('合计：240 积分');
    // The submission window has to close after the exchange, so it is not left under the order
    // list.
    await expect(app.frameElement('integral-submit')).toHaveCount(0);
    await expectAccessible(app, 'integral-order');
    expect(pointsOf(db, shopper.id)).toBe(760);
    expect(db.prepare('SELECT COUNT(*) FROM gift_orders WHERE user_id = ?').pluck().get(shopper.id)).toBe(1);

    await orders.locator('.gift-order-open').click();
    await settled(app, 'integral-order-detail');
    await expect(app.win('integral-order-detail').locator('.gift-detail-status')).toHaveText('订单状态：待发货');
    await expectAccessible(app, 'integral-order-detail');

    // Opened from the detail window, the history must show the same balance and a single record of
    // -240, a further sign that the points were taken once.
    await openFrom(app, await app.frame('integral-order-detail'), 'integral-use');
    const use = app.win('integral-use');
    await expect(use.locator('#userIntegral')).toHaveText('760');
    await expect(use.locator('.points-record')).toHaveCount(1);
    await expect(use.locator('.points-record')).toContainText('-240');
    await expectAccessible(app, 'integral-use');
  });

  test('without an address the exchange asks for one; a coupon is exchanged for points', async ({ app }) => {
    const db = app.mall.db;
    const shopper = pointsShopper(db, 800, false);
    await startAs(app, shopper.name);
    // Opens the submission directly with a gift and a count, skipping the list and the detail
    // window.
    await openFrom(app, await app.frame('home'), 'integral-submit', { giftId: POINTS_MALL_IDS.gifts.cup, count: 1 });
    const submit = app.win('integral-submit');
    await expect(submit.locator('.addressList')).toHaveText('暂未添加您的专属收货地址，去设置');
    await submit.getByRole('button', { name: '提交订单' }).click();
    await expect(app.page.getByText('请设置收货地址')).toBeVisible();
    // The refused exchange must leave the 800 points untouched; the coupon sum below starts from
    // them.
    expect(pointsOf(db, shopper.id)).toBe(800);

    await openFrom(app, await app.frame('integral-submit'), 'integral-coupon');
    const coupons = app.win('integral-coupon');
    await expectAccessible(app, 'integral-coupon');
    const five = coupons.locator(`.points-coupon[data-coupon-id="${POINTS_MALL_IDS.coupons.shopFive}"]`);
    await five.getByRole('button', { name: '立即兑换' }).click();
    // The confirmation is looked up on the host page, not inside the coupon window that asks for
    // it.
    const confirm = app.page.getByRole('alertdialog');
    await expect(confirm).toContainText('确定使用500积分兑换');
    await confirm.getByRole('button', { name: '确定' }).click();
    // 800 - 500 = 300. This check waits for the new balance, so the coupon row counted next has
    // been written by then.
    await expect(coupons.locator('#userIntegral')).toHaveText('300');
    expect(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(shopper.id)).toBe(1);

    await openFrom(app, await app.frame('integral-coupon'), 'integral-gift');
    const gifts = app.win('integral-gift');
    await gifts.getByRole('tab', { name: '积分最少' }).click();
    // Sorted by fewest points, the first tile must be a gift for 120 points, the same price the
    // first test paid per piece.
    await expect(gifts.locator('.gift-tile').first()).toContainText('120积分');
    await expectAccessible(app, 'integral-gift');
  });
});
