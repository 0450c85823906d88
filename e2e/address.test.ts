/*
 * Exercises the address list in its two roles. Opened from an order window with `orderTag`, a tap
 * on an address sends `updateData` to that window and closes the list; opened from the home tab,
 * the list is used to edit, set a default and delete. For the first role a plain window stands in
 * as the order page: `recordEvents` notes what it is sent and `heard` reads the notes back. The
 * last test replaces the server's reply to see how a refused list is shown.
 */
import { test, expect } from './support/fixtures.ts';
import { heard, loginSession, openFrom, openPlainWindow, recordEvents, settled, storeSession } from './support/shopper.ts';

test.describe('shipping addresses', () => {
  test('an address added through the place search is picked for an order; the list closes 500 ms later', async ({ app }) => {
    await storeSession(app, await loginSession(app, 'demo2'));
    await app.start();
    const order = await openPlainWindow(app, 'order-submit');
    // Recording starts before the list is opened, so that no event can arrive unnoticed.
    await recordEvents(order, 'order-submit', 'updateData');
    await openFrom(app, order, 'address', { orderTag: 'order' });
    const list = app.win('address');

    await list.getByRole('button', { name: '新增地址' }).click();
    await settled(app, 'address-add');
    const form = app.win('address-add');
    await form.getByLabel('收货人').fill('林小满');
    await form.getByLabel('联系电话').fill('13800000001');
    // A first attempt without a region must be refused. The form keeps what was typed, so the name
    // and phone are not entered again.
    await form.getByRole('button', { name: '保 存' }).click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('请选择所在地区');

    await form.getByLabel('所在地区').click();
    const picker = form.getByRole('dialog', { name: '选择省/市/区' });
    await picker.getByRole('option', { name: '浙江省' }).click();
    // Choosing the province already selects this city, so the test goes straight on to the
    // district without tapping a city.
    await expect(picker.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '杭州市' })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('option', { name: '西湖区' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(form.getByLabel('所在地区')).toHaveValue('浙江省 杭州市 西湖区');

    // Tapping this field brings up the place search, whose input is a different one and is found
    // by its placeholder. `exact` restricts the name to the form's own field.
    await form.getByRole('textbox', { name: '小区/大厦/学校', exact: true }).click();
    await form.getByPlaceholder('请输入小区/大厦/学校').fill('翠苑');
    const result = form.locator('.address-result', { hasText: '翠苑一区' });
    // The attribute's value includes the single quotes around latitude and longitude. Its first
    // number, 30.278836, is the latitude expected in the saved row.
    await expect(result).toHaveAttribute('data-position', "'30.278836,120.139951'");
    await result.click();
    await expect(form.getByRole('textbox', { name: '小区/大厦/学校', exact: true })).toHaveValue('翠苑一区');
    await form.getByLabel('楼号-门牌号').fill('5幢1单元202室');
    await form.getByRole('button', { name: '保 存' }).click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('保存成功');
    await expect(app.frameElement('address-add')).toHaveCount(0);

    // `get` returns the first row, so the descending order picks the newest address should an
    // earlier one carry the same name.
    const saved = app.mall.db
      .prepare("SELECT id, latitude FROM shipping_addresses WHERE user_id = 2 AND ship_to = '林小满' ORDER BY id DESC")
      .get() as { id: number; latitude: number };
    expect(saved.latitude).toBeCloseTo(30.278836, 6);
    const item = list.locator(`.address-item[data-id="${saved.id}"]`);
    await expect(item).toContainText('浙江省 杭州市 西湖区 翠苑一区5幢1单元202室');

    await item.locator('.address-pick').click();
    // Taken after the click has returned, so the measured gaps come out slightly shorter than the
    // real ones. That is why the closing after 500 ms is tested against 450: the list must still
    // be open until then, while the event must have been sent before. An event at 20 ms and a
    // closing at 510 ms pass.
    const tapped = Date.now();
    await expect.poll(() => heard(order)).toEqual([{ payload: { addressId: saved.id }, at: expect.any(Number) }]);
    await expect(app.frameElement('address')).toHaveCount(0);
    const closedAfter = Date.now() - tapped;
    expect(closedAfter).toBeGreaterThanOrEqual(450);
    const [event] = await heard(order);
    expect(event!.at - tapped).toBeLessThan(450);
  });

  test('an address that needs an upgrade is refused for an order', async ({ app }) => {
    await storeSession(app, await loginSession(app, 'demo'));
    await app.start();
    const order = await openPlainWindow(app, 'order-submit');
    await recordEvents(order, 'order-submit', 'updateData');
    await openFrom(app, order, 'address', { orderTag: 'order' });
    const upgrade = app.win('address').locator('.address-item', { hasText: '需要升级' });
    await expect(upgrade).toHaveAttribute('data-is-need-update', '1');
    await upgrade.locator('.address-pick').click();
    await expect(app.page.locator('.ov-toast-lane')).toHaveText('地址库已更新，收货地址需要升级');
    // Longer than the 500 ms after which a picked address closes the list, so a closing wrongly
    // under way would have happened by now. Only then does an open list and an empty record mean
    // that the address was refused.
    await app.page.waitForTimeout(700);
    await expect(app.frameElement('address')).toHaveCount(1);
    expect(await heard(order)).toEqual([]);
  });

  test('a shopper without addresses is offered to add one; editing, defaults and deleting work from the list', async ({ app }) => {
    const session = await loginSession(app, 'demo2');
    // Removes the addresses before the app starts, so the list is empty when it first loads.
    app.mall.db.prepare('DELETE FROM shipping_addresses WHERE user_id = 2').run();
    await storeSession(app, session);
    await app.start();
    await openFrom(app, await app.frame('home'), 'address');
    const list = app.win('address');
    await expect(list.getByText('暂无您的专属收货地址或地址未升级')).toBeVisible();
    await expect(list.getByRole('button', { name: '新增收货地址' })).toBeVisible();

    const insert = app.mall.db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, region_name, address, address_detail, is_default, created_at)
       VALUES (2, ?, '13800000002', 330106, '浙江省 杭州市 西湖区', '文鼎苑', '1幢101室', ?, ?)`,
    );
    // 甲 is the default and 乙 is not. Both are written behind the app's back while the empty list
    // is on show, so the window is closed and opened again to load them.
    insert.run('甲', 1, 1);
    insert.run('乙', 0, 2);
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('address')).toHaveCount(0);
    await openFrom(app, await app.frame('home'), 'address');
    // The locator is evaluated anew at each use and looks for the text 乙, so it follows the entry
    // when its button changes to 默认地址.
    const second = list.locator('.address-item', { hasText: '乙' });
    await second.getByRole('button', { name: '设为默认' }).click();
    await expect(second.getByRole('button', { name: '默认地址' })).toBeVisible();

    await second.getByRole('button', { name: '编辑' }).click();
    await settled(app, 'address-edit');
    const edit = app.win('address-edit');
    await expect(edit.getByLabel('收货人')).toHaveValue('乙');
    await edit.getByLabel('收货人').fill('乙丙');
    await edit.getByRole('button', { name: '保 存' }).click();
    await expect(app.frameElement('address-edit')).toHaveCount(0);
    // The list is still the same window, so the changed name must show up without reopening it.
    await expect(list.locator('.address-item', { hasText: '乙丙' })).toBeVisible();

    await list.locator('.address-item', { hasText: '甲' }).getByRole('button', { name: '删除' }).click();
    await app.dialog().getByRole('button', { name: '删除' }).click();
    await expect(list.locator('.address-item')).toHaveCount(1);
    await expect(list.locator('.address-item')).toContainText('乙丙');
  });
  test('a refused list shows only the toast: the reply’s message, or the failure text when it has none', async ({ app }) => {
    await storeSession(app, await loginSession(app, 'demo'));
    await app.start();
    // Two refusals: one with a message, which must be shown as it is, and one without, for which
    // the app's own failure text must step in.
    for (const [reply, toast] of [
      [{ success: false, msg: '地址服务维护中' }, '地址服务维护中'],
      [{ success: false }, '收货地址加载失败'],
    ] as const) {
      // Set before the window opens, since the list is requested while it loads.
      await app.page.route(/GetShippingAddressList/i, (route) => route.fulfill({ json: reply }));
      await openFrom(app, await app.frame('home'), 'address');
      await expect(app.page.locator('.ov-toast-lane')).toHaveText(toast);
      const list = app.win('address');
      await expect(list.locator('#screenTitle')).toHaveText('收货地址管理');
      // A failed load must not pass for an empty list, so the hint that there are no addresses has
      // to stay away.
      await expect(list.getByText('暂无您的专属收货地址或地址未升级')).toHaveCount(0);
      await app.page.unroute(/GetShippingAddressList/i);
      await app.page.keyboard.press('Escape');
      await expect(app.frameElement('address')).toHaveCount(0);
      // Both rounds read the same toast lane, so the first text has to be gone before the second
      // round begins.
      await expect(app.page.locator('.ov-toast-lane')).toBeEmpty({ timeout: 5000 });
    }
  });
});
