import type { FastifyRequest } from 'fastify';

export type CallParams = Record<string, string>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** A multipart part as @fastify/multipart attaches it to the body. */
function isMultipartPart(value: unknown): value is { type: 'field' | 'file'; value?: unknown } {
  return isPlainObject(value) && (value.type === 'field' || value.type === 'file') && 'fieldname' in value;
}

/**
 * Flattens parsed query, form or multipart fields into text pairs. Repeated keys
 * and nested values have no place in the signed set and make the whole set unusable
 * (null). File parts are left out: only the text fields travel signed.
 */
function flatten(source: Record<string, unknown>): CallParams | null {
  const params: CallParams = {};
  for (const [key, raw] of Object.entries(source)) {
    let value = raw;
    if (isMultipartPart(value)) {
      if (value.type === 'file') continue;
      value = value.value;
    }
    if (typeof value === 'string') params[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') params[key] = String(value);
    else return null;
  }
  return params;
}

/**
 * The parameters a call carries: the query when it holds `sign` (GET, and POSTs
 * that send JSON data beside a signed query), otherwise the form or multipart body,
 * otherwise the query. Null when the parameters cannot be read as flat text pairs.
 */
export function collectCallParams(request: FastifyRequest): CallParams | null {
  const query = isPlainObject(request.query) ? request.query : {};
  if ('sign' in query) return flatten(query);
  const contentType = String(request.headers['content-type'] ?? '').toLowerCase();
  const formBody =
    contentType.startsWith('application/x-www-form-urlencoded') || contentType.startsWith('multipart/form-data');
  if (formBody && isPlainObject(request.body)) return flatten(request.body);
  return flatten(query);
}
