/**
 * A request between the client and the mall server, written once: its path,
 * method, the parameters it carries and the fields of its reply. The server
 * parses its input with `params` (and `body` for JSON bodies) and types its
 * reply with `reply`; the client's `call()` is typed by the same contract and
 * parses the reply, so a malformed reply is a failed request.
 *
 * Schemas are zod/mini, which keeps the client's chunks small. Parameters
 * travel as text: the primitives below accept what the client passes (text or
 * numbers) and give the server what it needs (numbers, flags).
 */
import * as z from 'zod/mini';

// Parsing without generated code. zod/mini's objects never compile a parser,
// but zod's other object schemas do, and probe for eval when they are made:
// under the app's content-security policy (no 'unsafe-eval') that probe is
// reported as a violation. Set before any schema is made, as every contract
// module imports this one first.
z.config({ jitless: true });

export { z };

/** The fields that carry the outcome of most replies, in either spelling. */
export interface Envelope {
  success?: boolean;
  Success?: boolean | string;
  msg?: string;
  Message?: string;
  code?: number | string;
  error_response?: { code?: string | number; sub_msg?: string };
}

type Method = 'GET' | 'POST';

export interface Contract<
  P extends z.ZodMiniType = z.ZodMiniType,
  R extends z.ZodMiniType = z.ZodMiniType,
  B extends z.ZodMiniType | undefined = z.ZodMiniType | undefined,
> {
  /** Below the mall server's base address, as the client writes it ("api/order/GetOrders"). */
  readonly path: string;
  readonly method: Method;
  /** The query (GET) or form (POST) fields, signed. */
  readonly params: P;
  /** A JSON body beside the signed query, for requests that send one. */
  readonly body: B;
  /** The fields of an accepted reply beside the envelope's flag and message. */
  readonly reply: R;
  /** The reply has no success flag: any reply that parses is accepted. */
  readonly bare?: boolean;
}

export function contract<P extends z.ZodMiniType, R extends z.ZodMiniType, B extends z.ZodMiniType | undefined = undefined>(
  definition: { path: string; method: Method; params: P; reply: R; body?: B; bare?: boolean },
): Contract<P, R, B> {
  return { ...definition, body: definition.body as B };
}

/** What the client passes for each parameter. */
export type ParamsIn<C extends Contract> = z.input<C['params']>;
/** What the server's handler gets. */
export type ParamsOut<C extends Contract> = z.output<C['params']>;
export type BodyIn<C extends Contract> = C['body'] extends z.ZodMiniType ? z.input<C['body']> : never;
export type BodyOut<C extends Contract> = C['body'] extends z.ZodMiniType ? z.output<C['body']> : never;
/** What the server builds for an accepted reply. */
export type ReplyIn<C extends Contract> = z.input<C['reply']>;
/** What the client reads of an accepted reply. */
export type ReplyOut<C extends Contract> = z.output<C['reply']>;

// ---- Parameter primitives (the wire carries text) ----

const text = z.union([z.string(), z.number()]);

/** Decimal digits only, as text or a whole number: no sign, blank, exponent or hex. */
export const digits = (max = 12) =>
  z.pipe(
    text,
    z.transform((value, payload) => {
      const written = String(value);
      if (!new RegExp(`^\\d{1,${max}}$`).test(written)) {
        payload.issues.push({ code: 'custom', message: 'digits', input: value });
        return z.NEVER;
      }
      return Number(written);
    }),
  );

/** An id: decimal digits. */
export const id = () => digits(12);

/** A count of items: decimal digits, at least 1 unless told otherwise. */
export const quantity = (min = 1, max = 99999) =>
  z.pipe(
    digits(5),
    z.transform((value, payload) => {
      if (value < min || value > max) {
        payload.issues.push({ code: 'custom', message: 'quantity', input: value });
        return z.NEVER;
      }
      return value;
    }),
  );

