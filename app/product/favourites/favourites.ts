import { CANCELLED, postAddFavoriteProduct, postAddFavoriteShop } from '../../../contracts/favourites.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call, isLoginExpired, refusalText, replyMessage, type CallOutcome } from '../../shell/request.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';

/** A toggle's message, once the server accepted it; null when nothing changed. */
async function toggle(
  send: (userkey: string) => Promise<CallOutcome<unknown>>,
  texts: { network: string; failed: string },
): Promise<string | null> {
  if (!isLogin()) {
    showLogin();
    return null;
  }
  const dialogs = host().dialogs;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await send(getState().userkey);
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast(texts.network);
    return null;
  }
  if (isLoginExpired(outcome.reply)) {
    const message = replyMessage(outcome.reply);
    if (message) dialogs.toast(message);
    setState();
    showLogin();
    return null;
  }
  const message = outcome.accepted ? replyMessage(outcome.reply) : refusalText(outcome.reply, texts.failed);
  if (message) dialogs.toast(message);
  return outcome.accepted ? message : null;
}

/** The product favourite toggle: whether the product is a favourite now, as the server's message says; null when unchanged. */
export async function favouriteToggle(productId: string): Promise<boolean | null> {
  const message = await toggle(
    (userkey) => call(postAddFavoriteProduct, { productId, userkey }, { timeout: 10000 }),
    { network: '收藏失败，请检查网络', failed: '收藏失败' },
  );
  return message === null ? null : message !== CANCELLED;
}

/** The follow toggle of the shop box: whether the shopper follows the shop now; null when unchanged. */
export async function followShopToggle(shopId: string): Promise<boolean | null> {
  const message = await toggle(
    (userkey) => call(postAddFavoriteShop, { shopId, userkey }, { timeout: 10000 }),
    { network: '关注失败，请检查网络', failed: '关注失败' },
  );
  return message === null ? null : message !== CANCELLED;
}
