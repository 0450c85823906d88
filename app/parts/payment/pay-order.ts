import { paymentParams } from '../../../contracts/payment.ts';
import { host } from '../../shell/platform.ts';
import { getState } from '../../shell/session.ts';
import { call, replyMessage } from '../../shell/request.ts';
import { isPayChannelId } from './channel-rules.ts';
import { askPayState, type PayStateAnswer } from './pay-state.ts';
import { forgetPayment, rememberPayment } from './pending.ts';

/** What the success callback of `payOrder` receives. */
export interface PaidResult {
  orderId: number;
  /** Above 0 for a group-buy order. */
  groupId: number;
}

/** How the host's payment ended, as far as the app can tell. */
type HostOutcome = 'confirmed' | 'cancelled' | 'unknown';

function hostOutcomeOf(error: unknown): HostOutcome {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'cancelled' ? 'cancelled' : 'unknown';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The channel's notice reaches the server on its own; a confirmed payment is asked about a few times. */
const CONFIRMED_TRIES = 4;
const TRY_DELAY_MS = 600;

async function settledState(payNo: string, outcome: HostOutcome): Promise<PayStateAnswer> {
  let answer = await askPayState(payNo);
  for (let i = 1; i < CONFIRMED_TRIES && outcome === 'confirmed' && !(answer.known && answer.paid); i++) {
    await wait(TRY_DELAY_MS);
    answer = await askPayState(payNo);
  }
  return answer;
}

/**
 * Pays orders through a host channel. It asks the mall server for what the
 * channel needs, pays through the host, and then believes only the server:
 * the order counts as paid when the server says so, whatever the channel's
 * page reported. Exactly one of the two callbacks is called.
 */
export async function payOrder(
  channelId: string,
  orderIds: Array<string | number>,
  onSuccess: (result: PaidResult) => void,
  onFailure: () => void,
): Promise<void> {
  let reported = false;
  const report = (paid: PaidResult | null) => {
    if (reported) return;
    reported = true;
    if (paid) onSuccess(paid);
    else onFailure();
  };
  const dialogs = host().dialogs;
  const ids = orderIds.map(String).filter((id) => id !== '');
  if (!isPayChannelId(channelId)) {
    report(null);
    return;
  }
  try {
    dialogs.showWaiting({ blockTouches: true });
    const params = await call(paymentParams, { orderIds: ids.join(','), typeid: channelId, userkey: getState().userkey }, { timeout: 20000 });
    dialogs.closeWaiting();
    if (!params.ok || !params.accepted) {
      const message = params.ok ? replyMessage(params.reply) : '';
      if (message) dialogs.toast(message);
      report(null);
      return;
    }
    const { data } = params.reply;
    const payNo = data.payNo;
    // Kept until the server has told how it ended, in case the app is left during the payment.
    rememberPayment({ payNo, orderIds: ids, at: Date.now() });

    let outcome: HostOutcome;
    try {
      await host().payment.pay(channelId, data.orderData);
      outcome = 'confirmed';
    } catch (error) {
      outcome = hostOutcomeOf(error);
    }

    dialogs.showWaiting({ blockTouches: true, text: '正在确认支付结果...' });
    const answer = await settledState(payNo, outcome);
    dialogs.closeWaiting();
    if (answer.known && answer.paid) {
      forgetPayment(payNo);
      const first = answer.orders[0];
      report({ orderId: first?.orderId ?? Number(ids[0]), groupId: first?.groupId ?? 0 });
      return;
    }
    // A cancel, or a closed cashier with the server knowing no payment, ends here; an
    // unanswered question stays pending and is settled when the shopper comes back.
    if (answer.known && outcome === 'cancelled') forgetPayment(payNo);
    report(null);
  } catch {
    dialogs.closeWaiting();
    report(null);
  }
}
