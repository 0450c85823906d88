import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { CODE_LIFETIME_MS } from './codes.ts';
import { EMAIL, MOBILE } from './formats.ts';

/** How long a certificate of a checked code may be used. */
export const CERTIFICATE_LIFETIME_MS = 15 * 60 * 1000;
/** Sends to one target: at least this far apart, and at most `MAX_SENDS_PER_HOUR` an hour. */
export const RESEND_GAP_MS = 60 * 1000;
export const MAX_SENDS_PER_HOUR = 5;

export const TOO_SOON = '验证码发送过于频繁，请稍后再试';
export const TOO_MANY_SENDS = '验证码发送次数过多，请1小时后再试';

export type CertificatePurpose = 'paypwd' | 'password';

export type Contact = { kind: 'sms'; value: string } | { kind: 'email'; value: string };

/** A typed mobile number or e-mail address, as codes are sent to it; null when it is neither. */
export function contactOf(typed: string): Contact | null {
  const text = typed.trim();
  if (MOBILE.test(text)) return { kind: 'sms', value: text };
  if (EMAIL.test(text)) return { kind: 'email', value: text.toLowerCase() };
  return null;
}

/** A contact partly hidden: "139****0001", "d***@ondalo.test". */
export function maskContact(contact: Contact): string {
  if (contact.kind === 'sms') return `${contact.value.slice(0, 3)}****${contact.value.slice(-4)}`;
  const [name = '', domain = ''] = contact.value.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Certificates of checked codes: made once a code is right, used up by the change they allow. */
export function certificates(db: Database.Database, now: () => number) {
  const insert = db.prepare('INSERT INTO account_certificates (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)');
  const dropOld = db.prepare('DELETE FROM account_certificates WHERE expires_at <= ? OR (user_id = ? AND purpose = ?)');
  const find = db.prepare('SELECT user_id, expires_at FROM account_certificates WHERE token_hash = ? AND purpose = ?');
  const remove = db.prepare('DELETE FROM account_certificates WHERE token_hash = ?');
  return {
    /** A new certificate for the account; an earlier one of the same purpose is dropped. */
    issue(userId: number, purpose: CertificatePurpose): string {
      const token = randomBytes(32).toString('hex');
      dropOld.run(now(), userId, purpose);
      insert.run(tokenHash(token), userId, purpose, now() + CERTIFICATE_LIFETIME_MS);
      return token;
    },
    /** The account of a live certificate, which is used up by this; null for an unknown or expired one. */
    take(token: string, purpose: CertificatePurpose): number | null {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const hash = tokenHash(token);
      const row = find.get(hash, purpose) as { user_id: number; expires_at: number } | undefined;
      if (!row) return null;
      remove.run(hash);
      return row.expires_at > now() ? row.user_id : null;
    },
  };
}

/** The record of codes sent: spaces sends to one target out and caps them per hour. */
export function sendLog(db: Database.Database, now: () => number) {
  const sends = db.prepare('SELECT sent_at FROM code_sends WHERE purpose = ? AND target = ? AND sent_at > ? ORDER BY sent_at DESC');
  const record = db.prepare('INSERT INTO code_sends (purpose, target, sent_at) VALUES (?, ?, ?)');
  const dropOld = db.prepare('DELETE FROM code_sends WHERE sent_at <= ?');
  const hour = 60 * 60 * 1000;
  return {
    /** Why a send to the target must wait, or null when it may go. */
    refusal(purpose: string, target: string): string | null {
      const recent = sends.all(purpose, target, now() - hour).map((row) => (row as { sent_at: number }).sent_at);
      if (recent[0] !== undefined && now() - recent[0] < RESEND_GAP_MS) return TOO_SOON;
      if (recent.length >= MAX_SENDS_PER_HOUR) return TOO_MANY_SENDS;
      return null;
    },
    /** A code went to the target within its lifetime: a resend may skip the picture code. */
    hasLiveSend(purpose: string, target: string): boolean {
      return sends.all(purpose, target, now() - CODE_LIFETIME_MS).length > 0;
    },
    record(purpose: string, target: string): void {
      dropOld.run(now() - hour);
      record.run(purpose, target, now());
    },
  };
}
