import type { LightMyRequestResponse } from 'fastify';
import { signParams, type Params } from '../../contracts/signing.ts';
import { buildMallServer, type MallServerOptions } from '../app.ts';
import { md5Hex } from '../conventions/signature.ts';

export interface CallOptions {
  /** Signing time; the server's clock by default. */
  at?: number;
}

/**
 * An in-memory mall server for tests, with helpers that sign calls the way the
 * client does, using the signing key the server hands to clients.
 */
export async function startTestMall(options: MallServerOptions = {}) {
  const now = options.now ?? Date.now;
  const server = await buildMallServer({ db: ':memory:', clientDir: '/nonexistent-client', ...options, now });
  const settings = (await server.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).json() as {
    signingKey: string;
  };
  const sign = (params: Params, call: CallOptions = {}) =>
    signParams(params, settings.signingKey, call.at ?? now(), md5Hex);

  return {
    ...server,
    signingKey: settings.signingKey,
    sign,
    get(path: string, params: Params = {}, call: CallOptions = {}): Promise<LightMyRequestResponse> {
      return server.app.inject({ method: 'GET', url: path, query: sign(params, call) });
    },
    post(path: string, params: Params = {}, call: CallOptions = {}): Promise<LightMyRequestResponse> {
      return server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(sign(params, call)).toString(),
      });
    },
  };
}

export type TestMall = Awaited<ReturnType<typeof startTestMall>>;
