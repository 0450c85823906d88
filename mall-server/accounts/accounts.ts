import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword } from '../conventions/passwords.ts';

/** The hash of an unguessable password nobody knows, for accounts that log in another way. */
export function unknownPassword(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64'));
}
import type { SocialIdentity } from './social-grants.ts';

/** A welcome coupon as registration replies list it. */
export interface WelcomeCoupon {
  Price: number;
  CouponName: string;
  strStartTime: string;
  strEndTime: string;
}

/** A calendar day of the mall's time zone (UTC+8, no summer time), "2019-01-31". */
export function mallDay(at: number): string {
  return new Date(at + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/** The columns of an account that name it in replies. */
export interface AccountNames {
  id: number;
  is_promoter: number;
  nickname: string;
  user_name: string;
}

/** The name an account shows: its nickname, else its account name. */
export function displayName(account: Pick<AccountNames, 'nickname' | 'user_name'>): string {
  return account.nickname || account.user_name;
}

/** The fields of a login or binding reply that name the account. */
export function accountFields(account: AccountNames) {
  return { UserId: account.id, IsPromoter: account.is_promoter === 1, NickName: displayName(account) };
}

export interface NewAccount {
  userName: string;
  /**
   * The password's hash (`hashPassword`, computed before the transaction that
   * creates the account). Accounts of a social identity log in through it and
   * get the hash of an unguessable password nobody knows (`unknownPassword`).
   */
  passwordHash: string;
  mobile?: string | null;
  email?: string | null;
  nickname?: string;
  photo?: string;
}

export interface Accounts {
  userNameTaken(name: string): boolean;
  mobileTaken(mobile: string): boolean;
  /** Creates the account; a verified mobile number when `mobile` is given. Returns the user id. */
  create(account: NewAccount): number;
  /** Gives a new account one of each live welcome coupon and lists them. */
  grantWelcomeCoupons(userId: number): WelcomeCoupon[];
  /** The shopper a social identity is bound to. */
  ownerOf(identity: Pick<SocialIdentity, 'oauthType' | 'openid'>): number | null;
  bind(identity: SocialIdentity, userId: number): void;
  /** A free account name for a social identity ("wx_3f9a…"). */
  socialUserName(identity: SocialIdentity): string;
}

const SERVICE_PREFIX: Record<SocialIdentity['oauthType'], string> = { qq: 'qq', weixin: 'wx', weibo: 'wb' };

export function accounts(db: Database.Database, now: () => number): Accounts {
  const nameTaken = db.prepare('SELECT 1 FROM users WHERE user_name = ? OR mobile = ?').pluck();
  const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck();
  const insertUser = db.prepare(
    `INSERT INTO users (user_name, mobile, mobile_verified, email, nickname, photo, password_hash, created_at)
     VALUES (@userName, @mobile, @verified, @email, @nickname, @photo, @passwordHash, @at)`,
  );
  const welcome = db.prepare(
    `SELECT id, name, price_fen, start_at, end_at FROM coupons
      WHERE kind = 'welcome' AND start_at <= @at AND end_at > @at ORDER BY id`,
  );
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)');
  const owner = db.prepare('SELECT user_id FROM social_identities WHERE oauth_type = ? AND openid = ?').pluck();
  const insertIdentity = db.prepare(
    `INSERT INTO social_identities (oauth_type, openid, unionid, user_id, nickname, headimgurl, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const api: Accounts = {
    userNameTaken: (name) => nameTaken.get(name, name) !== undefined,
    mobileTaken: (mobile) => mobileTaken.get(mobile) !== undefined,
    create(account) {
      const result = insertUser.run({
        userName: account.userName,
        mobile: account.mobile ?? null,
        verified: account.mobile ? 1 : 0,
        email: account.email ?? null,
        nickname: account.nickname ?? account.userName,
        photo: account.photo ?? '',
        passwordHash: account.passwordHash,
        at: now(),
      });
      return Number(result.lastInsertRowid);
    },
    grantWelcomeCoupons(userId) {
      const at = now();
      const coupons = welcome.all({ at }) as { id: number; name: string; price_fen: number; start_at: number; end_at: number }[];
      return coupons.map((coupon) => {
        give.run(userId, coupon.id, at);
        return {
          Price: coupon.price_fen / 100,
          CouponName: coupon.name,
          strStartTime: mallDay(coupon.start_at),
          strEndTime: mallDay(coupon.end_at),
        };
      });
    },
    ownerOf(identity) {
      return (owner.get(identity.oauthType, identity.openid) as number | undefined) ?? null;
    },
    bind(identity, userId) {
      insertIdentity.run(identity.oauthType, identity.openid, identity.unionid, userId, identity.nickname,
        identity.headimgurl, now());
    },
    socialUserName(identity) {
      for (;;) {
        const name = `${SERVICE_PREFIX[identity.oauthType]}_${randomBytes(5).toString('hex')}`;
        if (!api.userNameTaken(name)) return name;
      }
    },
  };
  return api;
}
