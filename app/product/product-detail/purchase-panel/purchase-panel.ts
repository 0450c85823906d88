import { showLogin } from '../../../shell/navigation.ts';
import { host } from '../../../shell/platform.ts';
import { request } from '../../../shell/request.ts';
import { getState, isLogin } from '../../../shell/session.ts';
import { addToMallCart } from '../../../parts/cart-add/add-to-cart.ts';
import type { ProductReply } from '../product-reply.ts';
import { stepQuantity } from '../../../parts/sku/number-box.ts';
import { renderFresh } from '../../../parts/sku/sku-rows.ts';
import { zelmoSku, type SkuEntry } from '../../../parts/sku/zelmo-sku.ts';
import { buyNow, quantityText, selectedCount } from './buy-now.ts';
import { MAX_PICTURES, skuInfo } from './panel-template.ts';
import { storedPictures, uploadImage } from '../../../shell/upload/upload-image.ts';
import type { PanelState } from './panel-state.ts';

export type PanelOpening = 'cart' | 'buy' | 'choose';

export interface PanelElements {
  sheet: HTMLElement;
  mask: HTMLElement;
}

function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

function show(element: HTMLElement | null, visible: boolean): void {
  if (element) element.hidden = !visible;
}

/**
 * Keeps the quantity field within what may be bought: at least the minimum
 * batch of a ladder product outside limited-time mode (else at least 1), at
 * most the per-shopper limit and the chosen SKU's stock.
 */
export function checkBuyNum(sheet: HTMLElement, state: PanelState, isOpenLadder: boolean): void {
  const field = sheet.querySelector<HTMLInputElement>('#porductCount');
  if (!field) return;
  let quantity = Math.floor(Number(field.value)) || 1;
  const floor = isOpenLadder && !state.isOnLimitBuy ? Math.max(1, state.minMath) : 1;
  let note = '';
  if (state.limitBuyMax > 0 && quantity > state.limitBuyMax) {
    quantity = state.limitBuyMax;
    note = `此商品每人限购${state.limitBuyMax}`;
  }
  if (state.stock > 0 && quantity > state.stock) {
    quantity = state.stock;
    note = `库存不足，当前规格库存为${state.stock}`;
  }
  if (quantity < floor) {
    quantity = floor;
    note = `未达商品最小批量，当前最小批量为${floor}`;
  }
  field.value = String(quantity);
  if (note) host().dialogs.toast(note);
}

/** A picture field's value is the stored addresses of its pictures; at most three are taken. */
function keepPictures(box: HTMLElement): void {
  const row = box.closest('.item');
  const pictures = storedPictures(box);
  const field = row?.querySelector<HTMLInputElement>('input[type="hidden"]');
  if (field) field.value = pictures.join(',');
  const add = row?.querySelector<HTMLElement>('.upload-add');
  if (add) add.hidden = pictures.length >= MAX_PICTURES;
}

/** The purchase panel of the product screen: opened over the page, bound anew for every product. */
export class PurchasePanel {
  private state: PanelState | null = null;
  private limitMode = false;

  constructor(private readonly elements: PanelElements) {
    elements.mask.addEventListener('click', () => this.close());
    elements.sheet.addEventListener('click', (event) => this.onTap(event));
    uploadImage(elements.sheet, (box) => keepPictures(box));
  }

  open(opening: PanelOpening): void {
    const { sheet, mask } = this.elements;
    show(sheet.querySelector('#confirmCart'), opening === 'cart');
    show(sheet.querySelector('#confirmBuy'), opening === 'buy');
    show(sheet.querySelector('.sku-actions'), opening === 'choose');
    sheet.classList.add('active');
    sheet.setAttribute('aria-hidden', 'false');
    show(mask, true);
  }

  close(): void {
    this.elements.sheet.classList.remove('active');
    this.elements.sheet.setAttribute('aria-hidden', 'true');
    show(this.elements.mask, false);
  }

