import type Database from 'better-sqlite3';
import { Refusal } from '../conventions/route.ts';
import { couponUse } from './store-actives.ts';

/** Why a coupon cannot be taken, as `Status` of the refusal. */
export const CouponStatus = { taken: 1, expired: 2, limitReached: 3, noneLeft: 4, notEnoughPoints: 5, other: 0 } as const;

const refuse = (message: string, status: number) => new Refusal(message, { Status: status });

interface CouponRow {
  id: number;
  shop_id: number;
  kind: string;
  start_at: number;
  end_at: number;
  total: number;
  per_user_limit: number;
}

/**
 * The shopper takes one coupon, in one transaction, so two takes at the same
 * moment cannot both pass the limits: it must exist and be one shoppers take
 * (of the micro-shop's merchant when a micro-shop is named), be running, have
 * one left and the shopper may not hold as many as one shopper may already.
 */
export function couponTaker(db: Database.Database) {
  const coupon = db.prepare('SELECT id, shop_id, kind, start_at, end_at, total, per_user_limit FROM coupons WHERE id = ?');
  const shopOfVshop = db.prepare('SELECT shop_id FROM vshops WHERE id = ?').pluck();
  const takenAll = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck();
  const takenMine = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ? AND user_id = ?').pluck();
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)');

  return db.transaction((userId: number, couponId: number, vshopId: number, now: number): void => {
    const row = coupon.get(couponId) as CouponRow | undefined;
    if (!row || row.kind !== 'shop') throw refuse('优惠券不存在', CouponStatus.other);
    if (vshopId > 0 && shopOfVshop.get(vshopId) !== row.shop_id) throw refuse('优惠券不存在', CouponStatus.other);
    if (now < row.start_at) throw refuse('优惠券尚未开始领取', CouponStatus.other);
    if (now >= row.end_at) throw refuse('优惠券已经过期', CouponStatus.expired);
    const use = couponUse({ all: takenAll.get(couponId) as number, mine: takenMine.get(couponId, userId) as number }, row);
    if (use === 1) throw refuse('达到每个用户领取最大张数', CouponStatus.limitReached);
    if (use === 2) throw refuse('优惠券已领完', CouponStatus.noneLeft);
    give.run(userId, couponId, now);
  });
}
