/** The prefix of every line the debug shim writes. */
export const SHIM_LOG_PREFIX = 'shimlog：';

/** Fields whose values are secrets: a key, a token, a password or a signature never reaches the console. */
const SECRET_FIELD = /key|token|password|pwd|secret|sign/i;

/** `value` with every secret field (at any depth) replaced by "***". */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [key, SECRET_FIELD.test(key) ? '***' : redact(inner)]),
    );
  }
  return value;
}

function text(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  try {
    return JSON.stringify(redact(arg));
  } catch {
    return String(arg);
  }
}

/** One console line: the prefix, what was called and, where there is one, its argument. */
export function shimLine(what: string, arg?: unknown): string {
  return arg === undefined ? `${SHIM_LOG_PREFIX}${what}` : `${SHIM_LOG_PREFIX}${what} ${text(arg)}`;
}

export function shimLog(what: string, arg?: unknown): void {
  // The shim's lines are meant for the developer's console.
  // eslint-disable-next-line no-console
  console.log(shimLine(what, arg));
}
