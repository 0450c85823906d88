import { host } from '../../shell/platform.ts';
import { isLoginExpired, replyMessage, type CallOutcome } from '../../shell/request.ts';
import { showLogin } from '../../shell/navigation.ts';
import { setState } from '../../shell/session.ts';

export const REMOVE_QUESTION = '确认取消收藏？';
export const REMOVE_FAILED = '关注失败，请检查网络';

/**
 * Takes a favourite away after the shopper confirms: the toggle request of
 * the entry, the server's message as a toast, then `reload` so the list
 * shows what the server holds. Cancelling sends nothing.
 */
export async function removeFavourite(send: () => Promise<CallOutcome<unknown>>, reload: () => void): Promise<void> {
  const dialogs = host().dialogs;
  const answer = await dialogs.confirm({ message: REMOVE_QUESTION, buttons: ['取消', '确认'] });
  if (answer !== 1) return;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await send();
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast(REMOVE_FAILED);
    return;
  }
  const message = replyMessage(outcome.reply);
  if (message) dialogs.toast(message);
  if (isLoginExpired(outcome.reply)) {
    setState();
    showLogin();
    return;
  }
  reload();
}
