import { host } from '../../shell/platform.ts';
import { isLogin } from '../../shell/session.ts';
import { askPayState } from './pay-state.ts';
import { forgetPayment, pendingPayments, PENDING_LIFETIME_MS } from './pending.ts';

/**
 * Settles the payments whose end the app did not learn: each is asked about
 * once more. Paid ones are announced and forgotten; unpaid ones stay until
 * they are a day old, since their cashier may still be finished.
 * Resolves with the ids of the orders found paid.
 */
export async function settlePendingPayments(now = Date.now()): Promise<string[]> {
  if (!isLogin()) return [];
  const paidOrders: string[] = [];
  for (const payment of pendingPayments()) {
    const answer = await askPayState(payment.payNo);
    if (answer.known && answer.paid) {
      forgetPayment(payment.payNo);
      paidOrders.push(...payment.orderIds);
    } else if (now - payment.at > PENDING_LIFETIME_MS) {
      forgetPayment(payment.payNo);
    }
  }
  if (paidOrders.length > 0) host().dialogs.toast('订单支付已完成');
  return paidOrders;
}
