import { request, type RequestOutcome } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { PrepareReply } from './prepared-order.ts';
import type { preparationBody } from './order-params.ts';

/** The preparation request: the signed user key in the query, the order in a JSON body. */
export function loadPreparedOrder(body: ReturnType<typeof preparationBody>): Promise<RequestOutcome<PrepareReply>> {
  return request<PrepareReply>({
    path: 'api/order/prepro',
    method: 'POST',
    params: { userkey: getState().userkey },
    json: body,
    timeout: 20000,
  });
}
