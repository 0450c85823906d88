import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** How long an authorisation of the social sandbox may be used to log in or register. */
export const GRANT_LIFETIME_MS = 30 * 60 * 1000;

export const SOCIAL_SERVICES = ['qq', 'weixin', 'weibo'] as const;
export type SocialService = (typeof SOCIAL_SERVICES)[number];

export function isSocialService(value: string): value is SocialService {
  return (SOCIAL_SERVICES as readonly string[]).includes(value);
}

/** The identity a service confirmed, as the server trusts it. */
export interface SocialIdentity {
  oauthType: SocialService;
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  mobile: string | null;
}

/** The fields of a call that name a social identity and carry its access token. */
export interface IdentityFields {
  oauthType?: string;
  openid?: string;
  accessToken?: string;
}

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export interface SocialGrants {
  /** Records a confirmed identity and returns the access token the app carries. */
  grant(identity: SocialIdentity): string;
  /**
   * The identity behind an access token, when the token is live and was
   * issued for this service and openid; null otherwise. Identity fields sent
   * by the app are never trusted on their own.
   */
  verify(fields: IdentityFields): SocialIdentity | null;
}

interface GrantRow {
  oauth_type: string;
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  mobile: string | null;
  expires_at: number;
}

export function socialGrants(db: Database.Database, now: () => number): SocialGrants {
  const insert = db.prepare(
    `INSERT INTO social_grants (token_hash, oauth_type, openid, unionid, nickname, headimgurl, mobile, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare('SELECT * FROM social_grants WHERE token_hash = ?');
  const dropExpired = db.prepare('DELETE FROM social_grants WHERE expires_at <= ?');
  return {
    grant(identity) {
      dropExpired.run(now());
      const token = randomBytes(32).toString('hex');
      insert.run(tokenHash(token), identity.oauthType, identity.openid, identity.unionid, identity.nickname,
        identity.headimgurl, identity.mobile, now() + GRANT_LIFETIME_MS);
      return token;
    },
    verify(fields) {
      const token = fields.accessToken ?? '';
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const row = find.get(tokenHash(token)) as GrantRow | undefined;
      if (!row || row.expires_at <= now()) return null;
      if (row.oauth_type !== fields.oauthType || row.openid !== fields.openid) return null;
      if (!isSocialService(row.oauth_type)) return null;
      return {
        oauthType: row.oauth_type,
        openid: row.openid,
        unionid: row.unionid,
        nickname: row.nickname,
        headimgurl: row.headimgurl,
        mobile: row.mobile,
      };
    },
  };
}

/** Whether the call carries a social identity at all (then it must verify). */
export function carriesIdentity(fields: IdentityFields): boolean {
  return Boolean(fields.openid || fields.oauthType || fields.accessToken);
}
