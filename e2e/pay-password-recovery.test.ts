/*
 * Recovers a forgotten pay password with a code sent to a mobile number, then proves at checkout
 * that the new password works and the old one does not. The user, with a balance, a known pay
 * password and a default address, is written straight into the database before the login. Recovery
 * runs through its steps inside one window, whose title tells the test which step it has reached.
 * The checkout part depends on the recovery having succeeded.
 */
import { test, expect } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { freshMobile, inboxCode, pictureCode } from './support/account.ts';
import { loginSession, openFrom, storeSession } from './support/shopper.ts';
import { hashPasswordSync } from '../mall-server/conventions/passwords.ts';

test.describe('pay-password recovery', () => {
  test('a new pay password set with the code from the inbox pays at checkout', async ({ app }) => {
    const db = app.mall.db;
    const mobile = freshMobile();
    const name = `paypwd${mobile}`;
    // better-sqlite3 may report the row id as a number or a bigint; Number settles the type. The
    // balance of 20000 fen is 200 yuan, enough to cover the later order.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (user_name, mobile, mobile_verified, nickname, password_hash, balance_fen, pay_password_hash, created_at)
           VALUES (?, ?, 1, '找回测试', ?, 20000, ?, 0)`,
        )
        .run(name, mobile, hashPasswordSync('demo123456'), hashPasswordSync('111111')).lastInsertRowid,
    );
    // Checkout shows this default address without further steps, so the test need not fill in one
    // there.
    db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
       VALUES (?, '林默', '13800000011', 330106, '文三路398号', '3幢', 1, 1)`,
    ).run(id);
    await storeSession(app, await loginSession(app, name));
    await app.start();

    await openFrom(app, await app.frame('home'), 'paypwd-forget');
    const screen = app.win('paypwd-forget');
    await expect(screen.locator('#screenTitle')).toHaveText('找回支付密码');
    await expectAccessible(app, 'paypwd-forget');
    await screen.getByLabel('邮箱或手机号码').fill(mobile);
    await screen.getByLabel('图片验证码').fill(await pictureCode(app, 'paypwd-forget', '.picture-code img'));
    await screen.getByRole('button', { name: '下一步' }).click();
    // The first three and last four digits stay readable; of an eleven-digit number the four in
    // the middle are hidden.
    await expect(screen.locator('#sentTo')).toHaveText(`验证码已发送至 ${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    await expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled();

    // Labels match by substring, so without `exact` this one would also match the picture code's
    // label, which ends in the same characters.
    await screen.getByLabel('验证码', { exact: true }).fill(await inboxCode(app, mobile));
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(screen.locator('#screenTitle')).toHaveText('重设支付密码');
    // Five characters, one short of the minimum. Both fields agree, so a mismatch cannot be the
    // reason for the refusal.
    await screen.getByLabel('新密码').fill('65432');
    await screen.getByLabel('确认密码').fill('65432');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(app.page.getByText('新密码最短为 6 个字符')).toBeVisible();
    await screen.getByLabel('新密码').fill('654321');
    await screen.getByLabel('确认密码').fill('654321');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect(screen.locator('#screenTitle')).toHaveText('修改成功');
    await expect(screen.getByText('修改支付密码成功！')).toBeVisible();
    await expectAccessible(app, 'paypwd-forget');
    await screen.locator('.recovery-done').getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('paypwd-forget')).toHaveCount(0);

    // At checkout the balance takes the new pay password, not the old one.
    const products = JSON.stringify([{ skuId: '1002_0_0_0', quantity: '1', productId: '1002' }]);
    await openFrom(app, await app.frame('home'), 'order-submit', { products, isVirtual: false, isShopBranch: false, flashSaleId: 0 });
    const order = app.win('order-submit');
    await expect(order.locator('.order-address')).toContainText('林默');
    const prompt = app.page.getByRole('dialog');
    // click is used instead of check, because the box is not ticked until the password prompt has
    // been answered correctly.
    await order.getByLabel(/可使用余额/).click();
    await prompt.locator('input[type="password"]').fill('111111');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(app.page.getByText(/支付密码错误/)).toBeVisible();
    // The refused password must leave the box unticked; the next tap then opens the prompt again
    // instead of switching the balance off.
    await expect(order.getByLabel(/可使用余额/)).not.toBeChecked();
    await order.getByLabel(/可使用余额/).click();
    await prompt.locator('input[type="password"]').fill('654321');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(order.getByLabel(/可使用余额/)).toBeChecked();
    // The balance is larger than the price, so nothing is left to pay.
    await expect(order.locator('#totalText')).toHaveText('¥ 0');
  });
});
