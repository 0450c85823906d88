/*
 * Takes group buys through their two endings, completed and expired, and through the view of a
 * shopper who has none. Every test inserts a new shopper with balance, pay password and address,
 * then starts the app with that shopper's session. The tests that buy go from the activity page
 * through the option chooser to the order confirmation, where the balance pays everything. Results
 * are checked both on the group and order screens and in the database rows, which also show the
 * money taken and given back.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';
import { GROUP_BUY_IDS } from '../mall-server/seed/group-buys.ts';
import { freshMobile } from './support/account.ts';
import { expectAccessible } from './support/axe.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { loginSession, openFrom, settled, storeSession } from './support/shopper.ts';

/**
 * Stored as a hash with the shopper and typed again in the payment prompt, so both places must use
 * this one constant.
 */
const PAY_PASSWORD = '123456';
let serial = 0;

/** A shopper of one test: a verified mobile, ¥1000 of balance with a pay password, an address. */
function groupShopper(db: Database.Database): { name: string; id: number } {
  serial += 1;
  const name = `grp${process.pid}x${serial}x${Date.now() % 100000}`;
  // The balance column counts fen, so 100000 is ¥1000. The row id may be a number or a bigint by
  // its type, hence the conversion before it is used as an id.
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (user_name, nickname, mobile, mobile_verified, password_hash, balance_fen, pay_password_hash, created_at)
         VALUES (?, ?, ?, 1, ?, 100000, ?, 0)`,
      )
      .run(name, `拼友${serial}`, freshMobile(), hashPasswordSync('demo123456'), hashPasswordSync(PAY_PASSWORD)).lastInsertRowid,
  );
  // The tests never pick an address in the order confirmation; this default one is the only one
  // the shopper has.
  db.prepare(
    `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
     VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
  ).run(id);
  return { name, id };
}

/**
 * The session goes in before the app starts, so the app comes up already logged in as this
 * shopper.
 */
async function startAs(app: MallApp, name: string): Promise<void> {
  await storeSession(app, await loginSession(app, name));
  await app.start();
}

/** In the order confirmation: the balance pays it all (through the pay password), and the order goes in. */
async function payWithBalance(app: MallApp): Promise<void> {
  await settled(app, 'order-submit');
  const order = app.win('order-submit');
  // A group buy takes no coupons and no points.
  await expect(order.locator('#totalText')).toBeVisible();
  // A count of zero is also true of a page that has not rendered yet, so the visible total has to
  // be awaited first.
  await expect(order.getByLabel(/可用积分抵扣/)).toHaveCount(0);
  await order.getByLabel(/可使用余额/).click();
  const prompt = app.page.getByRole('dialog');
  await prompt.locator('input[type="password"]').fill(PAY_PASSWORD);
  await prompt.getByRole('button', { name: '确定' }).click();
  // The total has to drop to zero before the order is submitted. This shows that the pay password
  // was accepted and that the balance covers the whole price.
  await expect(order.locator('#totalText')).toHaveText('¥ 0');
  await order.getByRole('button', { name: '提交订单' }).click();
  const alert = app.page.getByRole('alertdialog');
  await expect(alert).toContainText('无需在线支付');
  // Closing this alert is what moves the app on; both callers wait for the merge-call window next.
  await alert.getByRole('button').click();
}