/** One of a few whole numbers, written in decimal digits. */
export const oneOf = <T extends number>(...values: T[]) =>
  z.pipe(
    digits(6),
    z.transform((value, payload) => {
      if (!(values as number[]).includes(value)) {
        payload.issues.push({ code: 'custom', message: 'choice', input: value });
        return z.NEVER;
      }
      return value as T;
    }),
  );

/** A page number from 1; absent means the first page. */
export const pageNo = () => z._default(z.pipe(digits(5), z.transform((v) => Math.max(1, v))), 1);

/** A page size capped by the server; absent means `fallback`. */
export const pageSize = (fallback = 10, cap = 50) =>
  z._default(z.pipe(digits(3), z.transform((v) => Math.min(cap, Math.max(1, v)))), fallback);

/** A yes/no flag as "true"/"false" (or a boolean, or "1"/"0"). */
export const flag = () =>
  z.pipe(
    z.union([z.boolean(), z.string(), z.number()]),
    z.transform((value) => value === true || value === 'true' || value === '1' || value === 1),
  );

// eslint-disable-next-line no-control-regex
const CONTROL_OR_OVERRIDE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;

/**
 * Whether a text a shopper stores is clean: no control characters (line
 * breaks and tabs only where `multiline`) and no bidirectional overrides or
 * isolates, which would make a name or note read differently than it is.
 */
export function isPlainText(text: string, multiline = true): boolean {
  return !CONTROL_OR_OVERRIDE.test(text) && (multiline || !LINE_BREAK_OR_TAB.test(text));
}

/** Plain text of at most `max` characters, without control or bidirectional-override characters. */
export const plainText = (max = 200, options: { multiline?: boolean } = {}) =>
  z.pipe(
    text,
    z.transform((value, payload) => {
      const written = String(value);
      if (written.length > max || !isPlainText(written, options.multiline ?? true)) {
        payload.issues.push({ code: 'custom', message: 'text', input: value });
        return z.NEVER;
      }
      return written;
    }),
  );

/**
 * An amount in yuan: decimal digits with at most two decimals, as text or a
 * number; no sign, blank, exponent or hex. The server gets the number.
 */
export const yuanAmount = (maxDigits = 9) =>
  z.pipe(
    text,
    z.transform((value, payload) => {
      const written = String(value);
      if (!new RegExp(`^\\d{1,${maxDigits}}(\\.\\d{1,2})?$`).test(written)) {
        payload.issues.push({ code: 'custom', message: 'yuan', input: value });
        return z.NEVER;
      }
      return Number(written);
    }),
  );

/** Ids joined by ",": each decimal digits above 0, at least one and at most `max`, the text at most `length` long. */
export const idList = (options: { max: number; length: number }) =>
  z.pipe(
    text,
    z.transform((value, payload) => {
      const written = String(value);
      const parts = written.split(',').map((part) => part.trim()).filter((part) => part !== '');
      const valid =
        written.length <= options.length && parts.length > 0 && parts.length <= options.max && parts.every((part) => /^\d{1,12}$/.test(part));
      const ids = parts.map(Number);
      if (!valid || ids.some((id) => id <= 0)) {
        payload.issues.push({ code: 'custom', message: 'ids', input: value });
        return z.NEVER;
      }
      return ids;
    }),
  );

/**
 * The user key a request carries for the session lookup (the route hooks read
 * it; the handler gets the shopper). Empty or absent for a guest.
 */
export const userkey = () => z.optional(z.string());

/** Parameters beyond the request's own (timestamp, sign) pass through unread. */
export const params = <S extends z.core.$ZodLooseShape>(shape: S) => z.object(shape);

/** The parameters of a request made for the logged-in shopper: its own fields and the user key. */
export const shopperParams = <S extends z.core.$ZodLooseShape>(shape: S = {} as S) => z.object({ ...shape, userkey: userkey() });

/** No parameters of its own. */
export const noParams = () => z.object({});

/** A reply that carries nothing beside the envelope's flag and message. */
export const noFields = () => z.looseObject({});
