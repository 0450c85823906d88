import type Database from 'better-sqlite3';

/** What moved a shopper's points (`points_records.kind`). */
export const POINTS_KIND = { gift: 1, coupon: 2, orderDeduction: 3, orderReward: 4, signIn: 5, welcome: 6, returned: 7 } as const;

export const POINTS_KIND_NAME: Record<number, string> = {
  1: '礼品兑换',
  2: '兑换优惠券',
  3: '购物抵扣',
  4: '购物奖励',
  5: '签到',
  6: '注册赠送',
  7: '积分退还',
};

/**
 * The shopper's points and their history, moved together: every change of
 * `users.points` writes one signed line of `points_records`. Call inside the
 * transaction of whatever the points pay for.
 */
export function pointsLedger(db: Database.Database, now: () => number) {
  const take = db.prepare('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?');
  const give = db.prepare('UPDATE users SET points = points + ? WHERE id = ?');
  const record = db.prepare('INSERT INTO points_records (user_id, kind, points, remark, created_at) VALUES (?, ?, ?, ?, ?)');
  const held = db.prepare('SELECT points FROM users WHERE id = ?').pluck();
  return {
    held: (userId: number) => Number(held.get(userId) ?? 0),
    /** Takes `points` when the shopper holds them; false (and nothing written) otherwise. */
    spend(userId: number, points: number, kind: number, remark: string): boolean {
      if (points <= 0) return true;
      if (take.run(points, userId, points).changes !== 1) return false;
      record.run(userId, kind, -points, remark, now());
      return true;
    },
    earn(userId: number, points: number, kind: number, remark: string): void {
      if (points <= 0) return;
      give.run(points, userId);
      record.run(userId, kind, points, remark, now());
    },
    /** Writes the history line of points that another statement already moved. */
    note(userId: number, points: number, kind: number, remark: string): void {
      if (points !== 0) record.run(userId, kind, points, remark, now());
    },
  };
}
