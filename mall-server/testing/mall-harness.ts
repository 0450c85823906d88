import type { LightMyRequestResponse } from 'fastify';
import { signParams, type Params } from '../../contracts/signing.ts';
import type { BodyIn, Contract, Envelope, ParamsIn, ReplyOut } from '../../contracts/contract.ts';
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
    /**
     * A request by its contract, as the client makes it. An accepted reply must
     * parse by the contract (the test fails otherwise) and comes back parsed; a
     * refusal comes back as its envelope.
     */
    async call<C extends Contract>(
      contract: C,
      params: ParamsIn<C> & { userkey?: string },
      options: CallOptions & { json?: BodyIn<C> } = {},
    ): Promise<{ accepted: true; reply: Envelope & ReplyOut<C> } | { accepted: false; reply: Envelope }> {
      const signed = sign(params, options);
      const response =
        contract.method === 'GET'
          ? await server.app.inject({ method: 'GET', url: `/${contract.path}`, query: signed })
          : options.json !== undefined
            ? await server.app.inject({ method: 'POST', url: `/${contract.path}`, query: signed, payload: options.json as object })
            : await server.app.inject({
                method: 'POST',
                url: `/${contract.path}`,
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                payload: new URLSearchParams(signed).toString(),
              });
      const reply = response.json() as Envelope;
      const accepted = contract.bare || reply.success === true || reply.Success === true || reply.Success === 'true';
      if (!accepted) return { accepted: false, reply };
      const parsed = contract.reply.safeParse(reply);
      if (!parsed.success) throw new Error(`${contract.path}: the reply does not match its contract: ${JSON.stringify(parsed.error.issues)}`);
      return { accepted: true, reply: { ...reply, ...(parsed.data as object) } as Envelope & ReplyOut<C> };
    },
    /** A request by its contract that must be accepted: its parsed reply; a refusal fails the test with its message. */
    async accepted<C extends Contract>(
      contract: C,
      params: ParamsIn<C> & { userkey?: string },
      options: CallOptions & { json?: BodyIn<C> } = {},
    ): Promise<Envelope & ReplyOut<C>> {
      const outcome = await this.call(contract, params, options);
      if (!outcome.accepted) throw new Error(`${contract.path} refused: ${outcome.reply.msg ?? outcome.reply.Message ?? ''}`);
      return outcome.reply;
    },
  };
}

export type TestMall = Awaited<ReturnType<typeof startTestMall>>;