test.describe('group buys', () => {
  test('joining the group one member short completes it: the group page says so', async ({ app }) => {
    const db = app.mall.db;
    const shopper = groupShopper(db);
    // Joining uses this seeded group up: its status becomes 1 and its last place is taken. The
    // test therefore needs a database in which the group is still one member short.
    const { oneShort } = GROUP_BUY_IDS.groups;
    await startAs(app, shopper.name);
    await openFrom(app, await app.frame('home'), 'merge-detail', { activeId: 501 });
    const page = app.win('merge-detail');
    await expect(page.locator('.merge-state-bar')).toContainText('成团时限：24小时');
    await expect(page.locator('.merge-state-bar')).toContainText(/活动截止：\d{4}\. \d{2}\. \d{2}/);
    await expect(page.locator('#groupNum')).toHaveText('3人团');
    await expectAccessible(app, 'merge-detail');

    const entry = page.locator(`.open-group[data-group-id="${oneShort}"]`);
    await expect(entry).toContainText('还差1人');
    await expect(entry).toContainText('小林');
    await entry.getByRole('button', { name: /去参团/ }).click();
    await expect(page.locator('.merge-members')).toContainText('已参团的小伙伴，还差1人');
    await expect(page.locator('#mergeStateTime')).toContainText(/\d{2}天\d{2}时\d{2}分/);
    await expect(page.locator('#salePrice')).toHaveText('更多拼团');
    // The text filter makes the click wait until the button offers joining. Without it, the tap
    // could land while the button still offers opening a new group.
    await page.locator('#groupPrice', { hasText: '参加火拼' }).click();
    const chooser = page.getByRole('dialog', { name: '选择规格' });
    await expect(chooser).toBeVisible();
    await expect(chooser.locator('#pPrice')).toHaveText(/¥ \d+\.\d{2}/);
    await expectAccessible(app, 'merge-detail');
    await chooser.getByRole('button', { name: '确 定' }).click();

    await payWithBalance(app);
    await settled(app, 'merge-call');
    const call = app.win('merge-call');
    await expect(call.locator('#screenTitle')).toHaveText('拼团成功');
    await expect(call.locator('.group-state')).toContainText('参团成功，商家将尽快发货');
    // The page promised a group of three, so three filled tiles are two earlier members plus this
    // shopper; empty places are left out of the count.
    await expect(call.locator('.member-tile:not(.member-empty)')).toHaveCount(3);
    await expectAccessible(app, 'merge-call');
    expect(db.prepare('SELECT status FROM group_buy_groups WHERE id = ?').pluck().get(oneShort)).toBe(1);

    // The order says how far it came, and leads back to its group.
    await call.getByRole('button', { name: '查看订单' }).click();
    await settled(app, 'order-detail');
    const detail = app.win('order-detail');
    await expect(detail.locator('.join-state')).toHaveText('(参团成功)');
    await detail.getByRole('button', { name: '查看拼团详情' }).click();
    await settled(app, 'merge-personal-detail');
    await expect(app.win('merge-personal-detail').locator('.group-state-title')).toHaveText('拼团成功');
    // Comparing the whole list with [1] proves two things: the join succeeded, and the shopper has
    // exactly one order.
    expect(db.prepare('SELECT join_status FROM orders WHERE user_id = ?').pluck().all(shopper.id)).toEqual([1]);
  });

  test('a new group left to expire fails: the shopper’s groups show it failed and refunded', async ({ app }) => {
    const db = app.mall.db;
    const shopper = groupShopper(db);
    const { halfHour } = GROUP_BUY_IDS.activities;
    // The page's clock is a controlled one, so it can move with the server's.
    await app.page.clock.install();
    // The controlled clock must be installed before the app starts, so that the app's own code
    // runs with it from the beginning.
    await startAs(app, shopper.name);
    await openFrom(app, await app.frame('home'), 'merge-detail', { activeId: halfHour });
    const page = app.win('merge-detail');
    await expect(page.locator('.merge-state-bar')).toContainText('成团时限：30分钟');
    await page.locator('#groupPrice', { hasText: '去开团' }).click();
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确 定' }).click();
    await payWithBalance(app);

    await settled(app, 'merge-call');
    const call = app.win('merge-call');
    await expect(call.locator('#screenTitle')).toHaveText('邀请好友参团');
    await expect(call.locator('.group-state')).toContainText('还差1人成团');
    // Some seconds have passed since the group was opened, so the countdown may already show 29
    // minutes instead of 30.
    await expect(call.locator('.group-state-time')).toContainText(/00天00时(29|30)分/);
    // The amount is read from the order rather than fixed here, so a price change in the seed data
    // does not break the test. An order of 5990 fen, for example, must leave 94010 of the 100000.
    const paid = db.prepare('SELECT balance_fen FROM orders WHERE user_id = ?').pluck().get(shopper.id) as number;
    expect(db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(shopper.id)).toBe(100000 - paid);

    // From here on the server's clock is moved. The finally block resets it even when an assertion
    // fails; otherwise whatever uses the same server afterwards would run 31 minutes ahead.
    try {
      // Half an hour and a minute later, on the server and on the phone.
      const moved = await app.page.request.post(`${app.mall.url}dev/clock`, { form: { minutes: '31' } });
      // 31 minutes is just past the group's limit of 30. The count must be exactly 1, so no other
      // open group may run out within that time.
      expect(await moved.json()).toMatchObject({ success: true, failedGroups: 1 });
      // Date.now() is the test process's own time, which the server's move did not touch, so the
      // same 31 minutes are added here. Setting the system time changes what the page reads as now
      // but does not fire its timers.
      await app.page.clock.setSystemTime(Date.now() + 31 * 60_000);

      await openFrom(app, await app.frame('merge-call'), 'merge-personal-list');
      const mine = app.win('merge-personal-list');
      await mine.getByRole('tab', { name: '拼团失败' }).click();
      const failed = mine.locator('.my-group');
      await expect(failed).toHaveCount(1);
      await expect(failed).toContainText('拼团失败');
      // The order holds fen and the screen shows yuan with two decimals: 5990 fen would read
      // ¥59.90.
      await expect(failed).toContainText(`已退款 ¥${(paid / 100).toFixed(2)}（退回预存款余额）`);
      await expectAccessible(app, 'merge-personal-list');

      await failed.getByRole('button').click();
      await settled(app, 'merge-personal-detail');
      const detail = app.win('merge-personal-detail');
      await expect(detail.locator('.group-state')).toContainText('拼团时间已到，未能成团');
      await expect(detail.locator('.group-refund')).toHaveText(`已退款 ¥${(paid / 100).toFixed(2)}（退回预存款余额）`);
      await expect(detail.getByRole('button', { name: '我也要开团' })).toBeVisible();
      await expectAccessible(app, 'merge-personal-detail');
      // The refund has to be complete: the balance is back at the 100000 fen the shopper began
      // with.
      expect(db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(shopper.id)).toBe(100000);
      // The failed group leaves the order with join_status 2, where the completed group in the
      // test above leaves 1.
      expect(db.prepare('SELECT order_status, join_status FROM orders WHERE user_id = ?').get(shopper.id)).toEqual({ order_status: 4, join_status: 2 });
    } finally {
      await app.page.request.post(`${app.mall.url}dev/clock`, { form: { reset: '1' } });
    }
  });

  test('the list of group buys opens an activity; a shopper without group buys is shown where to start', async ({ app }) => {
    // This shopper is new and buys nothing in the test, which is what makes the merge-any window
    // show its note about never having joined a group.
    const shopper = groupShopper(app.mall.db);
    await startAs(app, shopper.name);
    await openFrom(app, await app.frame('home'), 'merge-list');
    const list = app.win('merge-list');
    await expect(list.locator('.activity-tile').first()).toBeVisible();
    await expect(list.locator('.activity-state.coming')).toHaveCount(1);
    await expectAccessible(app, 'merge-list');
    await openFrom(app, await app.frame('merge-list'), 'merge-any');
    await expect(app.win('merge-any').locator('.merge-any-note')).toContainText('您还没有参加过拼团');
    await expectAccessible(app, 'merge-any');
    await app.win('merge-any').locator('.activity-open').first().click();
    await settled(app, 'merge-detail');
    await expect(app.win('merge-detail').locator('#groupPrice')).toContainText('去开团');
  });
});
