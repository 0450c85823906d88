import { getPayState, type OrderPayState } from '../../../contracts/payment.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

export type { OrderPayState };

export type PayStateAnswer = { known: true; paid: boolean; orders: OrderPayState[] } | { known: false };

/** Asks the mall server how a payment ended; the server asks the channel when it has no notice yet. */
export async function askPayState(payNo: string): Promise<PayStateAnswer> {
  const outcome = await call(getPayState, { payNo, userkey: getState().userkey }, { timeout: 10000 });
  if (!outcome.ok || !outcome.accepted) return { known: false };
  return { known: true, paid: outcome.reply.data.paid, orders: outcome.reply.data.orders };
}
