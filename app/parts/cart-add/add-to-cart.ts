import { postAddProductToCart } from '../../../contracts/cart.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call, isLoginExpired, refusalText, replyMessage } from '../../shell/request.ts';
import { getState, setState } from '../../shell/session.ts';

/** How an add to the mall cart ended: added, accepted with a note (the chooser stays open), or refused. */
export type CartAddOutcome = 'added' | 'noted' | 'refused';

/**
 * Adds a SKU to the mall cart and tells the shopper how it went. A login
 * that has expired clears the session and asks for login again.
 */
export async function addToMallCart(skuId: string, count: string | number): Promise<CartAddOutcome> {
  const dialogs = host().dialogs;
  const outcome = await call(
    postAddProductToCart,
    { skuId, count: String(count), userkey: getState().userkey },
    { timeout: 10000 },
  );
  if (!outcome.ok) {
    dialogs.toast('加入购物车失败，请检查网络');
    return 'refused';
  }
  const reply = outcome.reply;
  if (outcome.accepted) {
    const message = replyMessage(reply);
    if (String(reply.code) === '0' && message !== '') {
      dialogs.toast(message);
      return 'noted';
    }
    dialogs.toast('加入购物车成功');
    return 'added';
  }
  dialogs.toast(refusalText(reply, '加入购物车失败'));
  if (isLoginExpired(reply)) {
    setState();
    showLogin();
  }
  return 'refused';
}
