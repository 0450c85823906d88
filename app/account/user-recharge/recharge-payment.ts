import { getRechargeState, postRecharge } from '../../../contracts/account.ts';
import { host } from '../../shell/platform.ts';
import { replyMessage } from '../../shell/request.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

/** How a recharge ended, as the mall server tells it (never the channel's page alone). */
export type RechargeEnd = { paid: true; balance: number } | { paid: false };

const TRIES = 4;
const TRY_DELAY_MS = 600;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function askState(payNo: string): Promise<{ paid: boolean; balance: number } | null> {
  const outcome = await callAsShopper(getRechargeState, { payNo }, { timeout: 10000 });
  if (!outcome.ok || !outcome.accepted) return null;
  return { paid: outcome.reply.data.paid, balance: outcome.reply.data.Balance };
}

/**
 * Pays a recharge through a host channel: the mall server opens it and gives
 * what the channel needs, the host pays, and then the server is asked
 * whether the money arrived (a few times after a confirmed payment, as the
 * channel's notice may come a little later).
 */
export async function payRecharge(amount: number, channelId: 'alipay' | 'wxpay'): Promise<RechargeEnd> {
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  const opened = await callAsShopper(postRecharge, { amount: amount.toFixed(2), typeid: channelId }, { timeout: 20000 });
  dialogs.closeWaiting();
  if (!opened.ok) {
    dialogs.toast('充值失败，请检查网络');
    return { paid: false };
  }
  if (!opened.accepted) {
    dialogs.toast(replyMessage(opened.reply) || '充值失败');
    return { paid: false };
  }
  const { payNo, orderData } = opened.reply.data;
  let confirmed = false;
  try {
    await host().payment.pay(channelId, orderData);
    confirmed = true;
  } catch {
    // Cancelled, or unknown: the server's answer decides.
  }
  dialogs.showWaiting({ blockTouches: true, text: '正在确认充值结果...' });
  let state = await askState(payNo);
  for (let i = 1; i < TRIES && confirmed && !state?.paid; i++) {
    await wait(TRY_DELAY_MS);
    state = await askState(payNo);
  }
  dialogs.closeWaiting();
  return state?.paid ? { paid: true, balance: state.balance } : { paid: false };
}
