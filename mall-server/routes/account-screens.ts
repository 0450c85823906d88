/*
 * Serves the account screens of a logged-in shopper and the public page an invitation link opens.
 * Statements are prepared once, when the routes are registered; amounts stay in fen inside and
 * become yuan as a reply is built. For a recharge, postRecharge writes a payment request and a
 * recharge row and opens the trade at the channel. Once the payer has confirmed there, the payment
 * service settles it, prompted by the channel's notice or by getRechargeState. The balance history
 * has no table of its own but is put together from orders and recharges at each read.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { displayName } from '../accounts/accounts.ts';
import { contactOf, maskContact } from '../accounts/recovery.ts';
import { chinaTime } from '../catalog/product-facts.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import { ownPictures } from './after-sales/pictures.ts';
import { html, page } from './mobile-site/pages.ts';
import { channelEnabled } from './payment.ts';
import { RECHARGE_PRESENT_SETTING } from './user-center.ts';
import { payments } from './payment/service.ts';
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

/** Recharges from 1 yuan up to 50 000 yuan. */
export const RECHARGE_MIN_FEN = 100;
/**
 * Both limits are themselves allowed: 100 and 5 000 000 fen pass, 99 and 5 000 001 are refused.
 */
export const RECHARGE_MAX_FEN = 5_000_000;

/** Minutes, China time: "2025-01-06 09:00". */
const minuteTime = (at: number) => chinaTime(at).slice(0, 16);

/**
 * Taken from the request, so that the links built on it lead back to the host the caller used.
 */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The gift of a recharge: that of the largest tier it reaches, 0 below the first. */
export function presentFor(amountFen: number, tiers: readonly { amount_fen: number; present_fen: number }[]): number {
  // Takes the largest gift among the tiers reached, whatever their order. That is the gift of the
  // largest tier as long as gifts grow with amounts: with 1000 from 10000 and 4000 from 30000, a
  // recharge of 35000 gets 4000.
  return tiers.filter((tier) => tier.amount_fen <= amountFen).reduce((best, tier) => Math.max(best, tier.present_fen), 0);
}

/**
 * The flags arrive as 0 or 1, since SQLite has no boolean type, and are compared with 1 before
 * they go into a reply.
 */
interface UserRow {
  user_name: string;
  nickname: string;
  photo: string;
  mobile: string | null;
  mobile_verified: number;
  email: string | null;
  points: number;
  balance_fen: number;
  is_promoter: number;
  /**
   * Worked out in the query, so that the hash itself is not loaded.
   */
  has_pay_password: number;
}

/**
 * The account screens ("api/UserCenter/..."): profile and its change, assets
 * with the balance's history, the products viewed, recharges through the
 * payment channels with their gifts, and a promoter's invitation.
 */
