/*
 * Asks for a merchant password, checks it with the server and leads on to the product or shop it
 * opens. A refusal or network failure shows a toast and leaves the window open for another try. An
 * accepted password is first remembered on the device, then the window parameters and the reply
 * together decide the next window, and this one closes last. Going back instead also clears away
 * the shop windows behind it.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getShop } from '../../../contracts/shop-login.ts';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { WindowParamMap } from '../../shell/catalogue.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { rememberUnlock } from '../../parts/shop-unlock/shop-unlock.ts';
import { shopPassdLayout } from './view.ts';

type Params = WindowParamMap['shop-passd'];
type ShopReply = ReplyOut<typeof getShop>;

/** Store fronts that stand for two micro-shops of the mall. */
const VSHOP_STORES: Record<string, number> = { '11': 39, '38': 140 };

/** Where an accepted password leads: the first rule that applies. */
export function leadOn(params: Readonly<Params>, reply: Pick<ShopReply, 'vshopid' | 'SpecialId'>): void {
  // A missing parameter becomes 0, which fails the "> 0" tests below and so skips its rule.
  const productId = Number(params.productid ?? 0);
  const storeId = Number(params.storeid ?? 0);
  const special = Number(reply.SpecialId);
  const vshopId = String(reply.vshopid);
  // Compared as text, so both 1 and '1' count as the limited-time type.
  if (productId > 0 && String(params.type ?? '') === '1') return showProduct(productId, 'limitbuy');
  if (productId > 0) return showProduct(productId);
  if (storeId > 0) return openVW('store-home', { shopid: storeId });
  if (special !== 0) return openVW('store-home', { shopid: special });
  // Undefined for an id without a store front: 38 leads to store 140, while 12 falls through to
  // vshop-detail.
  const store = VSHOP_STORES[vshopId];
  if (store !== undefined) return openVW('store-home', { shopid: store });
  openVW('vshop-detail', { vshopId });
}

export default defineScreen({ id: 'shop-passd', create: (context) => new ShopPassd(context) });

/** "输入商家密码": the password of a members-only shop, remembered on the device once accepted. */
class ShopPassd implements Screen {
  /**
   * The input's text is not kept in any state; it is read from the element at the moment of
   * confirming.
   */
  private readonly field = createRef<HTMLInputElement>();

  constructor(private readonly context: ScreenContext<'shop-passd'>) {}

  view() {
    return shopPassdLayout({ field: this.field, confirm: () => void this.confirm() });
  }

  start(): void {
    // Leaving without the password leaves the shop's windows behind it too.
    this.context.onBack(() => {
      const windows = this.context.host.windows;
      // Any of these windows may not be open, hence the "?."; product-detail and vshop-detail are
      // only hidden, while store-home is closed. The current window goes last, after those behind
      // it are dealt with.
      windows.find('product-detail')?.hide();
      windows.find('vshop-detail')?.hide();
      windows.find('store-home')?.close({ animate: false });
      windows.current().close({ animate: true });
      return true;
    });
  }

  private async confirm(): Promise<void> {
    const { dialogs, windows } = this.context.host;
    const outcome = await call(getShop, { password: this.field.value?.value ?? '', userkey: getState().userkey });
    if (!outcome.ok) {
      dialogs.toast(outcome.reason === 'timeout' ? '请求超时，请检查网络' : '网络错误，请检查网络');
      return;
    }
    // The request got through but the password was refused: the server's text is shown, with the
    // given one as the fallback.
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '商家密码验证失败'));
      return;
    }
    // Stored before leading on, so the unlock is already on the device when the next window opens
    // or refreshes.
    rememberUnlock(String(outcome.reply.shopid), Date.now());
    leadOn(this.context.params, outcome.reply);
    windows.current().close({ animate: false });
  }
}
