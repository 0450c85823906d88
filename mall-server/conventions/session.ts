import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { loginExpired } from './envelope.ts';

/** How long a login lasts. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live sessions one shopper may have; a new login ends the oldest beyond these. */
export const MAX_SESSIONS_PER_SHOPPER = 10;
const USER_KEY = /^[0-9a-f]{64}$/;

export interface Shopper {
  userId: number;
  userName: string;
  isPromoter: boolean;
}

function keyHash(userKey: string): string {
  return createHash('sha256').update(userKey, 'utf8').digest('hex');
}

export interface SessionStore {
  /** Starts a session and returns its new user key (32 random bytes, hex). */
  open(userId: number): string;
  /** The shopper of an unexpired session, or null. */
  find(userKey: string | undefined): Shopper | null;
  close(userKey: string): void;
}

export function sessionStore(db: Database.Database, now: () => number): SessionStore {
  const insert = db.prepare(
    'INSERT INTO user_sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = db.prepare('DELETE FROM user_sessions WHERE expires_at <= ?');
  const lookup = db.prepare(
    `SELECT u.id AS userId, u.user_name AS userName, u.is_promoter AS isPromoter
       FROM user_sessions s JOIN users u ON u.id = s.user_id
      WHERE s.key_hash = ? AND s.expires_at > ? AND u.disabled = 0`,
  );
  const remove = db.prepare('DELETE FROM user_sessions WHERE key_hash = ?');
  const dropOldest = db.prepare(
    `DELETE FROM user_sessions WHERE user_id = @userId AND rowid NOT IN (
       SELECT rowid FROM user_sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  return {
    open(userId) {
      const userKey = randomBytes(32).toString('hex');
      const at = now();
      db.transaction(() => {
        dropExpired.run(at);
        insert.run(keyHash(userKey), userId, at, at + SESSION_LIFETIME_MS);
        dropOldest.run({ userId, keep: MAX_SESSIONS_PER_SHOPPER });
      })();
      return userKey;
    },
    find(userKey) {
      // Exactly the key that was handed out: lower-case hex, nothing added or changed.
      if (!userKey || !USER_KEY.test(userKey)) return null;
      const row = lookup.get(keyHash(userKey), now()) as
        | { userId: number; userName: string; isPromoter: number }
        | undefined;
      return row ? { userId: row.userId, userName: row.userName, isPromoter: row.isPromoter === 1 } : null;
    },
    close(userKey) {
      if (USER_KEY.test(userKey)) remove.run(keyHash(userKey));
    },
  };
}

/**
 * Hooks that read `userkey` from the call's parameters. `requireShopper` answers
 * an unknown, expired or missing key with the login-expired reply (HTTP 200,
 * code 502); `allowGuest` leaves `request.shopper` null instead.
 */
export function sessionHooks(sessions: SessionStore) {
  // Callback style: a hook that answers sends its reply and does not go on.
  const requireShopper = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const shopper = sessions.find(request.callParams.userkey);
    if (!shopper) {
      void reply.send(loginExpired());
      return;
    }
    request.shopper = shopper;
    done();
  };
  const allowGuest = (request: FastifyRequest, _reply: FastifyReply, done: () => void): void => {
    request.shopper = sessions.find(request.callParams.userkey);
    done();
  };
  return { requireShopper, allowGuest };
}
