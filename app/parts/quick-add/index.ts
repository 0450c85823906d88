import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { getProductSkus, getVshopIndexProduct, type ProductSkus, type QuickAddLookup } from '../../../contracts/product.ts';
import { addToMallCart } from '../cart-add/add-to-cart.ts';
import { renderFresh } from '../sku/sku-rows.ts';
import { zelmoSku } from '../sku/zelmo-sku.ts';
import { openVW, showLogin, showProduct } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { isLogin } from '../../shell/session.ts';
import { openSheet, type OpenSheet } from '../../shell/sheets.ts';
import { popupRows, skuInfo } from './popup-template.ts';

export interface QuickAddOptions {
  /** The module page the tile is on; the two differ in which products go to their detail page. */
  page: 'home' | 'topic';
  /** The page's popup area `choose` and the mask behind it. */
  popup: HTMLElement;
  mask: HTMLElement;
}

/** Where a quick add leads, from the lookup of the product. */
export type QuickAddDecision =
  | { kind: 'no-stock' }
  | { kind: 'detail' }
  | { kind: 'group-buy'; activeId: string }
  | { kind: 'add'; skuId: string }
  | { kind: 'popup' };

export function quickAddDecision(data: QuickAddLookup, page: QuickAddOptions['page']): QuickAddDecision {
  if (Number(data.Stock) === 0) return { kind: 'no-stock' };
  const active = Number(data.ActiveType);
  if (active === 1 || (page === 'home' && active === 0)) return { kind: 'detail' };
  if (active === 2) return { kind: 'group-buy', activeId: String(data.ActiveId) };
  if (data.IsVirtual) return { kind: 'detail' };
  return data.HasSKU ? { kind: 'popup' } : { kind: 'add', skuId: data.SkuId };
}

/** The popups on the window's sheet stack. */
const onStack = new WeakMap<HTMLElement, OpenSheet>();

/** Closes the page's popup, whichever product it shows, and drops its SKU taps. */
function closePopup({ popup, mask }: QuickAddOptions): void {
  onStack.get(popup)?.closed();
  onStack.delete(popup);
  popup.hidden = true;
  mask.classList.add('hidden');
  mask.onclick = null;
  zelmoSku.offSkuTaps(popup);
  render(null, popup);
}

/** Opens the popup for a product with specifications; the add runs from its "确 定". */
function openPopup(data: ProductSkus, options: QuickAddOptions): void {
  const { popup, mask } = options;
  const quantity = createRef<HTMLInputElement>();
  const groups = popupRows(data).length;
  const chosen = { skuId: '', stock: 0 };
  const close = () => closePopup(options);

  const confirm = async () => {
    const focused = popup.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (!isLogin()) return showLogin();
    const dialogs = host().dialogs;
    if (popup.querySelectorAll('[st].selected').length < groups) return dialogs.toast('请选择商品规格');
    // A number being typed is complete by then.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const count = quantity.value?.value ?? '1';
    if (Number(count) > chosen.stock) return dialogs.toast(`库存不足，当前规格库存为${chosen.stock}`);
    dialogs.showWaiting({ blockTouches: true });
    let outcome;
    try {
      outcome = await addToMallCart(chosen.skuId, count);
    } finally {
      dialogs.closeWaiting();
    }
    if (outcome === 'added') close();
  };

  const opener = popup.ownerDocument.activeElement;
  close();
  mask.classList.remove('hidden');
  popup.hidden = false;
  renderFresh(skuInfo(data, { close, confirm: () => void confirm() }, quantity), popup);
  mask.onclick = close;
  onStack.set(popup, openSheet({ element: popup, close, label: '选择规格', shade: mask, opener }));
  void zelmoSku.setSKUInfo({
    sheet: popup,
    productId: data.ProductId,
    skuLen: groups,
    callBack: (entry) => {
      chosen.skuId = String(entry.SkuId);
      chosen.stock = Number(entry.Stock) || 0;
    },
  });
}

async function showSkuPopup(productId: string, options: QuickAddOptions): Promise<void> {
  const outcome = await call(getProductSkus, { productid: productId }, { timeout: 10000 });
  if (!outcome.ok) return host().dialogs.toast('请检查网络');
  if (outcome.accepted) openPopup(outcome.reply.data, options);
}

/** The cart button of a product tile on a module page. */
export function startQuickAdd(productId: string, options: QuickAddOptions): void {
  void quickAdd(productId, options);
}

/** The quick add itself; resolves once the product was added, sent on, or the popup opened. */
export async function quickAdd(productId: string, options: QuickAddOptions): Promise<void> {
  if (!isLogin()) return showLogin();
  const outcome = await call(getVshopIndexProduct, { pid: productId }, { timeout: 20000 });
  if (!outcome.ok || !outcome.accepted) return;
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
