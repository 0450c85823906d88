import type { FastifyInstance, preHandlerHookHandler, RouteOptions } from 'fastify';
import type { CallParams } from './call-params.ts';
import type { SessionStore, Shopper } from './session.ts';
import { sessionHooks } from './session.ts';
import { signatureCheck, takeUnsignedParams } from './signature.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes calls without a signature (only under /api/ and /common/ is one asked for). */
    unsigned?: boolean;
    /** "required": unknown or expired user keys get the login-expired reply; "guest": they make `shopper` null. */
    shopper?: 'required' | 'guest';
  }
  interface FastifyRequest {
    /** The call's parameters, checked against the signature on signed routes. */
    callParams: CallParams;
    /** The logged-in shopper on routes that ask for one. */
    shopper: Shopper | null;
  }
}

const SIGNED_PREFIX = /^\/(api|common)\//i;

export interface RouteHookOptions {
  signingKey: string;
  now: () => number;
  sessions: SessionStore;
}

/**
 * Puts the signature check, and the session lookup where a route asks for it,
 * in front of each route's own pre-handlers. Must be installed before routes are added.
 */
export function installRouteHooks(app: FastifyInstance, options: RouteHookOptions): void {
  app.decorateRequest('callParams', null as unknown as CallParams);
  app.decorateRequest('shopper', null);
  const checkSignature = signatureCheck(options) as preHandlerHookHandler;
  const { requireShopper, allowGuest } = sessionHooks(options.sessions);

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!SIGNED_PREFIX.test(route.url)) return;
    const config = route.config ?? {};
    if (config.unsigned && config.shopper) {
      throw new Error(`${route.url}: a route that needs a shopper must be signed`);
    }
    const front: preHandlerHookHandler[] = [
      config.unsigned ? (takeUnsignedParams) : checkSignature,
    ];
    if (config.shopper === 'required') front.push(requireShopper);
    if (config.shopper === 'guest') front.push(allowGuest);
    const own = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [...front, ...own];
  });
}