export const accountScreenRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const user = db.prepare(
    `SELECT user_name, nickname, photo, mobile, mobile_verified, email, points, balance_fen, is_promoter,
        pay_password_hash IS NOT NULL AS has_pay_password FROM users WHERE id = ?`,
  );
  const balanceOf = db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck();
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  // Read anew at each call, so switching the gifts needs no restart. A setting that is absent
  // counts as off.
  const presentsOn = () => setting.get(RECHARGE_PRESENT_SETTING) === '1';
  const tiers = db.prepare('SELECT amount_fen, present_fen FROM recharge_presents ORDER BY amount_fen');
  // The join is there for the end date: a coupon not yet used but past its end is not counted. The
  // second parameter is the current time.
  const unusedCoupons = db
    .prepare(
      `SELECT COUNT(*) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ? AND uc.status = 0 AND c.end_at > ?`,
    )
    .pluck();
  const ownPicture = ownPictures(db);
  const setNick = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
  const setPhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?');

  // The cast hides that a missing user gives undefined, so this is only for the id of a logged-in
  // shopper.
  const read = (userId: number) => user.get(userId) as UserRow;

  route(app, getAccountInfo, { shopper: 'required' }, (_params, { shopper }) => {
    const row = read(shopper.userId);
    // An unverified number shows as none. contactOf tells a mobile number from an e-mail, which
    // maskContact needs to hide the right part, as in 139****0001; a value it does not recognise
    // comes out empty.
    const mobile = row.mobile_verified === 1 && row.mobile ? contactOf(row.mobile) : null;
    const email = row.email ? contactOf(row.email) : null;
    return succeed({
      UserName: row.user_name,
      Nick: displayName(row),
      Photo: row.photo,
      CellPhone: mobile ? maskContact(mobile) : '',
      Email: email ? maskContact(email) : '',
      HasPayPwd: row.has_pay_password === 1,
      IsPromoter: row.is_promoter === 1,
    });
  });

  route(app, updateUserInfo, { shopper: 'required', invalid: '昵称或头像有误' }, ({ nick, photo }, { shopper }) => {
    const userId = shopper.userId;
    // Undefined means the field was not sent and stays as it is. Spaces alone trim to the empty
    // string, which is refused below.
    const nickname = nick?.trim();
    if (nickname === undefined && photo === undefined) throw new Refusal('没有要修改的内容');
    if (nickname === '') throw new Refusal('昵称不能为空');
    // The picture must be among the shopper's own; another user's picture or an outside address is
    // refused.
    if (photo !== undefined && !ownPicture([photo], userId)) throw new Refusal('头像无效，请重新上传');
    // Both fields change together or not at all. The checks all come before, so a bad photo does
    // not leave a new nickname behind.
    db.transaction(() => {
      if (nickname !== undefined) setNick.run(nickname, userId);
      if (photo !== undefined) setPhoto.run(photo, userId);
    })();
    // Read back after the write, so that a field not sent appears in the reply with its present
    // value.
    const row = read(userId);
    return succeed({ Nick: displayName(row), Photo: row.photo }, '修改成功');
  });

  route(app, getAssets, { shopper: 'required' }, (_params, { shopper }) => {
    const row = read(shopper.userId);
    return succeed({
      Balance: yuan(row.balance_fen),
      Integral: row.points,
      CouponCount: Number(unusedCoupons.get(shopper.userId, mall.now())),
      IsOpenRechargePresent: presentsOn(),
    });
  });

  // What went in and out of the balance: orders paid with it (and given back when closed), recharges and their gifts.
  const ledger = `
    SELECT '订单支付 ' || id AS title, -balance_fen AS amount, created_at AS at, id AS ref FROM orders
     WHERE user_id = @userId AND balance_fen > 0
    UNION ALL
    SELECT '订单关闭退回 ' || id, balance_fen, closed_at, id FROM orders
     WHERE user_id = @userId AND balance_fen > 0 AND order_status = 4 AND closed_at IS NOT NULL
    UNION ALL
    SELECT '账户充值', amount_fen, paid_at, pay_no FROM recharges WHERE user_id = @userId AND paid_at IS NOT NULL
    UNION ALL
    SELECT '充值赠送', present_fen, paid_at, pay_no FROM recharges WHERE user_id = @userId AND paid_at IS NOT NULL AND present_fen > 0`;
  // An order paid with 2000 fen of balance and closed later gives two rows, -2000 when created and
  // +2000 when closed. A recharge and its gift share time and pay_no, so amount is the last sort
  // key; without it their order could differ between pages, and a row could show twice or be
  // missed.
  const records = db.prepare(`SELECT title, amount, at FROM (${ledger}) ORDER BY at DESC, ref DESC, amount LIMIT @limit OFFSET @offset`);
  // Counts the same ledger the pages are cut from, so a change to its conditions reaches the total
  // as well.
  const recordCount = db.prepare(`SELECT COUNT(*) FROM (${ledger})`).pluck();

  route(app, getBalanceRecords, { shopper: 'required' }, ({ pageNo, pageSize }, { shopper }) => {
    const userId = shopper.userId;
    // Pages count from 1: page 3 at 20 a page skips 40 rows.
    const rows = records.all({ userId, limit: pageSize, offset: (pageNo - 1) * pageSize }) as { title: string; amount: number; at: number }[];
    return succeed({
      Records: rows.map((row) => ({ Title: row.title, Amount: yuan(row.amount), Time: minuteTime(row.at) })),
      total: Number(recordCount.get({ userId })),
    });
  });

  // Views of the same moment fall back to the product id, which keeps the order fixed from page to
  // page.
  const viewed = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.min_sale_price_fen, h.viewed_at FROM browsing_history h JOIN products p ON p.id = h.product_id
      WHERE h.user_id = ? ORDER BY h.viewed_at DESC, h.product_id DESC LIMIT ? OFFSET ?`,
  );
  const viewedCount = db.prepare('SELECT COUNT(*) FROM browsing_history WHERE user_id = ?').pluck();
  const forgetOne = db.prepare('DELETE FROM browsing_history WHERE user_id = ? AND product_id = ?');
  const forgetAll = db.prepare('DELETE FROM browsing_history WHERE user_id = ?');

  route(app, getBrowsingHistory, { shopper: 'required' }, ({ pageNo, pageSize }, { shopper }) => {
    const rows = viewed.all(shopper.userId, pageSize, (pageNo - 1) * pageSize) as Array<{
      id: number;
      name: string;
      pictures: string;
      min_sale_price_fen: number;
      viewed_at: number;
    }>;
    // Name, picture and price are those of the product now; only the time belongs to the view.
    return succeed({
      data: rows.map((row) => ({
        ProductId: row.id,
        ProductName: row.name,
        ImageUrl: firstPicture(row.pictures),
        SalePrice: yuan(row.min_sale_price_fen),
        BrowseTime: minuteTime(row.viewed_at),
      })),
      total: Number(viewedCount.get(shopper.userId)),
    });
  });

  // Without a productId the whole history goes. A product that is not in it deletes nothing and is
  // still answered as done.
  route(app, clearBrowsingHistory, { shopper: 'required' }, ({ productId }, { shopper }) => {
    if (productId === undefined) forgetAll.run(shopper.userId);
    else forgetOne.run(shopper.userId, productId);
    return succeed({}, productId === undefined ? '足迹已清空' : '已删除');
  });

  // ---- Recharge ----
  // The one payment service of the mall: its channel and its settling of notices.
  const { channel, settle } = payments(mall);
  // The list of orders is empty because a recharge pays for none; the recharges row with the same
  // pay_no says what the money is for.
  const insertRequest = db.prepare(
    `INSERT INTO payment_requests (pay_no, user_id, order_ids, channel, amount_fen, created_at) VALUES (?, ?, '[]', ?, ?, ?)`,
  );
  const insertRecharge = db.prepare(
    'INSERT INTO recharges (pay_no, user_id, amount_fen, present_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // With the user id in the condition, another shopper's payNo reads like one that does not exist.
  const ownRecharge = db.prepare('SELECT pay_no, paid_at FROM recharges WHERE pay_no = ? AND user_id = ?');
  // No tiers while the gifts are off, so presentFor gives 0 and the recharge screen lists none.
  const presentTiers = () => (presentsOn() ? (tiers.all() as { amount_fen: number; present_fen: number }[]) : []);

  route(app, getRecharge, { shopper: 'required' }, (_params, { shopper }) =>
    succeed({
      Balance: yuan(Number(balanceOf.get(shopper.userId))),
      IsOpenRechargePresent: presentsOn(),
      Presents: presentTiers().map((tier) => ({ Amount: yuan(tier.amount_fen), Present: yuan(tier.present_fen) })),
      MinAmount: yuan(RECHARGE_MIN_FEN),
      MaxAmount: yuan(RECHARGE_MAX_FEN),
    }),
  );

  route(app, postRecharge, { shopper: 'required', invalid: '充值金额有误' }, ({ amount, typeid }, { shopper, request }) => {
    // The amount is in fen by now: the '300' a shopper enters in yuan arrives as 30000.
    if (amount < RECHARGE_MIN_FEN || amount > RECHARGE_MAX_FEN) {
      throw new Refusal(`充值金额须在${yuan(RECHARGE_MIN_FEN)}到${yuan(RECHARGE_MAX_FEN)}元之间`);
    }
    if (!channelEnabled(db, typeid)) throw new Refusal('该支付方式未开启');
    // The gift is fixed when the recharge is opened and stored in its row, where the balance
    // history finds it. The routes here do not work it out again from the tiers.
    const present = presentFor(amount, presentTiers());
    // Twelve random bytes make 24 hex digits. The same number names the request, the recharge and
    // the trade at the channel.
    const payNo = randomBytes(12).toString('hex');
    // If opening the trade throws, both rows are rolled back, so no recharge is left without a
    // trade behind it.
    db.transaction(() => {
      insertRequest.run(payNo, shopper.userId, typeid, amount, mall.now());
      insertRecharge.run(payNo, shopper.userId, amount, present, mall.now());
      channel.open(payNo, typeid, amount);
    })();
    const cashier = `${originOf(request)}/pay-sandbox/${payNo}`;
    return succeed({
      data: {
        payNo,
        amount: yuan(amount),
        present: yuan(present),
        orderData: JSON.stringify({ payNo, channel: typeid, amount: yuan(amount), cashier }),
      },
    });
  });

  // Asks the channel about a recharge without a notice yet, so a lost notice still ends in the balance.
  route(app, getRechargeState, { shopper: 'required' }, ({ payNo }, { shopper }) => {
    const own = ownRecharge.get(payNo, shopper.userId) as { pay_no: string; paid_at: number | null } | undefined;
    if (!own) throw new Refusal('充值记录不存在');
    // A paid_at means the recharge is settled already, and the channel is not asked again.
    let paid = own.paid_at !== null;
    if (!paid) {
      const trade = channel.query(payNo);
      // Uses the payment service's own settle with the channel, number and amount the trade
      // reports. paid follows its result, so a trade that could not be settled still reads as
      // unpaid.
      if (trade?.state === 'paid') paid = settle(payNo, trade.channel, trade.trade_no, trade.amount_fen).ok;
    }
    // The balance is read after the settling, so a recharge settled by this very call is already
    // in it: 5 yuan become 345 in the test.
    return succeed({ data: { paid, Balance: yuan(Number(balanceOf.get(shopper.userId))) } });
  });

  // ---- Invitation ----
  const codeOf = db.prepare('SELECT code FROM promoter_codes WHERE user_id = ?').pluck();
  const addCode = db.prepare('INSERT OR IGNORE INTO promoter_codes (user_id, code, created_at) VALUES (?, ?, ?)');
  // Requires that the user is a promoter still, so the links of one who no longer is stop naming
  // them.
  const inviter = db.prepare(
    'SELECT u.nickname, u.user_name FROM promoter_codes c JOIN users u ON u.id = c.user_id WHERE c.code = ? AND u.is_promoter = 1',
  );
  // Gives the stored code, drawing one at the first request. It is read back after the insert and
  // not returned directly, because OR IGNORE may have kept a row that was there already.
  const promoterCode = (userId: number): string => {
    const known = codeOf.get(userId) as string | undefined;
    if (known) return known;
    addCode.run(userId, randomBytes(4).toString('hex'), mall.now());
    return String(codeOf.get(userId));
  };

  route(app, getInvite, { shopper: 'required' }, (_params, { shopper, request }) => {
    // Answered before promoterCode is called, so no code is stored for a shopper who is not a
    // promoter.
    if (!shopper.isPromoter) return succeed({ IsPromoter: false, InviteLink: '', InviteCode: '' });
    const code = promoterCode(shopper.userId);
    return succeed({ IsPromoter: true, InviteLink: `${originOf(request)}/m-wap/invite/${code}`, InviteCode: code });
  });

  // The page an invitation link opens.
  app.get<{ Params: { code: string } }>('/m-wap/invite/:code', (request, reply) => {
    // Anything but the eight hex digits that promoterCode draws counts as unknown without a query.
    const row = /^[0-9a-f]{8}$/.test(request.params.code)
      ? (inviter.get(request.params.code) as { nickname: string; user_name: string } | undefined)
      : undefined;
    // The browser loads scripts and styles from the mall's own origin only, and pictures from
    // there or from data: addresses. Inline scripts and styles are blocked, so this page must do
    // without them. no-cache makes a stored copy be checked again, so a link that has gone dead
    // does not live on in the browser.
    const headers = {
      'cache-control': 'no-cache',
      'content-security-policy': "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; base-uri 'none'",
      'x-content-type-options': 'nosniff',
    };
    const body = row
      ? html`<h1>${displayName(row)} 邀请您一起逛商城</h1>
          <p>下载商城App，注册后即可开始购物。</p>
          <p>邀请码 <strong>${request.params.code}</strong></p>`
      : html`<h1>邀请链接已失效</h1>`;
    // An unknown code still gets a readable page, but with status 404.
    return reply.code(row ? 200 : 404).headers(headers).type('text/html; charset=utf-8').send(page('好友邀请', body));
  });
};
