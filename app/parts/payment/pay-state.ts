import { getState } from '../../shell/session.ts';
import { isSuccess, request, type Envelope } from '../../shell/request.ts';

export interface OrderPayState {
  orderId: number;
  orderStatus: number;
  paid: boolean;
  groupId: number;
}

interface PayStateReply extends Envelope {
  data?: { paid?: boolean; orders?: OrderPayState[] };
}

export type PayStateAnswer = { known: true; paid: boolean; orders: OrderPayState[] } | { known: false };

/** Asks the mall server how a payment ended; the server asks the channel when it has no notice yet. */
export async function askPayState(payNo: string): Promise<PayStateAnswer> {
  const outcome = await request<PayStateReply>({
    path: 'api/payment/GetPayState',
    params: { payNo, userkey: getState().userkey },
    timeout: 10000,
  });
  if (!outcome.ok || !isSuccess(outcome.reply) || !outcome.reply.data) return { known: false };
  return { known: true, paid: outcome.reply.data.paid === true, orders: outcome.reply.data.orders ?? [] };
}
