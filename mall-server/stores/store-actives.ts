import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getShopBranchInfo } from '../../contracts/store-home.ts';

type Actives = ReplyIn<typeof getShopBranchInfo>['ShopAllActives'];
type Coupon = Actives['ShopCoupons'][number];

interface CouponRow {
  id: number;
  name: string;
  /** 0 the whole shop, 1 some products (named by the remark). */
  use_area: number;
  remark: string;
  price_fen: number;
  order_amount_fen: number;
  start_at: number;
  end_at: number;
  total: number;
  per_user_limit: number;
}

/** The date of a time in the mall's zone (China, UTC+8), "YYYY-MM-DD". */
export function mallDate(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** A yuan amount of whole fen with two decimals ("99.50"). */
function amountText(fen: number): string {
  return (fen / 100).toFixed(2);
}

/**
 * Whether the shopper may still take the coupon: 1 when they hold as many as
 * one shopper may, 2 when none is left, 0 when they may.
 */
export function couponUse(taken: { all: number; mine: number }, coupon: Pick<CouponRow, 'total' | 'per_user_limit'>): 0 | 1 | 2 {
  if (coupon.per_user_limit > 0 && taken.mine >= coupon.per_user_limit) return 1;
  if (taken.all >= coupon.total) return 2;
  return 0;
}

/** What the stores side tells of a store's offers: its running full reductions, its free delivery and its running coupons. */
export function storeActivesReader(db: Database.Database) {
  const discounts = db.prepare(
    `SELECT threshold_fen, discount_fen FROM store_full_discounts
     WHERE shop_branch_id = @store AND begin_at <= @now AND end_at > @now ORDER BY threshold_fen`,
  );
  const coupons = db.prepare(
    `SELECT c.id, c.name, c.use_area, c.remark, c.price_fen, c.order_amount_fen, c.start_at, c.end_at, c.total, c.per_user_limit
     FROM shop_branch_coupons bc JOIN coupons c ON c.id = bc.coupon_id
     WHERE bc.shop_branch_id = @store AND c.kind = 'shop' AND c.start_at <= @now AND c.end_at > @now
     ORDER BY c.order_amount_fen, c.id`,
  );
  const takenAll = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck();
  const takenMine = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ? AND user_id = ?').pluck();

  return (store: { id: number; free_delivery_fen: number }, userId: number | null, now: number): Actives => {
    const reductions = discounts.all({ store: store.id, now }) as { threshold_fen: number; discount_fen: number }[];
    const rows = coupons.all({ store: store.id, now }) as CouponRow[];
    const ShopCoupons: Coupon[] = rows.map((c) => ({
      Id: c.id,
      Price: yuan(c.price_fen),
      OrderAmount: amountText(c.order_amount_fen),
      IsUse: couponUse(
        { all: takenAll.get(c.id) as number, mine: userId === null ? 0 : (takenMine.get(c.id, userId) as number) },
        c,
      ),
      UseArea: c.use_area,
      Remark: c.remark,
      strStartTime: mallDate(c.start_at),
      strEndTime: mallDate(c.end_at),
    }));
    return {
      ShopActives: reductions.map((r) => ({ ActiveName: `满${yuan(r.threshold_fen)}减${yuan(r.discount_fen)}` })),
      FreeFreightAmount: yuan(store.free_delivery_fen),
      ShopCoupons,
    };
  };
}
