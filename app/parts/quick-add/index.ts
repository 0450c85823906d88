import { render } from 'lit-html';
import { addToMallCart } from '../cart-add/add-to-cart.ts';
import { stepQuantity } from '../sku/number-box.ts';
import { renderFresh } from '../sku/sku-rows.ts';
import { zelmoSku } from '../sku/zelmo-sku.ts';
import { openVW, showLogin, showProduct } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isSuccess, request, type Envelope } from '../../shell/request.ts';
import { isLogin } from '../../shell/session.ts';
import { skuInfo, type ProductSkus } from './popup-template.ts';

export interface QuickAddOptions {
  /** The module page the tile is on; the two differ in which products go to their detail page. */
  page: 'home' | 'topic';
  /** The page's popup area `choose` and the mask behind it. */
  popup: HTMLElement;
  mask: HTMLElement;
}

interface LookupReply extends Envelope {
  data?: { Stock: number; ActiveType: number; ActiveId: number | string; IsVirtual: boolean; HasSKU: boolean; SkuId: string };
}

/** Where a quick add leads, from the lookup of the product. */
export type QuickAddDecision =
  | { kind: 'no-stock' }
  | { kind: 'detail' }
  | { kind: 'group-buy'; activeId: string }
  | { kind: 'add'; skuId: string }
  | { kind: 'popup' };

export function quickAddDecision(data: NonNullable<LookupReply['data']>, page: QuickAddOptions['page']): QuickAddDecision {
  if (Number(data.Stock) === 0) return { kind: 'no-stock' };
  const active = Number(data.ActiveType);
  if (active === 1 || (page === 'home' && active === 0)) return { kind: 'detail' };
  if (active === 2) return { kind: 'group-buy', activeId: String(data.ActiveId) };
  if (data.IsVirtual) return { kind: 'detail' };
  return data.HasSKU ? { kind: 'popup' } : { kind: 'add', skuId: data.SkuId };
}

/** What the open popup has chosen. */
interface Chosen {
  skuId: string;
  stock: number;
  groups: number;
}

let openPopup: { popup: HTMLElement; mask: HTMLElement; tap: (event: Event) => void } | null = null;

function closePopup(): void {
  if (!openPopup) return;
  const { popup, mask, tap } = openPopup;
  popup.hidden = true;
  mask.classList.add('hidden');
  popup.removeEventListener('click', tap);
  mask.removeEventListener('click', closePopup);
  zelmoSku.offSkuTaps(popup);
  render(null, popup);
  openPopup = null;
}

async function confirm(popup: HTMLElement, chosen: Chosen): Promise<void> {
  const focused = popup.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  if (!isLogin()) return showLogin();
  const dialogs = host().dialogs;
  if (popup.querySelectorAll('[st].selected').length < chosen.groups) return dialogs.toast('请选择商品规格');
  await new Promise((resolve) => setTimeout(resolve, 100));
  const quantity = popup.querySelector<HTMLInputElement>('#porductCount')?.value ?? '1';
  if (Number(quantity) > chosen.stock) return dialogs.toast(`库存不足，当前规格库存为${chosen.stock}`);
  dialogs.showWaiting({ blockTouches: true });
  let outcome;
  try {
    outcome = await addToMallCart(chosen.skuId, quantity);
  } finally {
    dialogs.closeWaiting();
  }
  if (outcome === 'added') closePopup();
}

async function showSkuPopup(productId: string, options: QuickAddOptions): Promise<void> {
  const outcome = await request<Envelope & { data?: ProductSkus }>({
    path: 'api/product/GetProductSkus',
    params: { productid: productId },
    timeout: 10000,
  });
  if (!outcome.ok) return host().dialogs.toast('请检查网络');
  if (!isSuccess(outcome.reply) || !outcome.reply.data) return;
  closePopup();
  const { popup, mask } = options;
  const data = outcome.reply.data;
  mask.classList.remove('hidden');
  popup.hidden = false;
  renderFresh(skuInfo(data, closePopup), popup);
  const chosen: Chosen = { skuId: '', stock: 0, groups: popup.querySelectorAll('.choose-sku').length };
  const tap = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (stepQuantity(popup, target)) return;
    if (target.closest('.quick-add-confirm')) void confirm(popup, chosen);
  };
  popup.addEventListener('click', tap);
  mask.addEventListener('click', closePopup);
  openPopup = { popup, mask, tap };
  void zelmoSku.setSKUInfo({
    ajaxUrl: 'api/product/GetSKUInfo',
    productId: data.ProductId,
    skuLen: chosen.groups,
    sheet: popup,
    callBack: (entry) => {
      chosen.skuId = String(entry.SkuId);
      chosen.stock = Number(entry.Stock) || 0;
    },
  });
}

/** The cart button of a product tile on a module page. */
export function startQuickAdd(productId: string, options: QuickAddOptions): void {
  void quickAdd(productId, options);
}

/** The quick add itself; resolves once the product was added, sent on, or the popup opened. */
export async function quickAdd(productId: string, options: QuickAddOptions): Promise<void> {
  if (!isLogin()) return showLogin();
  const outcome = await request<LookupReply>({ path: 'api/VShop/GetVshopIndexProduct', params: { pid: productId }, timeout: 20000 });
  if (!outcome.ok || !isSuccess(outcome.reply) || !outcome.reply.data) return;
  const decision = quickAddDecision(outcome.reply.data, options.page);
  switch (decision.kind) {
    case 'no-stock':
      return host().dialogs.toast('该商品库存为0');
    case 'detail':
      return showProduct(productId);
    case 'group-buy':
      return openVW('merge-detail', { activeId: decision.activeId });
    case 'add':
      return void (await addToMallCart(decision.skuId, 1));
    case 'popup':
      return showSkuPopup(productId, options);
  }
}
