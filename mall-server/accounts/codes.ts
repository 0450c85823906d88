import { createHash, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

/** How long a code may be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong entries after which a code is dead. */
export const MAX_WRONG_TRIES = 5;

export type CodePurpose = 'picture' | 'register-sms' | 'register-email' | 'bind-sms' | 'paypwd-code' | 'password-code';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

/** What the shopper reads for each refused code. */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
};

function codeHash(purpose: CodePurpose, target: string, code: string): string {
  return createHash('sha256').update(`${purpose}\n${target}\n${code.trim().toLowerCase()}`, 'utf8').digest('hex');
}

/** Six random digits, as SMS and e-mail codes are. */
export function digitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface CodeStore {
  /** Keeps `code` as the one live code of purpose and target (a resend replaces the old one). */
  issue(purpose: CodePurpose, target: string, code: string): void;
  /** Checks an entered code; a right one is used up, a wrong one counts. */
  check(purpose: CodePurpose, target: string, entered: string): CodeCheck;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

export function codeStore(db: Database.Database, now: () => number): CodeStore {
  const upsert = db.prepare(
    `INSERT INTO verification_codes (purpose, target, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (purpose, target) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const find = db.prepare('SELECT code_hash, expires_at, wrong_tries FROM verification_codes WHERE purpose = ? AND target = ?');
  const remove = db.prepare('DELETE FROM verification_codes WHERE purpose = ? AND target = ?');
  const countWrong = db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE purpose = ? AND target = ?');
  const dropExpired = db.prepare('DELETE FROM verification_codes WHERE expires_at <= ?');

  const check = db.transaction((purpose: CodePurpose, target: string, entered: string): CodeCheck => {
    const row = find.get(purpose, target) as CodeRow | undefined;
    if (!row || row.expires_at <= now()) {
      if (row) remove.run(purpose, target);
      return 'expired';
    }
    if (row.code_hash === codeHash(purpose, target, entered)) {
      remove.run(purpose, target);
      return 'ok';
    }
    if (row.wrong_tries + 1 >= MAX_WRONG_TRIES) {
      remove.run(purpose, target);
      return 'exhausted';
    }
    countWrong.run(purpose, target);
    return 'wrong';
  });

  return {
    issue(purpose, target, code) {
      dropExpired.run(now());
      upsert.run(purpose, target, codeHash(purpose, target, code), now() + CODE_LIFETIME_MS);
    },
    check: (purpose, target, entered) => check(purpose, target, entered),
  };
}
