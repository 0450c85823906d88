import { shopPassdLayout } from './view.ts';
import type { WindowParamMap } from '../../shell/catalogue.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isSuccess, replyMessage, request, type Envelope } from '../../shell/request.ts';
import { defineScreen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { rememberUnlock } from '../../parts/shop-unlock/shop-unlock.ts';

interface ShopReply extends Envelope {
  shopid?: number | string;
  vshopid?: number | string;
  SpecialId?: number | string;
}

type Params = WindowParamMap['shop-passd'];

/** Store fronts that stand for two micro-shops of the mall. */
const VSHOP_STORES: Record<string, number> = { '11': 39, '38': 140 };

/** Where an accepted password leads: the first rule that applies. */
export function leadOn(params: Readonly<Params>, reply: ShopReply): void {
  const productId = Number(params.productid ?? 0);
  const storeId = Number(params.storeid ?? 0);
  const special = Number(reply.SpecialId ?? 0);
  const vshopId = String(reply.vshopid ?? '');
  if (productId > 0 && String(params.type ?? '') === '1') return showProduct(productId, 'limitbuy');
  if (productId > 0) return showProduct(productId);
  if (storeId > 0) return openVW('store-home', { shopid: storeId });
  if (special !== 0) return openVW('store-home', { shopid: special });
  const store = VSHOP_STORES[vshopId];
  if (store !== undefined) return openVW('store-home', { shopid: store });
  openVW('vshop-detail', { vshopId });
}

export default defineScreen({
  id: 'shop-passd',
  layout: (ctx) => shopPassdLayout(() => void confirm(ctx.params)),
  start(ctx) {
    ctx.onBack(() => {
      const windows = ctx.host.windows;
      windows.find('product-detail')?.hide();
      windows.find('vshop-detail')?.hide();
      windows.find('store-home')?.close({ animate: false });
      windows.current().close({ animate: true });
      return true;
    });
  },
});

async function confirm(params: Readonly<Params>): Promise<void> {
  const field = document.getElementById('shop-passwd') as HTMLInputElement | null;
  const dialogs = host().dialogs;
  const outcome = await request<ShopReply>({
    path: 'api/ShopLogin/GetShop',
    params: { password: field?.value ?? '', userkey: getState().userkey },
  });
  if (!outcome.ok) {
    dialogs.toast(outcome.reason === 'timeout' ? '请求超时，请检查网络' : '网络错误，请检查网络');
    return;
  }
  const reply = outcome.reply;
  if (!isSuccess(reply)) {
    dialogs.toast(replyMessage(reply));
    return;
  }
  rememberUnlock(String(reply.shopid ?? ''), Date.now());
  leadOn(params, reply);
  host().windows.current().close({ animate: false });
}
