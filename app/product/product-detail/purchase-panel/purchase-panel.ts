import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getBranchSkuInfo } from '../../../../contracts/product.ts';
import { asSheet } from '../../../shell/as-sheet.ts';
import { showLogin } from '../../../shell/navigation.ts';
import { host } from '../../../shell/platform.ts';
import { call } from '../../../shell/request.ts';
import { getState, isLogin } from '../../../shell/session.ts';
import { addToMallCart } from '../../../parts/cart-add/add-to-cart.ts';
import { zelmoSku, type SkuBindOptions, type SkuEntry } from '../../../parts/sku/zelmo-sku.ts';
import { isVirtual, type ProductDetail } from '../product-reply.ts';
import { buyNow, quantityText, selectedCount, type PanelForm } from './buy-now.ts';
import { emptyPanelState, type PanelState } from './panel-state.ts';
import { isPictureField, MAX_PICTURES, skuInfo, specRows, type ConfirmKind, type PanelOpening } from './panel-template.ts';
import type * as UploadModule from '../../../shell/upload/upload-image.ts';

type Upload = typeof UploadModule;

export type { PanelOpening };

/** What the panel tells the product screen. */
export interface PanelOwner {
  /** The panel's state changed: draw the window again. */
  update(): void;
  /** The SKU list says the product is sold out, on the mall's side or in the store. */
  soldOut(side: 'mall' | 'store'): void;
  /** A SKU with stock was chosen. */
  inStock(): void;
}

/**
 * Keeps the quantity field within what may be bought: at least the minimum
 * batch of a ladder product outside limited-time mode (else at least 1), at
 * most the per-shopper limit and the chosen SKU's stock.
 */
export function checkBuyNum(field: HTMLInputElement | undefined, state: PanelState, isOpenLadder: boolean): void {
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
function keepPictures(box: HTMLElement, upload: Upload): void {
  const row = box.closest('.item');
  const pictures = upload.storedPictures(box);
  const field = row?.querySelector<HTMLInputElement>('input[type="hidden"]');
  if (field) field.value = pictures.join(',');
  const add = row?.querySelector<HTMLElement>('.upload-add');
  if (add) add.hidden = pictures.length >= MAX_PICTURES;
}

/**
 * The purchase panel of the product screen: the sheet `choose` over the page,
 * drawn anew for every product shown, whose rows `zelmoSku` drives.
 */
export class PurchasePanel {
  /** The choice and limits of the product shown, which buy-now and the cart add check. */
  state: PanelState = emptyPanelState();
  private shown: { key: number; product: ProductDetail; limitMode: boolean } | null = null;
  private isOpen = false;
  private opening: PanelOpening = 'choose';
  /** The upload control, loaded for the first product with a picture field. */
  private upload: Upload | null = null;
  private uploadLoading = false;
  private readonly sheet = createRef<HTMLElement>();
  private readonly quantity = createRef<HTMLInputElement>();
  private readonly handlers = {
    close: () => this.close(),
    stepped: () => checkBuyNum(this.quantity.value, this.state, this.state.isOpenLadder),
    confirm: (kind: ConfirmKind) => this.confirm(kind),
  };

  constructor(private readonly owner: PanelOwner) {}

  view(): TemplateResult {
    const shown = this.shown;
    return html`<div id="mask" class="sku-mask" ?hidden=${!this.isOpen} @click=${() => this.close()}></div>
      <section id="choose" class="goods-sku ${this.isOpen ? 'active' : ''}" role="dialog" aria-label="选择规格"
        aria-hidden=${this.isOpen ? 'false' : 'true'} ${ref(this.sheet)}
        ${asSheet({ open: this.isOpen, close: () => this.close(), shaded: true })}>${shown
          ? keyed(shown.key, skuInfo(shown.product, shown.limitMode, this.opening, this.handlers, this.quantity, this.upload?.pictureBox))
          : nothing}</section>`;
  }

  /** Loads the upload control and binds it to the sheet, once. */
  private async loadUpload(): Promise<void> {
    if (this.uploadLoading) return;
    this.uploadLoading = true;
    let upload: Upload;
    try {
      upload = await import('../../../shell/upload/upload-image.ts');
    } catch {
      // Tried again with the next product that needs it.
      this.uploadLoading = false;
      return;
    }
    const sheet = this.sheet.value;
    if (sheet) upload.uploadImage(sheet, (box) => keepPictures(box, upload));
    this.upload = upload;
    this.owner.update();
  }

  open(opening: PanelOpening): void {
    this.opening = opening;
    this.isOpen = true;
    this.owner.update();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.owner.update();
  }

  /**
   * Shows a product (`key` tells one showing from the next): its rows are drawn
   * afresh with the next view, which `bindSkus` then hands to the SKU chooser.
   */
  show(key: number, product: ProductDetail, state: PanelState, limitMode: boolean): void {
    const sheet = this.sheet.value;
    if (sheet) zelmoSku.offSkuTaps(sheet);
    this.isOpen = false;
    this.shown = { key, product, limitMode };
    this.state = { ...state, skuLen: specRows(product).length };
    if (isVirtual(product) && product.VirtualProductItemModels.some(isPictureField)) void this.loadUpload();
  }

  /** Hands the drawn rows to the SKU chooser. `isCurrent` drops a late SKU list. */
  bindSkus(isCurrent: () => boolean): void {
    const sheet = this.sheet.value;
    const shown = this.shown;
    if (!sheet || !shown) return;
    const state = this.state;
    const options: SkuBindOptions = {
      sheet,
      productId: state.productId,
      skuLen: state.skuLen,
      ladder: shown.product.Product.IsOpenLadder,
      limitBuy: shown.product.Product.IsOnLimitBuy,
      callBack: (entry: SkuEntry) => {
        if (!isCurrent()) return;
        state.stock = Number(entry.Stock) || 0;
        state.skuId = String(entry.SkuId);
        if (state.stock > 0) this.owner.inStock();
      },
    };
    if (!state.isShopBranch) {
      void zelmoSku.setSKUInfo({ ...options, noStockCallBack: () => this.owner.soldOut('mall'), stillWanted: isCurrent });
      return;
    }
    void call(
      getBranchSkuInfo,
      { pid: state.productId, bid: state.shopBranchId, userkey: getState().userkey },
      { timeout: 20000 },
    ).then((outcome) => {
      if (!outcome.ok || !isCurrent()) return;
      // The store's list is bound whatever the reply's flag; a refusal carries none.
      const list = outcome.accepted ? outcome.reply : getBranchSkuInfo.reply.safeParse(outcome.reply).data;
      zelmoSku.skuBind(list?.SkuArray ?? [], {
        ...options,
        shopBranchId: state.shopBranchId,
        noStockCallBack: () => this.owner.soldOut('store'),
      });
    });
  }

  private confirm(kind: ConfirmKind): void {
    const sheet = this.sheet.value;
    if (!this.shown || !sheet) return;
    const form: PanelForm = { sheet, quantity: () => this.quantity.value };
    if (kind === 'buy') void buyNow(form, this.state, () => this.close());
    else void this.addToCart(form, this.state);
  }

  private async addToCart({ sheet, quantity: field }: PanelForm, state: PanelState): Promise<void> {
    const focused = sheet.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (!isLogin()) return showLogin();
    if (selectedCount(sheet) !== state.skuLen) return host().dialogs.toast('请选择商品规格');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quantity = quantityText(field());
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
