import type Database from 'better-sqlite3';
import { verifyPassword } from '../../conventions/passwords.ts';

export const MAX_WRONG_PAY_PASSWORDS = 5;
export const PAY_PASSWORD_LOCK_MS = 30 * 60 * 1000;
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，余额支付已锁定，请30分钟后再试';

export type PayPasswordCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a pay password against the stored hash and counts wrong entries per
 * account: after five in a row, balance payment stays locked for 30 minutes.
 * The password itself is never stored or logged.
 */
export function payPasswordChecker(db: Database.Database, now: () => number) {
  const hashOf = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck();
  const attempts = db.prepare('SELECT failures, locked_until FROM pay_password_attempts WHERE user_id = ?');
  const recordFailure = db.prepare(
    `INSERT INTO pay_password_attempts (user_id, failures, locked_until) VALUES (@userId, 1, 0)
     ON CONFLICT(user_id) DO UPDATE SET failures = failures + 1`,
  );
  const lock = db.prepare('UPDATE pay_password_attempts SET failures = 0, locked_until = ? WHERE user_id = ?');
  const clear = db.prepare('DELETE FROM pay_password_attempts WHERE user_id = ?');

  return async function checkPayPassword(userId: number, password: string): Promise<PayPasswordCheck> {
    const stored = hashOf.get(userId) as string | null | undefined;
    if (!stored) return { ok: false, message: '请先设置支付密码' };
    const state = attempts.get(userId) as { failures: number; locked_until: number } | undefined;
    if (state && state.locked_until > now()) return { ok: false, message: PAY_PASSWORD_LOCKED };
    if (password !== '' && (await verifyPassword(password, stored))) {
      clear.run(userId);
      return { ok: true };
    }
    // Read again: other checks of this account may have ended while this one was hashing.
    const latest = attempts.get(userId) as { failures: number; locked_until: number } | undefined;
    if (latest && latest.locked_until > now()) return { ok: false, message: PAY_PASSWORD_LOCKED };
    const failures = (latest?.failures ?? 0) + 1;
    if (failures >= MAX_WRONG_PAY_PASSWORDS) {
      db.transaction(() => {
        recordFailure.run({ userId });
        lock.run(now() + PAY_PASSWORD_LOCK_MS, userId);
      })();
      return { ok: false, message: PAY_PASSWORD_LOCKED };
    }
    recordFailure.run({ userId });
    return { ok: false, message: `支付密码错误，还可尝试${MAX_WRONG_PAY_PASSWORDS - failures}次` };
  };
}
