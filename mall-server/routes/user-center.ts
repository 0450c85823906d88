import { fail, succeed, yuan } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { displayName } from '../accounts/accounts.ts';
import { getUserCenter, isConBindSms } from '../../contracts/user-center.ts';

/** Setting that switches on the recharge gifts ("1"). */
export const RECHARGE_PRESENT_SETTING = 'recharge_present_open';

/** Member grades by points, highest first; below the last a shopper has no grade. */
const GRADES: [minPoints: number, name: string][] = [
  [10000, '金卡会员'],
  [1000, '银卡会员'],
];

export function gradeName(points: number): string {
  return GRADES.find(([min]) => points >= min)?.[1] ?? '';
}

interface UserRow {
  mobile: string | null;
  mobile_verified: number;
  nickname: string;
  user_name: string;
  photo: string;
  points: number;
  balance_fen: number;
}

/** The shopper's own account ("api/UserCenter/..."). */
export const userCenterRoutes: RouteModule = (app, mall) => {
  const db = mall.db;
  const mobileVerified = db.prepare('SELECT mobile_verified FROM users WHERE id = ?').pluck();
  const user = db.prepare(
    'SELECT mobile, mobile_verified, nickname, user_name, photo, points, balance_fen FROM users WHERE id = ?',
  );
  const count = (sql: string) => db.prepare(sql).pluck();
  const favoriteProducts = count('SELECT COUNT(*) FROM favorite_products WHERE user_id = ?');
  const favoriteShops = count('SELECT COUNT(*) FROM favorite_shops WHERE user_id = ?');
  const ordersByStatus = db.prepare(
    'SELECT order_status AS status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY order_status',
  );
  const unusedCoupons = count(
    `SELECT COUNT(*) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = ? AND uc.status = 0 AND c.end_at > ?`,
  );
  // Group-buy orders: all of them, and those still waiting for their group (paid, not yet shipped).
  const groupOrders = count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_type = 3');
  const openGroupOrders = count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_type = 3 AND order_status = 2');
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();

  // Whether the shopper has a verified mobile number; false sends the app to phone binding.
  route(app, isConBindSms, { shopper: 'required' }, (_params, { shopper }) =>
    mobileVerified.get(shopper.userId) === 1 ? succeed() : fail(''),
  );

  // The figures of the user center.
  route(app, getUserCenter, { shopper: 'required' }, (_params, { shopper }) => {
    const userId = shopper.userId;
    const row = user.get(userId) as UserRow;
    const statuses = new Map(
      (ordersByStatus.all(userId) as { status: number; n: number }[]).map(({ status, n }) => [status, n]),
    );
    const orders = (status: number) => statuses.get(status) ?? 0;
    return succeed({
      CellPhone: row.mobile_verified === 1 ? (row.mobile ?? '') : '',
      Nick: displayName(row),
      GradeName: gradeName(row.points),
      Photo: row.photo,
      FavoriteProduct: favoriteProducts.get(userId) as number,
      FavoriteShop: favoriteShops.get(userId) as number,
      WaitingForPay: orders(1),
      WaitingForDelivery: orders(2),
      WaitingForRecieve: orders(3),
      WaitingForComments: orders(5),
      // No refunds exist yet in this mall.
      RefundOrders: 0,
      Coupon: unusedCoupons.get(userId, mall.now()) as number,
      Integral: row.points,
      IsOpenRechargePresent: setting.get(RECHARGE_PRESENT_SETTING) === '1',
      Balance: yuan(row.balance_fen),
      GroupTotal: groupOrders.get(userId) as number,
      MyGroup: openGroupOrders.get(userId) as number,
    });
  });
};
