/*
 * Follows a shopper through the micro-shop screens: the tab of popular shops, the list of all
 * shops, one shop's front page with its sub-pages, and its coupons. Tests that write follows or
 * coupon claims first create a shopper of their own, so the counts they read back from the
 * database start at zero. The others rely on seeded shops, coupons and categories known by id or
 * name. Screens are also put through an accessibility check once their content has arrived.
 */
import { test, expect } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { loginSession, openFrom, settled, storeSession } from './support/shopper.ts';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';

/**
 * Lives as long as the worker process, so names made within one process differ even in the same
 * millisecond.
 */
let shoppers = 0;
/** A shopper of one test alone, following nothing. */
async function freshShopper(app: Parameters<typeof storeSession>[0]): Promise<{ id: number; name: string }> {
  shoppers += 1;
  // The process id separates parallel workers, the counter separates tests in one worker, and the
  // clock separates later runs that get the same process id. Process 4242 creating its first
  // shopper at a time ending in 12345 gives "vshop4242x1x12345".
  const name = `vshop${process.pid}x${shoppers}x${Date.now() % 100000}`;
  // The login further down passes just the name, so the password hashed here has to be the one
  // that helper logs in with. better-sqlite3 types the row id as number or bigint, hence the
  // conversion.
  const id = Number(
    app.mall.db
      .prepare('INSERT INTO users (user_name, nickname, password_hash, created_at) VALUES (?, ?, ?, 0)')
      .run(name, name, hashPasswordSync('demo123456')).lastInsertRowid,
  );
  // The login needs the row inserted above. Callers run this before app.start(), so the app comes
  // up with the session in place.
  await storeSession(app, await loginSession(app, name));
  return { id, name };
}

