/*
 * Asks the shopper to confirm that a gift has arrived, reports it to the server and returns
 * whether the server accepted it.
 */
import { confirmGiftReceipt } from '../../../contracts/points-mall.ts';
import { host } from '../../shell/platform.ts';
import { replyMessage } from '../../shell/request.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

/** "确认收货" of a shipped gift order, once the shopper agrees; true when the server took it. */
export async function confirmReceipt(orderId: number): Promise<boolean> {
  const dialogs = host().dialogs;
  // Button 0 is 确定; any other answer returns false without a call.
  if ((await dialogs.confirm({ message: '确认已收到礼品吗？', buttons: ['确定', '取消'] })) !== 0) return false;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await callAsShopper(confirmGiftReceipt, { id: orderId }, { timeout: 10000 });
  // Closed before the outcome is examined, so both the failure and the reply paths end the waiting
  // display.
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast('确认收货失败，请检查网络');
    return false;
  }
  // The server's own message wins; the fixed texts fill in when it is empty.
  dialogs.toast(replyMessage(outcome.reply) || (outcome.accepted ? '确认收货成功' : '确认收货失败'));
  return outcome.accepted;
}
