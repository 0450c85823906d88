/*
 * Sends the favourite and follow toggles to the server and changes the tapped button according to
 * the answer. Both exported functions go through toggle(), which handles login, the waiting dialog
 * and messages and returns a reply only on success; on null the button keeps its look.
 */
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isLoginExpired, isSuccess, replyMessage, request, type Envelope } from '../../shell/request.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';

/**
 * Compared exactly with the reply's message to tell a removal from an addition, so it has to match
 * the server's wording.
 */
const CANCELLED = '取消成功';

async function toggle(path: string, params: Record<string, string>, networkText: string): Promise<Envelope | null> {
  if (!isLogin()) {
    showLogin();
    return null;
  }
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  // The userkey comes after the spread, so it wins over an entry of that name in params.
  const outcome = await request<Envelope>({ path, method: 'POST', params: { ...params, userkey: getState().userkey }, timeout: 10000 });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast(networkText);
    return null;
  }
  const reply = outcome.reply;
  const message = replyMessage(reply);
  // Shown before the checks below, so the shopper also reads the message of a refused or expired
  // request.
  if (message) dialogs.toast(message);
  if (isLoginExpired(reply)) {
    setState();
    showLogin();
    return null;
  }
  return isSuccess(reply) ? reply : null;
}

/** The product favourite toggle: the mark follows what the server says it did. */
export async function favouriteToggle(button: HTMLElement, productId: string): Promise<void> {
  const reply = await toggle('api/product/PostAddFavoriteProduct', { productId }, '收藏失败，请检查网络');
  if (reply) button.classList.toggle('red', replyMessage(reply) !== CANCELLED);
}

/** The follow toggle of the shop box. */
export async function followShopToggle(button: HTMLElement): Promise<void> {
  const reply = await toggle('api/VShop/PostAddFavoriteShop', { shopId: String(button.dataset.shopid ?? '') }, '关注失败，请检查网络');
  if (reply) button.textContent = replyMessage(reply) === CANCELLED ? '关注' : '已关注';
}
