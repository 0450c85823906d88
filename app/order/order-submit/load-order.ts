import { prepareOrder } from '../../../contracts/checkout.ts';
import type { BodyIn } from '../../../contracts/contract.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

/** The preparation request: the signed user key in the query, the order in a JSON body. */
export function loadPreparedOrder(body: BodyIn<typeof prepareOrder>) {
  return call(prepareOrder, { userkey: getState().userkey }, { json: body, timeout: 20000 });
}