  /** Renders the panel for a product and hands its rows to the SKU chooser. `isCurrent` drops a late SKU list. */
  bind(reply: ProductReply, state: PanelState, limitMode: boolean, isCurrent: () => boolean): void {
    const { sheet } = this.elements;
    this.state = state;
    this.limitMode = limitMode;
    this.close();
    zelmoSku.offSkuTaps(sheet);
    renderFresh(skuInfo(reply, limitMode), sheet);
    state.skuLen = sheet.querySelectorAll('.choose-sku').length;
    const callBack = (entry: SkuEntry) => {
      if (!isCurrent()) return;
      state.stock = Number(entry.Stock) || 0;
      state.skuId = String(entry.SkuId);
      if (state.stock > 0) show(byId(sheet.ownerDocument, 'noStock'), false);
    };
    if (!state.isShopBranch) {
      void zelmoSku.setSKUInfo({
        ajaxUrl: 'api/product/GetSKUInfo',
        productId: state.productId,
        skuLen: state.skuLen,
        sheet,
        callBack,
        noStockCallBack: () => this.mallSoldOut(),
        stillWanted: isCurrent,
      });
      return;
    }
    void request<{ SkuArray?: SkuEntry[] }>({
      path: 'api/ShopBranchWeb/GetSKUInfo',
      params: { pid: state.productId, bid: state.shopBranchId, userkey: getState().userkey },
      timeout: 20000,
    }).then((outcome) => {
      if (!outcome.ok || !isCurrent()) return;
      zelmoSku.skuBind(outcome.reply.SkuArray ?? [], {
        ajaxUrl: 'api/ShopBranchWeb/GetSKUInfo',
        productId: state.productId,
        shopBranchId: state.shopBranchId,
        skuLen: state.skuLen,
        sheet,
        callBack,
        noStockCallBack: () => this.branchSoldOut(),
      });
    });
  }

  private mallSoldOut(): void {
    const doc = this.elements.sheet.ownerDocument;
    show(byId(doc, 'easyBuyBtn'), false);
    show(byId(doc, 'addToCart'), false);
    if (this.limitMode) {
      const endTime = byId(doc, 'endTime');
      endTime?.classList.add('nobuy-time');
      show(endTime, false);
    }
    const noStock = byId(doc, 'noStock');
    if (noStock) noStock.textContent = '已售罄';
    show(noStock, byId(doc, 'noBuy')?.hidden !== false);
  }

  private branchSoldOut(): void {
    const doc = this.elements.sheet.ownerDocument;
    show(byId(doc, 'easyBuyBtn'), false);
    const noStock = byId(doc, 'noStock');
    if (noStock) noStock.textContent = '已售罄';
    show(noStock, true);
  }

  private onTap(event: Event): void {
    const state = this.state;
    const target = event.target instanceof Element ? event.target : null;
    if (!state || !target) return;
    const { sheet } = this.elements;
    if (target.closest('[data-close-panel]')) return this.close();
    if (stepQuantity(sheet, target)) return checkBuyNum(sheet, state, state.isOpenLadder);
    const action = target.closest<HTMLElement>('[data-type="buy"], [data-type="cart"]');
    if (!action || action.matches('input')) return;
    if (action.dataset.type === 'buy') void buyNow(sheet, state, () => this.close());
    else void this.addToCart(state);
  }

  private async addToCart(state: PanelState): Promise<void> {
    const { sheet } = this.elements;
    const focused = sheet.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (!isLogin()) return showLogin();
    if (selectedCount(sheet) !== state.skuLen) return host().dialogs.toast('请选择商品规格');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quantity = quantityText(sheet);
    if (Number(quantity) > state.stock) return host().dialogs.toast(`库存不足，当前规格库存为${state.stock}`);
    const dialogs = host().dialogs;
    dialogs.showWaiting({ blockTouches: true });
    try {
      if ((await addToMallCart(state.skuId, quantity)) === 'added') this.close();
    } finally {
      dialogs.closeWaiting();
    }
  }
}
