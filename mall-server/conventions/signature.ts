import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SIGNATURE_TOLERANCE_MS, canonicalText } from '../../contracts/signing.ts';
import { collectCallParams } from './call-params.ts';
import { fail } from './envelope.ts';

export const BAD_SIGNATURE_MSG = '请求签名无效';
export const STALE_REQUEST_MSG = '请求已过期，请检查手机时间';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface SignatureOptions {
  signingKey: string;
  now: () => number;
}

/**
 * Builds the hook that refuses calls whose `sign` does not match their
 * parameters, or whose `timestamp` lies too far from the server's clock.
 * Accepted parameters are left on `request.callParams`.
 */
export function signatureCheck({ signingKey, now }: SignatureOptions) {
  return async function checkSignature(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const params = collectCallParams(request);
    const sign = params?.sign;
    if (!params || !sign || !sameText(sign.toLowerCase(), md5Hex(canonicalText(params, signingKey)))) {
      return reply.code(400).send(fail(BAD_SIGNATURE_MSG, { code: 'bad_signature' }));
    }
    const timestamp = params.timestamp ?? '';
    if (!/^\d{1,16}$/.test(timestamp)) {
      return reply.code(400).send(fail(BAD_SIGNATURE_MSG, { code: 'bad_signature' }));
    }
    if (Math.abs(Number(timestamp) - now()) > SIGNATURE_TOLERANCE_MS) {
      return reply.code(400).send(fail(STALE_REQUEST_MSG, { code: 'stale_request' }));
    }
    request.callParams = params;
  };
}

/** For routes that take unsigned calls: the parameters as they came. */
export function takeUnsignedParams(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  request.callParams = collectCallParams(request) ?? {};
  done();
}
