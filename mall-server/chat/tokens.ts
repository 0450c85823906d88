import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { readSetting, writeSetting } from '../db/settings.ts';

/** Settings key of the secret that signs the chat's tickets and session tokens. */
export const CHAT_TOKEN_KEY = 'chat_token_key';

/** A ticket proves to the chat service who the mall's shopper is; it is exchanged for a session at once. */
export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/** A chat session (the hub's access token and the bearer of the web requests). */
export const SESSION_LIFETIME_MS = 2 * 60 * 60 * 1000;

export interface TicketClaims {
  kind: 'ticket';
  userId: number;
  exp: number;
}

export interface SessionClaims {
  kind: 'session';
  userId: number;
  appKey: string;
  conversationId: number;
  exp: number;
}

type Claims = TicketClaims | SessionClaims;

/** The chat's signing secret, made on first use and kept in the settings table. */
export function chatTokenKey(db: Database.Database): Buffer {
  let key = readSetting(db, CHAT_TOKEN_KEY);
  if (key === undefined) {
    key = randomBytes(32).toString('hex');
    writeSetting(db, CHAT_TOKEN_KEY, key);
  }
  return Buffer.from(key, 'hex');
}

const mac = (key: Buffer, payload: string) => createHmac('sha256', key).update(payload, 'utf8').digest();

/** "<claims as base64url JSON>.<HMAC-SHA256 of them, base64url>". */
export function signClaims(key: Buffer, claims: Claims): string {
  const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The claims of a token of the given kind that is signed with `key` and not expired, else null. */
export function verifyClaims<K extends Claims['kind']>(
  key: Buffer,
  token: string | undefined,
  kind: K,
  now: number,
): Extract<Claims, { kind: K }> | null {
  if (!token || token.length > 1024) return null;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(key, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const typed = claims as Claims;
  if (typed.kind !== kind || typeof typed.exp !== 'number' || typed.exp <= now) return null;
  return typed as Extract<Claims, { kind: K }>;
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(header ?? '');
  return match?.[1];
}