test.describe('micro-shops', () => {
  test('the micro-shop tab pages through all popular micro-shops to its end', async ({ app }) => {
    await app.start();
    await app.win('index').getByRole('tab', { name: '微店' }).click();
    const tab = app.win('vshop');
    const hot = tab.locator('#HotShop > .vshop-url');
    await expect(hot).toHaveCount(10);
    await expect(tab.locator('#TopVShop .vshop-name')).toHaveText('栖禾自营微店');
    // Tags split at ";" without empty ones: "服饰;;棉麻".
    await expect(tab.locator('.vshop-url[data-vshopid="203"] .vshop-tag')).toHaveText(['服饰', '棉麻']);
    await expectAccessible(app, 'vshop');

    // With 25 popular shops in pages of ten, the list grows from 10 to 20 and then to 25. Waiting
    // for each count matters, because last() is looked up anew and must find the end of the longer
    // list on the next round.
    for (const count of [20, 25]) {
      await hot.last().scrollIntoViewIfNeeded();
      await expect(hot).toHaveCount(count, { timeout: 8000 });
    }
    await tab.locator('.pull-up-note').scrollIntoViewIfNeeded();
    await expect(tab.locator('.pull-up-note')).toHaveText('已加载全部热门微店', { timeout: 8000 });
    const ids = await hot.evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-vshopid')));
    // A page that repeated shops of the one before could still reach 25 entries, but not 25
    // different ids.
    expect(new Set(ids).size).toBe(25);
  });

  test('follows and unfollows a shop from the list of all micro-shops without opening it', async ({ app }) => {
    const shopper = await freshShopper(app);
    await app.start();
    await app.win('index').getByRole('tab', { name: '微店' }).click();
    await app.win('index').getByRole('button', { name: '更多微店' }).click();
    const list = app.win('vshop-list');
    await settled(app, 'vshop-list');
    const entry = list.locator('.vshop-url[data-vshopid="203"]');
    await expect(entry.locator('.vshop-tag')).toHaveText(['服饰', '棉麻']);
    const icon = entry.locator('.favShop');
    // icon-guanzhu marks a shop not yet followed, icon-aixin a followed one.
    await expect(icon).toHaveClass(/icon-guanzhu/);
    await icon.click();
    await expect(icon).toHaveClass(/icon-aixin/);
    await expect(app.page.getByText('关注成功')).toBeVisible();
    // Micro-shop 203 belongs to shop 3, and follows are stored by shop. The count is read once
    // without retrying, so the icon may change only after the server has stored the follow or its
    // removal.
    const follows = () => app.mall.db.prepare('SELECT COUNT(*) FROM favorite_shops WHERE user_id = ? AND shop_id = 3').pluck().get(shopper.id);
    expect(follows()).toBe(1);
    await icon.click();
    await expect(icon).toHaveClass(/icon-guanzhu/);
    expect(follows()).toBe(0);
    // The shop itself never opened.
    expect(await app.windowIds()).not.toContain('vshop-detail');
    await expectAccessible(app, 'vshop-list');
  });

  test('a front page with its coupons, products and sub-pages; the search sorts by price', async ({ app }) => {
    await freshShopper(app);
    await app.start();
    const detail = await openFrom(app, await app.frame('home'), 'vshop-detail', { vshopId: 204 });
    const page = app.win('vshop-detail');
    await expect(page.locator('#screenTitle')).toHaveText('禾木家居');
    expect(await detail.title()).toBe('禾木家居');
    // Colours by price: 49.5 blue (shown as 49), 50 red, 100 gold.
    const coupon = (id: number) => page.locator(`.vshopCoupon .getCoupon[data-id="${id}"]`);
    // Coupon 1602 costs 49.5 and so stays below the limit of 50 for red. Its face drops the
    // fraction and shows 49.
    await expect(coupon(1602)).toHaveClass(/coupon-blue/);
    await expect(coupon(1602).locator('.coupon-face')).toHaveText('¥49券');
    await expect(coupon(1602).locator('.coupon-rule')).toContainText('无门槛');
    await expect(coupon(1601)).toHaveClass(/coupon-red/);
    await expect(coupon(1601).locator('.coupon-rule')).toContainText('满 300');
    await expect(coupon(1603)).toHaveClass(/coupon-gold/);
    // A first page of the shop's products on sale (the stores' products among them), ten at most.
    const onSale = app.mall.db.prepare('SELECT COUNT(*) FROM products WHERE shop_id = 4 AND sale_status = 1 AND audit_status = 2').pluck().get() as number;
    // With 7 products on sale the page must list 7, with 23 it must list 10.
    const firstPage = Math.min(onSale, 10);
    await expect(page.locator('.content1 .vshop-product')).toHaveCount(firstPage);
    await expectAccessible(app, 'vshop-detail');

    await page.getByRole('button', { name: '全部商品' }).click();
    const search = app.win('vshop-search');
    await settled(app, 'vshop-search');
    await expect(search.locator('#productsList li')).toHaveCount(firstPage);
    await search.getByRole('button', { name: '价格' }).click();
    // Everything but digits and dots is dropped before conversion, so a text like "¥49.5" becomes
    // 49.5.
    const prices = async () =>
      (await search.locator('.search-product-price').allTextContents()).map((text) => Number(text.replace(/[^\d.]/g, '')));
    // The list is reordered after the click, so the order is polled. Sorting works on a copy, as
    // sort() changes its array in place and the comparison would then hold for whatever order was
    // shown. The comparator is needed too: by default 100 would sort before 9.
    await expect.poll(async () => { const p = await prices(); return p.join() === [...p].sort((a, b) => a - b).join(); }).toBe(true);
    await search.getByRole('button', { name: '价格' }).click();
    await expect.poll(async () => { const p = await prices(); return p.join() === [...p].sort((a, b) => b - a).join(); }).toBe(true);
    await search.getByLabel('搜索店铺内商品').fill('不存在的商品');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect(search.locator('#emptyShow')).toBeVisible();
    await expectAccessible(app, 'vshop-search');
    // The search is closed here because a category opens it again further down. Opening a window
    // that is still open only brings it to the front with its old parameters.
    await search.getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('vshop-search')).toHaveCount(0);

    await page.getByRole('button', { name: '店铺介绍' }).click();
    const intro = app.win('vshop-intro');
    await settled(app, 'vshop-intro');
    await expect(intro.getByText('店铺二维码')).toBeVisible();
    await expect(intro.locator('.intro-qr img')).toHaveJSProperty('complete', true);
    await expectAccessible(app, 'vshop-intro');
    await intro.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '店铺分类' }).click();
    const categories = app.win('vshop-category');
    await settled(app, 'vshop-category');
    await expect(categories.getByRole('button', { name: '全部分类' })).toBeVisible();
    // A top category unfolds in place; only the sub-category clicked afterwards leads to the
    // search.
    await categories.getByRole('button', { name: '家纺' }).click();
    await expect(categories.getByRole('button', { name: '家纺' })).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(app, 'vshop-category');
    await categories.getByRole('button', { name: '毛巾浴巾' }).click();
    await settled(app, 'vshop-search');
    await expect(app.win('vshop-search').locator('#productsList li')).not.toHaveCount(0);
  });

  test('claims a coupon once on a front page; the shop’s coupon list shows it taken and a second claim is refused', async ({ app }) => {
    const shopper = await freshShopper(app);
    await app.start();
    await openFrom(app, await app.frame('home'), 'vshop-detail', { vshopId: 204 });
    const page = app.win('vshop-detail');
    const claim = page.locator('.getCoupon[data-id="1601"] .coupon-claim');
    await claim.click();
    await expect(app.page.getByText('领取成功')).toBeVisible();
    // The button on the front page stays clickable after a claim, so a repeated click must be
    // answered with a refusal, and the count below proves that no second coupon was stored.
    await claim.click();
    await expect(app.page.getByText('您已领取过该优惠券')).toBeVisible();
    expect(app.mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = 1601').pluck().get(shopper.id)).toBe(1);

    await page.getByRole('button', { name: '查看全部' }).click();
    const coupons = app.win('vshop-coupon');
    await settled(app, 'vshop-coupon');
    await expect(coupons.locator('[data-coupon-id="1601"] button')).toHaveText('已领取');
    await expect(coupons.locator('[data-coupon-id="1601"] button')).toBeDisabled();
    // The other coupon is claimed from the list itself, where the button has to switch its label
    // without the screen being opened again.
    await coupons.locator('[data-coupon-id="1603"] button').click();
    await expect(coupons.locator('[data-coupon-id="1603"] button')).toHaveText('已领取');
    await expectAccessible(app, 'vshop-coupon');
  });
});
