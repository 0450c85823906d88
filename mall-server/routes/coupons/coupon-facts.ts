/*
 * Reads shop coupons and hands them out. A claim checks existence, dates, the shopper's limit and
 * the stock, then inserts the user_coupons row, all in one transaction. No counter is stored:
 * holdings and stock are counted from user_coupons, so deleting rows there frees stock again.
 */
import type Database from 'better-sqlite3';
import { Refusal } from '../../conventions/route.ts';

export interface CouponRow {
  id: number;
  shop_id: number;
  name: string;
  price_fen: number;
  order_amount_fen: number;
  start_at: number;
  end_at: number;
  /** How many may be claimed in all; 0 for no limit. */
  total: number;
  /**
   * Compared with all rows the shopper holds of the coupon, so using one does not allow another
   * claim.
   */
  per_user_limit: number;
  kind: string;
  use_area: number;
  remark: string;
}

export interface OfferedCouponRow extends CouponRow {
  /** How many of it this shopper holds (used or not). */
  received: number;
  soldOut: boolean;
}

export const COUPON_MISSING = '优惠券不存在';
export const COUPON_LIMIT = '您已领取过该优惠券';
export const COUPON_SOLD_OUT = '优惠券已领完';
export const COUPON_NOT_STARTED = '优惠券尚未开始领取';
export const COUPON_ENDED = '优惠券已过期';
export const CLAIMED = '领取成功';

/** Shop coupons that shoppers claim: what a shop offers now, and the claim within stock and the per-shopper limit. */
export function shopCoupons(db: Database.Database) {
  const byId = db.prepare("SELECT * FROM coupons WHERE id = ? AND kind = 'shop'");
  // Coupons are offered from start_at up to, but not including, end_at, the same window in which a
  // claim passes.
  const offered = db.prepare(
    `SELECT c.*, (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @userId) AS received,
        (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id) AS claimed
       FROM coupons c WHERE c.kind = 'shop' AND c.shop_id = @shopId AND c.start_at <= @now AND c.end_at > @now
      ORDER BY c.price_fen DESC, c.id`,
  );
  const claimed = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck();
  const held = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ? AND user_id = ?').pluck();
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)');

  // The counts and the insert must stay in one transaction, or two claims could both see the last
  // coupon as free. A thrown Refusal rolls it back.
  const claim = db.transaction((couponId: number, userId: number, now: number): void => {
    const coupon = byId.get(couponId) as CouponRow | undefined;
    if (!coupon) throw new Refusal(COUPON_MISSING);
    if (coupon.end_at <= now) throw new Refusal(COUPON_ENDED);
    if (coupon.start_at > now) throw new Refusal(COUPON_NOT_STARTED);
    // Tested before the stock, so a shopper who already holds the last coupon hears of the limit,
    // not that it is sold out.
    if (Number(held.get(couponId, userId)) >= coupon.per_user_limit) throw new Refusal(COUPON_LIMIT);
    if (coupon.total > 0 && Number(claimed.get(couponId)) >= coupon.total) throw new Refusal(COUPON_SOLD_OUT);
    give.run(userId, couponId, now);
  });

  return {
    byId: (id: number) => byId.get(id) as CouponRow | undefined,
    offered(shopId: number, userId: number, now: number): OfferedCouponRow[] {
      const rows = offered.all({ shopId, userId, now }) as Array<CouponRow & { received: number; claimed: number }>;
      // The overall count is taken out of the row and leaves only as soldOut: with a total of 3,
      // three claims make it true, while a total of 0 never does.
      return rows.map(({ claimed: taken, ...row }) => ({ ...row, soldOut: row.total > 0 && taken >= row.total }));
    },
    /** Gives the shopper one of the coupon, or refuses with the reason. */
    claim: (couponId: number, userId: number, now: number) => claim(couponId, userId, now),
  };
}
