/**
 * Request signing shared by the client (`md5Data`) and the mall server.
 *
 * The signed set is the request's own parameters plus `timestamp` (milliseconds
 * since the epoch, decimal text). `sign` is the lower-case hex MD5 of the
 * canonical text: every pair except `sign`, sorted by key (code-unit order),
 * written `key=value` and joined with "&", followed by "&key=" and the signing key.
 * Values are signed as the text that travels, so numbers and booleans are first
 * turned into text the same way the form or query encoder does.
 */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
export type SignedParams = Record<string, string>;

/** How long a signed request stays acceptable, either side of the server's clock. */
export const SIGNATURE_TOLERANCE_MS = 5 * 60 * 1000;

export function paramText(value: ParamValue): string {
  return value === null || value === undefined ? '' : String(value);
}

export function canonicalText(params: Readonly<Record<string, string>>, signingKey: string): string {
  const pairs = Object.keys(params)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${key}=${params[key]}`);
  return `${pairs.join('&')}&key=${signingKey}`;
}

export function signParams(
  params: Params,
  signingKey: string,
  now: number,
  md5: (text: string) => string,
): SignedParams {
  const signed: SignedParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'sign' || key === 'timestamp') continue;
    signed[key] = paramText(value);
  }
  signed.timestamp = String(now);
  signed.sign = md5(canonicalText(signed, signingKey)).toLowerCase();
  return signed;
}
