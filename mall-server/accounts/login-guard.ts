import type Database from 'better-sqlite3';

/** Wrong passwords in a row, from one caller, before the account is locked for that caller. */
export const FAILURES_BEFORE_LOCK = 5;
/** The first lockout; each further one lasts twice as long, up to a day. */
export const FIRST_LOCKOUT_MS = 5 * 60 * 1000;
const LONGEST_LOCKOUT_MS = 24 * 60 * 60 * 1000;

/** Failed logins of any account, known or not, one caller address may make within the window. */
export const CALLER_LOGIN_LIMIT = { failures: 30, windowMs: 15 * 60 * 1000, lockMs: 15 * 60 * 1000 } as const;

export interface CallerLimitRule {
  failures: number;
  windowMs: number;
  lockMs: number;
}

export interface CallerLimit {
  /** Milliseconds the caller must wait; 0 when it may try. */
  lockedFor(caller: string): number;
  /** Counts a failure; returns the lockout it starts (0 for none). */
  failed(caller: string): number;
}

/**
 * Failures per caller address, kept in the database so that a restart does
 * not hand out fresh attempts: `rule.failures` within `rule.windowMs` lock
 * the caller for `rule.lockMs`. A success does not clear them, so a caller
 * cannot reset its count by logging into an account of its own.
 */
export function callerLimit(db: Database.Database, now: () => number, kind: string, rule: CallerLimitRule): CallerLimit {
  const find = db.prepare('SELECT failures, window_start, locked_until FROM caller_failures WHERE kind = ? AND caller = ?');
  const save = db.prepare(
    `INSERT INTO caller_failures (kind, caller, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, caller) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  );
  const forget = db.prepare('DELETE FROM caller_failures WHERE locked_until < ? AND window_start < ?');
  type Row = { failures: number; window_start: number; locked_until: number };

  return {
    lockedFor(caller) {
      const row = find.get(kind, caller) as Row | undefined;
      return Math.max(0, (row?.locked_until ?? 0) - now());
    },
    failed: db.transaction((caller: string): number => {
      const at = now();
      // Rows of callers that have been quiet for a window are of no use any more.
      forget.run(at, at - rule.windowMs);
      const row = find.get(kind, caller) as Row | undefined;
      const fresh = !row || at - row.window_start > rule.windowMs;
      const failures = fresh ? 1 : row.failures + 1;
      const windowStart = fresh ? at : row.window_start;
      const lockout = failures >= rule.failures ? rule.lockMs : 0;
      save.run(kind, caller, lockout ? 0 : failures, lockout ? at : windowStart, lockout ? at + lockout : (row?.locked_until ?? 0));
      return lockout;
    }),
  };
}

export interface LoginGuard {
  /** Milliseconds this caller must wait before trying the account (or any account); 0 when it may try. */
  lockedFor(caller: string, userId: number | null): number;
  /** Counts a wrong password (of an unknown account when `userId` is null); returns the lockout it starts (0 for none). */
  failed(caller: string, userId: number | null): number;
  succeeded(caller: string, userId: number): void;
}

interface GuardRow {
  failures: number;
  lockouts: number;
  locked_until: number;
}

/**
 * Limits password guessing. Per account and caller address: after five wrong
 * passwords in a row the account is locked for that caller, and every lockout
 * that follows without a successful login lasts twice as long; the owner,
 * calling from elsewhere, is not kept out by a stranger's guesses. Per caller
 * address: failed logins of any account, known or not, are limited too, so
 * guessing across many accounts is slowed down as well.
 */
export function loginGuard(db: Database.Database, now: () => number): LoginGuard {
  const callers = callerLimit(db, now, 'login', CALLER_LOGIN_LIMIT);
  const find = db.prepare('SELECT failures, lockouts, locked_until FROM login_lockouts WHERE user_id = ? AND caller = ?');
  const save = db.prepare(
    `INSERT INTO login_lockouts (user_id, caller, failures, lockouts, locked_until) VALUES (@userId, @caller, @failures, @lockouts, @lockedUntil)
     ON CONFLICT (user_id, caller) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
       locked_until = excluded.locked_until`,
  );
  const clear = db.prepare('DELETE FROM login_lockouts WHERE user_id = ? AND caller = ?');
  const read = (userId: number, caller: string): GuardRow =>
    (find.get(userId, caller) as GuardRow | undefined) ?? { failures: 0, lockouts: 0, locked_until: 0 };

  const accountFailed = (userId: number, caller: string): number => {
    const row = read(userId, caller);
    const failures = row.failures + 1;
    if (failures < FAILURES_BEFORE_LOCK) {
      save.run({ userId, caller, failures, lockouts: row.lockouts, lockedUntil: row.locked_until });
      return 0;
    }
    const lockout = Math.min(FIRST_LOCKOUT_MS * 2 ** row.lockouts, LONGEST_LOCKOUT_MS);
    save.run({ userId, caller, failures: 0, lockouts: row.lockouts + 1, lockedUntil: now() + lockout });
    return lockout;
  };

  return {
    lockedFor(caller, userId) {
      const account = userId === null ? 0 : read(userId, caller).locked_until - now();
      return Math.max(0, account, callers.lockedFor(caller));
    },
    failed: db.transaction((caller: string, userId: number | null): number =>
      Math.max(callers.failed(caller), userId === null ? 0 : accountFailed(userId, caller)),
    ),
    succeeded(caller, userId) {
      clear.run(userId, caller);
    },
  };
}

/** "密码错误次数过多，请 N 分钟后再试", N rounded up. */
export function lockoutMessage(ms: number): string {
  return `密码错误次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`;
}
