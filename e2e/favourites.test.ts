/*
 * Checks the lists of favourite products and followed shops, reached through the user center as a
 * shopper would. Each test writes its own user and favourites straight into the mall's database,
 * stores a session for that user, and starts the app after that. Removals are then judged by the
 * list on screen, and for products by the rows left in the database as well. Empty lists are
 * followed to the place they lead to.
 */
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { loginSession, settled, storeSession } from './support/shopper.ts';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';

/**
 * Together with the process id and the time, this keeps user names apart between tests of one
 * worker, between workers and between runs on the same database.
 */
let shoppers = 0;
/** A shopper of one test alone, with the given favourite products and followed shops. */
async function shopperWith(app: MallApp, products: number[], shops: number[]): Promise<number> {
  shoppers += 1;
  const name = `fav${process.pid}x${shoppers}x${Date.now() % 100000}`;
  const db = app.mall.db;
  const id = Number(
    db.prepare('INSERT INTO users (user_name, nickname, password_hash, created_at) VALUES (?, ?, ?, 0)').run(name, name, hashPasswordSync('demo123456'))
      .lastInsertRowid,
  );
  // The index serves as creation time, so the rows have a fixed order: 1001, 1002 and 1005 get 0,
  // 1 and 2.
  products.forEach((productId, index) => db.prepare('INSERT INTO favorite_products (user_id, product_id, created_at) VALUES (?, ?, ?)').run(id, productId, index));
  shops.forEach((shopId, index) => db.prepare('INSERT INTO favorite_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(id, shopId, index));
  await storeSession(app, await loginSession(app, name));
  return id;
}

/**
 * Starts the app itself, so the shopper's rows and session must be in place before the call. It
 * returns once the list window has settled.
 */
async function openFromUserCenter(app: MallApp, entry: RegExp, id: string) {
  await app.start();
  await app.win('index').getByRole('tab', { name: '个人中心' }).click();
  await app.win('usercenter').getByRole('button', { name: entry }).click();
  await settled(app, id);
  return app.win(id);
}

test.describe('favourites', () => {
  test('removes a favourite product after the confirm; a cancelled confirm keeps it', async ({ app }) => {
    const userId = await shopperWith(app, [1001, 1002, 1005], []);
    const list = await openFromUserCenter(app, /商品收藏/, 'user-favproduct');
    const entries = list.locator('.fav-entry');
    await expect(entries).toHaveCount(3);
    // The delete buttons do not exist until '编辑' is tapped, so a plain view cannot remove
    // anything.
    await expect(list.locator('.del')).toHaveCount(0);
    await list.getByRole('button', { name: '编辑' }).click();
    await expectAccessible(app, 'user-favproduct');

    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // accepted confirm.
    const confirm = app.page.getByRole('alertdialog');
    await list.locator('.fav-entry[data-id="1002"] .del').click();
    await expect(confirm).toContainText('确认取消收藏？');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(entries).toHaveCount(3);

    await list.locator('.fav-entry[data-id="1002"] .del').click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(app.page.getByText('取消成功')).toBeVisible();
    await expect(entries).toHaveCount(2);
    await expect(list.locator('.fav-entry[data-id="1002"]')).toHaveCount(0);
    // With pluck the query gives bare ids instead of row objects. Filtering by this user keeps
    // other shoppers' favourites out of the comparison.
    const left = app.mall.db.prepare('SELECT product_id FROM favorite_products WHERE user_id = ? ORDER BY product_id').pluck().all(userId);
    expect(left).toEqual([1001, 1005]);

    // A tap on an entry opens its product.
    await list.locator('.fav-entry[data-id="1001"] .fav-open').click();
    await expect(app.frameElement('product-detail')).toBeVisible();
  });

  test('no favourite products: the empty view leads to the home tab', async ({ app }) => {
    await shopperWith(app, [], []);
    const list = await openFromUserCenter(app, /商品收藏/, 'user-favproduct');
    await expect(list.getByText('还没有收藏任何商品')).toBeVisible();
    await expectAccessible(app, 'user-favproduct');
    await list.getByRole('button', { name: '马上去收藏' }).click();
    await expect(app.frameElement('user-favproduct')).toHaveCount(0);
    await expect(app.frameElement('home')).toBeVisible();
    await expect(app.win('index').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('followed shops: a closed one does not open, an open one does; removal; an empty list has no "编辑"', async ({ app }) => {
    // Of the two shops, 1623 is the closed one, shown with status 6; shop 2 is open.
    await shopperWith(app, [], [1623, 2]);
    const list = await openFromUserCenter(app, /店铺收藏/, 'user-favshop');
    await expect(list.locator('.fav-entry')).toHaveCount(2);
    await expect(list.locator('.fav-entry[data-status="6"]')).toContainText('已关闭');
    await list.locator('.fav-entry[data-status="6"] .fav-open').click();
    // That a window does not open cannot be waited for, so the tap gets 300 ms to take effect
    // before the window ids are read once.
    await app.page.waitForTimeout(300);
    expect(await app.windowIds()).not.toContain('vshop-detail');
    await list.locator('.fav-entry[data-shopid="2"] .fav-open').click();
    await settled(app, 'vshop-detail');
    await expect(app.win('vshop-detail').locator('#screenTitle')).toHaveText('青岚数码');
    await app.win('vshop-detail').getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('vshop-detail')).toHaveCount(0);

    await list.getByRole('button', { name: '编辑' }).click();
    await expectAccessible(app, 'user-favshop');
    // '编辑' is tapped once, so edit mode has to outlast the first removal. Waiting for the entry to
    // go before the next round also keeps the two confirms from overlapping.
    for (const shopId of [1623, 2]) {
      await list.locator(`.fav-entry[data-shopid="${shopId}"] .del`).click();
      await app.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
      await expect(list.locator(`.fav-entry[data-shopid="${shopId}"]`)).toHaveCount(0);
    }
    await expect(list.getByText('还没有收藏任何店铺')).toBeVisible();
    await expect(list.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await list.getByRole('button', { name: '马上去收藏' }).click();
    await settled(app, 'vshop-list');
  });
});
