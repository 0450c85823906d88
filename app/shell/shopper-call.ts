import type { Contract, ParamsIn, ReplyOut } from '../../contracts/contract.ts';
import { host } from './platform.ts';
import { reloadWvLoad } from './reload.ts';
import { call, type CallOptions, type CallOutcome } from './request.ts';
import { getState } from './session.ts';

/** A request of the logged-in shopper by its contract: the session's user key travels beside the contract's parameters. */
export function callAsShopper<C extends Contract>(contract: C, params: ParamsIn<C>, options: CallOptions<C> = {}) {
  return call(contract, { ...(params as object), userkey: getState().userkey } as ParamsIn<C>, options);
}

/**
 * A window's main load as the shopper: the waiting indicator with touches
 * blocked while it runs, and the reload prompt in place of the content when
 * no usable reply arrives (a reply that does not parse counts as none).
 * Resolves with the reply, accepted or refused, or null after a failure.
 */
export async function mainLoadAsShopper<C extends Contract>(
  contract: C,
  params: ParamsIn<C>,
  options: CallOptions<C> = {},
): Promise<Exclude<CallOutcome<ReplyOut<C>>, { ok: false }> | null> {
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await callAsShopper(contract, params, { timeout: 10000, ...options });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    reloadWvLoad();
    return null;
  }
  return outcome;
}
