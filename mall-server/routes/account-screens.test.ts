/*
 * Runs the account screens against one seeded mall shared by the suite, from favourites and
 * profile to recharges and invitations. Seeded demo shoppers serve where the assertions count on
 * known data, and fresh shoppers, inserted straight into the users table, where a test writes.
 * Picture rows and the switch for recharge gifts are also set directly in the database. As the
 * mall outlives each test, the recharge test turns that switch off again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { presentFor } from './account-screens.ts';
import { RECHARGE_PRESENT_SETTING } from './user-center.ts';
import { getUser } from '../../contracts/login.ts';
import { getProductDetail } from '../../contracts/product.ts';
import { getUserCollectionProduct, getUserCollectionShop, postAddFavoriteProduct } from '../../contracts/favourites.ts';
import {
  clearBrowsingHistory,
  getAccountInfo,
  getAssets,
  getBalanceRecords,
  getBrowsingHistory,
  getInvite,
  getRecharge,
  getRechargeState,
  postRecharge,
  updateUserInfo,
} from '../../contracts/account.ts';

describe('account screens', () => {
  let mall: TestMall;
  let serial = 0;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  // Throws on a refused login, so that a test stops at the cause and not later on a missing key.
  // The default password is the one the demo shoppers are seeded with.
  async function login(username: string, password = 'demo123456'): Promise<string> {
    const answer = await mall.call(getUser, { username, password });
    if (!answer.accepted) throw new Error(`login of ${username} failed`);
    return answer.reply.UserKey;
  }
  // The balance is given in fen, so 500 is 5 yuan. Mobile number, e-mail and pay password are not
  // set.
  async function freshShopper(balanceFen = 0) {
    const name = `screens${++serial}`;
    const id = Number(
      mall.db
        .prepare('INSERT INTO users (user_name, nickname, password_hash, balance_fen, created_at) VALUES (?, ?, ?, ?, 0)')
        .run(name, name, hashPasswordSync('secret12'), balanceFen).lastInsertRowid,
    );
    return { id, userkey: await login(name, 'secret12') };
  }
  it('the favourites of the demo shopper, paged with their total; a shop whose micro-shop is closed has state 6', async () => {
    const userkey = await login('demo');
    // Three favourites at two to a page: total counts all three, while data holds only the page.
    const products = await mall.accepted(getUserCollectionProduct, { pageno: 1, pagesize: 2, userkey });
    expect(products.total).toBe(3);
    expect(products.data).toHaveLength(2);
    const rest = await mall.accepted(getUserCollectionProduct, { pageno: 2, pagesize: 2, userkey });
    // Joins both pages and sorts them, because the test settles which products come and not their
    // order. The default sort compares as text, which suits ids of equal length.
    expect([...products.data, ...rest.data].map((p) => p.Id).sort()).toEqual([1001, 1002, 1005]);
    const shops = await mall.accepted(getUserCollectionShop, { pageno: 1, userkey });
    // Checks that these three shops are present, in whatever order and among whatever others.
    expect(shops.data.map((s) => [s.ShopId, s.Id, s.Status])).toEqual(expect.arrayContaining([[1, 201, 1], [2, 202, 1], [1623, 1623, 6]]));
    // Without a userkey the route, which requires a login, answers with code 502.
    expect((await mall.call(getUserCollectionShop, { pageno: 1 })).reply).toMatchObject({ code: 502 });
  });

  it('shows the account with its contacts partly hidden, and changes nickname and photo (only a picture of the shopper’s own)', async () => {
    const userkey = await login('demo');
    expect(await mall.accepted(getAccountInfo, { userkey })).toMatchObject({
      UserName: 'demo',
      CellPhone: '139****0001',
      Email: 'd***@ondalo.test',
      HasPayPwd: true,
      IsPromoter: true,
    });
    const { id, userkey: other } = await freshShopper();
    // Writes the row of an uploaded picture for a chosen owner without going through an upload,
    // since the route under test asks whose picture it is.
    const upload = (userId: number, name: string) =>
      mall.db.prepare("INSERT INTO uploaded_pictures (name, user_id, mime, bytes, created_at) VALUES (?, ?, 'image/jpeg', x'ffd8ff', 0)").run(name, userId);
    upload(id, 'aaaaaaaaaaaaaaaaaaaaaaaa.jpg');
    // Owned by user 1 and not by the fresh shopper, so choosing it must fail below.
    upload(1, 'bbbbbbbbbbbbbbbbbbbbbbbb.jpg');
    // The spaces around the nickname are gone in the reply, which is read back from the database
    // after the change.
    expect(await mall.call(updateUserInfo, { userkey: other, nick: '  新昵称 ', photo: '/img/u/aaaaaaaaaaaaaaaaaaaaaaaa.jpg' })).toMatchObject({
      accepted: true,
      reply: { Nick: '新昵称', Photo: '/img/u/aaaaaaaaaaaaaaaaaaaaaaaa.jpg' },
    });
    expect(await mall.call(updateUserInfo, { userkey: other, photo: '/img/u/bbbbbbbbbbbbbbbbbbbbbbbb.jpg' })).toMatchObject({ accepted: false, reply: { msg: '头像无效，请重新上传' } });
    expect(await mall.call(updateUserInfo, { userkey: other, photo: 'http://elsewhere.test/a.jpg' })).toMatchObject({ accepted: false });
    // A nickname of spaces trims to nothing. That is refused as empty and not taken for a field
    // left out.
    expect(await mall.call(updateUserInfo, { userkey: other, nick: ' ' })).toMatchObject({ accepted: false, reply: { msg: '昵称不能为空' } });
  });

  it('keeps the products a shopper views, latest first, until cleared', async () => {
    const { userkey } = await freshShopper();
    // Product 1001 is viewed twice but listed once, placed by its later view.
    for (const id of [1001, 1004, 1001]) await mall.accepted(getProductDetail, { id, userkey });
    // A product that does not exist leaves nothing in the history. It goes through call because no
    // accepted reply is expected.
    await mall.call(getProductDetail, { id: 999999, userkey });
    const history = await mall.accepted(getBrowsingHistory, { userkey });
    expect(history.data.map((p) => p.ProductId)).toEqual([1001, 1004]);
    expect(history.total).toBe(2);
    // With a productId just that product goes; without one, as further down, the whole history
    // does.
    await mall.accepted(clearBrowsingHistory, { userkey, productId: 1004 });
    expect((await mall.accepted(getBrowsingHistory, { userkey })).data.map((p) => p.ProductId)).toEqual([1001]);
    await mall.accepted(clearBrowsingHistory, { userkey });
    expect((await mall.accepted(getBrowsingHistory, { userkey })).total).toBe(0);
  });

  it('the gift of a recharge is that of the largest tier reached', () => {
    const tiers = [{ amount_fen: 10000, present_fen: 1000 }, { amount_fen: 30000, present_fen: 4000 }];
    // Probes the edges: 9999 fen is one short of the first tier and gets 0, 10000 reaches it,
    // 29999 still gets 1000, and beyond the last tier the gift stays at 4000.
    expect([9999, 10000, 29999, 30000, 99999].map((fen) => presentFor(fen, tiers))).toEqual([0, 1000, 1000, 4000, 4000]);
  });

  it('recharges through the sandbox: once paid, the balance grows by the amount and its gift, once', async () => {
    const { userkey } = await freshShopper(500);
    // The routes read this setting on each request, so the change takes effect in the running mall
    // at once.
    const setGifts = (on: boolean) => mall.db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(RECHARGE_PRESENT_SETTING, on ? '1' : '0');
    setGifts(false);
    expect((await mall.accepted(getRecharge, { userkey })).Presents).toEqual([]);
    setGifts(true);
    // Replies are in yuan: a tier of 10000 fen with a gift of 1000 fen shows as 100 and 10.
    expect((await mall.accepted(getRecharge, { userkey })).Presents[0]).toEqual({ Amount: 100, Present: 10 });
    expect((await mall.accepted(getAssets, { userkey })).IsOpenRechargePresent).toBe(true);

    // In turn: under the minimum, one fen over the maximum, three decimals, a negative amount and
    // an exponent.
    for (const amount of ['0.99', '50000.01', '1.234', '-5', '1e3']) {
      // The second argument of expect names the amount in the failure message, as the loop would
      // otherwise hide which one got through.
      expect((await mall.call(postRecharge, { userkey, amount, typeid: 'alipay' })).accepted, amount).toBe(false);
    }
    const opened = await mall.accepted(postRecharge, { userkey, amount: '300', typeid: 'alipay' });
    expect(opened.data).toMatchObject({ amount: 300, present: 40 });
    const state = () => mall.accepted(getRechargeState, { userkey, payNo: opened.data.payNo });
    // Still the 500 fen the shopper started with: opening a recharge credits nothing.
    expect((await state()).data).toEqual({ paid: false, Balance: 5 });
    // Confirms the payment at the sandbox, in the payer's place.
    await mall.app.inject({ method: 'POST', url: `/pay-sandbox/${opened.data.payNo}/confirm` });
    // Asked before the channel's notice arrives, the state settles the recharge itself; the notice changes nothing after.
    expect((await state()).data).toEqual({ paid: true, Balance: 345 });
    // Leaves the channel time to deliver its notice. The balance must stay at 5 + 300 + 40 = 345;
    // a second crediting would show here.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect((await state()).data).toEqual({ paid: true, Balance: 345 });
    const records = await mall.accepted(getBalanceRecords, { userkey });
    expect(records.Records.map((r) => [r.Title, r.Amount])).toEqual(expect.arrayContaining([['账户充值', 300], ['充值赠送', 40]]));
    // Another shopper's recharge is not this shopper's to ask about.
    const other = await freshShopper();
    expect(await mall.call(getRechargeState, { userkey: other.userkey, payNo: opened.data.payNo })).toMatchObject({ accepted: false });
    // The mall is shared with the tests that follow, so the gifts are switched off again.
    setGifts(false);
  });

  it('a promoter gets an invitation link whose page names them; others get none', async () => {
    const invite = await mall.accepted(getInvite, { userkey: await login('demo') });
    expect(invite).toMatchObject({ IsPromoter: true, InviteCode: expect.stringMatching(/^[0-9a-f]{8}$/) });
    // The code is stored at the first request and read back afterwards, so a link already passed
    // on keeps working.
    expect((await mall.accepted(getInvite, { userkey: await login('demo') })).InviteCode).toBe(invite.InviteCode);
    // Only the path is needed: inject calls the app directly, without a network, whatever host the
    // link carries.
    const page = await mall.app.inject({ url: new URL(invite.InviteLink).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('栖禾小鹿 邀请您一起逛商城');
    // Eight hex digits, so it has the form of a code, but no promoter holds it.
    expect((await mall.app.inject({ url: '/m-wap/invite/00000000' })).statusCode).toBe(404);
    expect(await mall.accepted(getInvite, { userkey: await login('demo2') })).toMatchObject({ IsPromoter: false, InviteLink: '' });
  });

  it('a removed favourite leaves the list', async () => {
    const { userkey } = await freshShopper();
    // The same call adds and removes: posted once, the product is a favourite; posted again, it is
    // gone.
    await mall.call(postAddFavoriteProduct, { productId: 1003, userkey });
    expect((await mall.accepted(getUserCollectionProduct, { userkey })).data.map((p) => p.Id)).toEqual([1003]);
    await mall.call(postAddFavoriteProduct, { productId: 1003, userkey });
    expect(await mall.accepted(getUserCollectionProduct, { userkey })).toMatchObject({ total: 0, data: [] });
  });
});
