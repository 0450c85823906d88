import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodyOut, Contract, ParamsOut, ReplyIn } from '../../contracts/contract.ts';
import { fail, type Accepted, type Envelope, type Refused } from './envelope.ts';
import type { Shopper } from './session.ts';

/**
 * A refusal of what the shopper asked, with the message the app shows. Thrown
 * anywhere below a route made by `route()`, it becomes that route's `fail()`
 * reply; the order code's refusals are of this kind.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    /** Further fields of the refusal's reply (a code, for example). */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type ShopperNeed = 'required' | 'guest' | undefined;
type ShopperOf<S extends ShopperNeed> = S extends 'required' ? Shopper : S extends 'guest' ? Shopper | null : null;

export interface RouteTools<C extends Contract, S extends ShopperNeed> {
  /** The logged-in shopper: never null where the route requires one. */
  shopper: ShopperOf<S>;
  /** The parsed JSON body, for contracts that have one. */
  body: BodyOut<C>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The fields of an accepted reply; a reply of no fields of its own takes any object. */
type ReplyFields<T> = [keyof T] extends [never] ? object : string extends keyof T ? object : T;

/** What a handler answers: the contract's reply accepted, or a refusal. */
export type RouteResult<C extends Contract> = Accepted<ReplyFields<ReplyIn<C>>> | Refused;

export interface RouteOptions<S extends ShopperNeed> {
  /** Whether a logged-in shopper is needed ("required"), optional ("guest"), or not asked for. */
  shopper?: S;
  /** The reply when the parameters do not parse; "参数有误" unless told. */
  invalid?: string;
  /** Takes calls without a signature (only for routes that need no shopper). */
  unsigned?: boolean;
}

/**
 * Adds the route of one contract: the signature and session checks come from
 * the route hooks, the parameters (and JSON body) are parsed by the contract,
 * and the handler gets them parsed with a shopper that is never null where one
 * is required. A `Refusal` thrown by the handler becomes a `fail()` reply.
 */
export function route<C extends Contract, S extends ShopperNeed = undefined>(
  app: FastifyInstance,
  contract: C,
  options: RouteOptions<S>,
  handler: (params: ParamsOut<C>, tools: RouteTools<C, S>) => RouteResult<C> | Promise<RouteResult<C>>,
): void {
  const invalid = options.invalid ?? '参数有误';
  app.route({
    method: contract.method,
    url: `/${contract.path}`,
    config: { shopper: options.shopper, unsigned: options.unsigned },
    handler: async (request, reply): Promise<Envelope> => {
      const params = contract.params.safeParse(request.callParams);
      if (!params.success) return fail(invalid);
      let body: unknown = undefined;
      if (contract.body) {
        const parsed = contract.body.safeParse(request.body);
        if (!parsed.success) return fail(invalid);
        body = parsed.data;
      }
      const tools = { shopper: request.shopper, body, request, reply } as RouteTools<C, S>;
      try {
        return await handler(params.data as ParamsOut<C>, tools);
      } catch (error) {
        if (error instanceof Refusal) return fail(error.message, error.fields);
        throw error;
      }
    },
  });
}
