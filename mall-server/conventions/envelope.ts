/**
 * Reply envelopes. Both spellings of the flag and the message are written,
 * since screens read `success`/`msg` or `Success`/`Message` depending on the request.
 */
export type Envelope = Record<string, unknown> & {
  success: boolean;
  Success: boolean;
  msg: string;
  Message: string;
};

/** An accepted reply: the envelope with the request's own fields. */
export type Accepted<T> = T & { success: true; Success: true; msg: string; Message: string };
/** A refused reply: the envelope with its message (and a code where one is due). */
export type Refused = Envelope & { success: false; Success: false };

export function succeed<T extends object = Record<string, never>>(fields: T = {} as T, msg = ''): Accepted<T> & Envelope {
  return { success: true, Success: true, msg, Message: msg, ...fields };
}

export function fail(msg: string, fields: Record<string, unknown> = {}): Refused {
  return { ...fields, success: false, Success: false, msg, Message: msg };
}

export const LOGIN_EXPIRED_MSG = '登录信息已过期，请重新登录';

/** The reply that makes a screen clear its session and ask for login. */
export function loginExpired(): Refused {
  return fail(LOGIN_EXPIRED_MSG, { code: 502 });
}

/** Whole fen as the yuan number replies carry (1999 → 19.99). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}
