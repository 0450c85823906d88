/*
 * Exercises the search window: words, price order, the filter panel, paging by scroll and what a
 * tapped tile opens. Every test enters through `openSearch`, without logging in, and works on the
 * list the window then shows. Reads such as `count()` and `allTextContents()` take the list as it
 * is at that moment, so each is preceded by a check that waits for the new results.
 */
import { test, expect, type MallApp } from './support/fixtures.ts';

/**
 * Goes in by the search bar of the index window, as a shopper would, and returns only when the
 * search window reports ready.
 */
async function openSearch(app: MallApp) {
  await app.start();
  await app.win('index').getByRole('search').click();
  await app.waitReady('search');
  return app.win('search');
}

test.describe('search', () => {
  test('searches by words and sorts by price both ways', async ({ app }) => {
    const search = await openSearch(app);
    const field = search.getByPlaceholder('搜索全部商品...');
    await field.fill('青岚');
    await field.press('Enter');
    const names = search.locator('.tile-name');
    await expect(names.first()).toContainText('青岚');
    // Takes the prices in the order shown, as numbers: '¥ 29.90' becomes 29.9.
    const prices = async () => (await search.locator('.tile-price').allTextContents()).map((text) => Number(text.replace('¥ ', '')));
    await search.getByRole('button', { name: '价格' }).click();
    // Waits for the cheapest item to come first, so that the prices are not read from the list as
    // it was before sorting.
    await expect(search.locator('.tile-price').first()).toHaveText('¥ 29.90');
    const up = await prices();
    // Sorts a copy, since `sort` changes the array in place and would otherwise compare it with
    // itself. The comparator is needed because the default order is by text, which puts 5499
    // before 99.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    await search.getByRole('button', { name: /价格/ }).click();
    await expect(search.locator('.tile-price').first()).toHaveText('¥ 5499.00');
    const down = await prices();
    // Holds only while all matches fit on the first page of ten. With more, one direction would
    // show the ten cheapest and the other the ten dearest.
    expect(down).toEqual([...up].reverse());
    await expect(search.getByRole('button', { name: /价格/ })).toHaveAttribute('aria-pressed', 'true');
    // The off-the-shelf mouse carries its badge.
    await expect(search.locator('.product-tile', { hasText: '有线办公鼠标' }).locator('.tile-badge')).toHaveText('已下架');
  });

  test('narrows by the filter panel and clears the choices again', async ({ app }) => {
    const search = await openSearch(app);
    await search.getByPlaceholder('搜索全部商品...').fill('青岚');
    await search.getByPlaceholder('搜索全部商品...').press('Enter');
    // The words' own results, once the waiting indicator (which takes the taps while it shows) has gone.
    await expect(search.locator('.tile-name').first()).toContainText('青岚');
    await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
    // The unfiltered count, kept to prove at the end that clearing the choices brings back the
    // full list.
    const found = await search.locator('.product-tile').count();
    await search.getByRole('button', { name: '筛选' }).click();
    const panel = search.getByRole('dialog', { name: '筛选' });
    await expect(panel.locator('legend')).toHaveText(['分类', '品牌', '产地', '适用人群', '材质']);
    await panel.locator('fieldset', { hasText: '材质' }).getByRole('button', { name: '金属' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    // An array asks for exactly these tiles in this order, so a third result would fail.
    await expect(search.locator('.tile-name')).toHaveText(['青岚 Q9 5G 智能手机', '青岚 Air 14 轻薄笔记本电脑']);
    await search.getByRole('button', { name: '筛选' }).click();
    // The reopened panel must still show the choice. `panel` is a locator and is looked up afresh
    // on each use, so it works across closing and reopening.
    await expect(panel.locator('fieldset', { hasText: '材质' }).getByRole('button', { name: '金属' })).toHaveAttribute('aria-pressed', 'true');
    await panel.getByRole('button', { name: '清除选项' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(search.locator('.product-tile')).toHaveCount(found);
  });

  test('loads further pages on scroll and shows the empty notice', async ({ app }) => {
    const search = await openSearch(app);
    const tiles = search.locator('.product-tile');
    await expect(tiles).toHaveCount(10);
    const total = (app.mall.db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number);
    await tiles.last().scrollIntoViewIfNeeded();
    // Ten more per page, capped by what the shop has: 14 products give 14 tiles, 35 give 20.
    await expect(tiles).toHaveCount(Math.min(total, 20));
    const field = search.getByPlaceholder('搜索全部商品...');
    await field.fill('不存在的商品');
    await field.press('Enter');
    await expect(search.getByText('没有搜索到相关商品')).toBeVisible();
  });

  test('a tile opens the product, or the group buy it carries', async ({ app }) => {
    const search = await openSearch(app);
    const field = search.getByPlaceholder('搜索全部商品...');
    await field.fill('四件套');
    await field.press('Enter');
    // This product carries a group buy, so its tile leads to `merge-detail` instead of the product
    // window.
    await search.locator('.product-tile', { hasText: '禾木 全棉磨毛四件套' }).getByRole('button').click();
    await app.waitReady('merge-detail');
    expect(
      await app.page.evaluate(() =>
        (window as unknown as { __mallHostRuntime: { windows: { params(id: string): string } } }).__mallHostRuntime.windows.params('merge-detail'),
      ),
    ).toBe('{"activeId":501}');
    // Back once the group buy has loaded: its waiting indicator takes the back key while it shows.
    await expect(app.page.locator('.ov-waiting-box')).toHaveCount(0);
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('merge-detail')).toHaveCount(0);
    await field.fill('龙井');
    await field.press('Enter');
    // Finding the tile by its name makes the tap wait until the new results have replaced the old
    // ones.
    await search.locator('.product-tile', { hasText: '听泉 明前西湖龙井 特级 250g 礼盒装' }).getByRole('button').click();
    await expect(app.frameElement('product-detail')).toBeVisible();
  });
});
