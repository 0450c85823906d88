import type Database from 'better-sqlite3';

/** Wrong passwords in a row before an account is locked. */
export const FAILURES_BEFORE_LOCK = 5;
/** The first lockout; each further one lasts twice as long, up to a day. */
export const FIRST_LOCKOUT_MS = 5 * 60 * 1000;
const LONGEST_LOCKOUT_MS = 24 * 60 * 60 * 1000;

export interface LoginGuard {
  /** Milliseconds the account stays locked; 0 when it may try. */
  lockedFor(userId: number): number;
  /** Counts a wrong password; returns the lockout it starts (0 for none). */
  failed(userId: number): number;
  succeeded(userId: number): void;
}

interface GuardRow {
  failures: number;
  lockouts: number;
  locked_until: number;
}

/**
 * Limits password guessing per account, whatever address the guesses come
 * from: after five wrong passwords in a row the account is locked, and every
 * lockout that follows without a successful login lasts twice as long.
 */
export function loginGuard(db: Database.Database, now: () => number): LoginGuard {
  const find = db.prepare('SELECT failures, lockouts, locked_until FROM login_guards WHERE user_id = ?');
  const save = db.prepare(
    `INSERT INTO login_guards (user_id, failures, lockouts, locked_until) VALUES (@userId, @failures, @lockouts, @lockedUntil)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
       locked_until = excluded.locked_until`,
  );
  const clear = db.prepare('DELETE FROM login_guards WHERE user_id = ?');
  const read = (userId: number): GuardRow =>
    (find.get(userId) as GuardRow | undefined) ?? { failures: 0, lockouts: 0, locked_until: 0 };

  const failed = db.transaction((userId: number): number => {
    const row = read(userId);
    const failures = row.failures + 1;
    if (failures < FAILURES_BEFORE_LOCK) {
      save.run({ userId, failures, lockouts: row.lockouts, lockedUntil: row.locked_until });
      return 0;
    }
    const lockout = Math.min(FIRST_LOCKOUT_MS * 2 ** row.lockouts, LONGEST_LOCKOUT_MS);
    save.run({ userId, failures: 0, lockouts: row.lockouts + 1, lockedUntil: now() + lockout });
    return lockout;
  });

  return {
    lockedFor(userId) {
      return Math.max(0, read(userId).locked_until - now());
    },
    failed: (userId) => failed(userId),
    succeeded(userId) {
      clear.run(userId);
    },
  };
}

/** "密码错误次数过多，请 N 分钟后再试", N rounded up. */
export function lockoutMessage(ms: number): string {
  return `密码错误次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`;
}
