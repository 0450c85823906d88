import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { ActiveDetail } from '../../../contracts/group-buys.ts';
import { numberBox } from '../../parts/sku/number-box.ts';
import { skuHead, skuRows, type SkuRow } from '../../parts/sku/sku-rows.ts';
import { zelmoSku, type SkuEntry } from '../../parts/sku/zelmo-sku.ts';
import { settings } from '../../shell/settings.ts';
import { asSheet } from '../../shell/as-sheet.ts';

/** The specification rows of the chooser: colour, size, version, those the product has, each value list reversed. */
export function chooserRows(info: ActiveDetail['ShowSkuInfo']): SkuRow[] {
  const rows: SkuRow[] = [];
  const picture = info.ProductImagePath;
  if (info.Color.length) {
    rows.push({ st: 0, label: info.ColorAlias || '颜色', values: [...info.Color].reverse().map((v) => ({ id: v.SkuId, label: v.Value, img: v.Img || picture })) });
  }
  if (info.Size.length) rows.push({ st: 1, label: info.SizeAlias || '尺码', values: [...info.Size].reverse().map((v) => ({ id: v.SkuId, label: v.Value })) });
  if (info.Version.length) {
    rows.push({ st: 2, label: info.VersionAlias || '版本', values: [...info.Version].reverse().map((v) => ({ id: v.SkuId, label: v.Value })) });
  }
  return rows;
}

export interface ChooserOwner {
  update(): void;
  /** The SKU list is sold out. */
  soldOut(): void;
  /** A SKU with stock was chosen. */
  inStock(): void;
  /** "确 定" was tapped. */
  confirm(): void;
}

/**
 * The group-price chooser, the sheet `choose`: drawn afresh on every load
 * with the group prices of the SKUs, bound to `zelmoSku`, opened over an
 * overlay on the window's sheet stack.
 */
export class GroupChooser {
  stock = 0;
  skuId = '';
  skuLen = 0;
  private shown: { key: number; reply: ActiveDetail } | null = null;
  private isOpen = false;
  private readonly sheet = createRef<HTMLElement>();
  readonly quantity = createRef<HTMLInputElement>();

  constructor(private readonly owner: ChooserOwner) {}

  view(): TemplateResult {
    const shown = this.shown;
    return html`<div id="chooseMask" class="sku-mask" ?hidden=${!this.isOpen} @click=${() => this.close()}></div>
      <section id="choose" class=${this.isOpen ? 'goods-sku active' : 'goods-sku'} ?hidden=${!this.isOpen}
        ${asSheet({ open: this.isOpen, close: () => this.close(), label: '选择规格', shaded: true })} ${ref(this.sheet)}>${shown ? keyed(shown.key, this.content(shown.reply)) : nothing}</section>`;
  }

  private content(reply: ActiveDetail): TemplateResult {
    const data = reply.FightGroupData;
    const info = reply.ShowSkuInfo;
    return html`${skuHead({
        picture: info.ProductImagePath || `${settings().URL}img/logo.svg`,
        price: `¥ ${data.MiniGroupPrice.toFixed(2)}`,
        unit: ' 件',
        close: () => this.close(),
      })}
      <div class="sku-body">
        ${skuRows(chooserRows(info))}
        <input type="hidden" id="isOpenLadder" value="0">
        <div class="sku-count">
          <span class="sku-label">数量</span>
          ${numberBox(this.quantity)}
          ${data.LimitQuantity > 0 ? html`<span class="limit-note">同ID限购${data.LimitQuantity}件</span>` : nothing}
        </div>
      </div>
      <div class="sku-confirm"><button type="button" id="confirmChoose" class="btn-primary" @click=${() => this.owner.confirm()}>确 定</button></div>`;
  }

  /** Takes the reply of a load: the next view draws the sheet afresh, which `bind` then hands to the SKU chooser. */
  show(key: number, reply: ActiveDetail): void {
    const sheet = this.sheet.value;
    if (sheet) zelmoSku.offSkuTaps(sheet);
    this.close();
    this.shown = { key, reply };
    this.skuLen = chooserRows(reply.ShowSkuInfo).length;
    this.stock = 0;
    this.skuId = '';
  }

  bind(): void {
    const sheet = this.sheet.value;
    const shown = this.shown;
    if (!sheet || !shown) return;
    void zelmoSku.setSKUInfo({
      sheet,
      productId: shown.reply.FightGroupData.ProductId,
      skuLen: this.skuLen,
      data: shown.reply.SkuData,
      callBack: (entry: SkuEntry) => {
        this.stock = Number(entry.Stock) || 0;
        this.skuId = String(entry.SkuId);
        if (this.stock > 0) this.owner.inStock();
      },
      noStockCallBack: () => this.owner.soldOut(),
    });
  }

  open(): void {
    if (this.isOpen || !this.shown) return;
    this.isOpen = true;
    this.owner.update();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.owner.update();
  }

  get opened(): boolean {
    return this.isOpen;
  }

  /** The chosen values, which must be one per row. */
  selectedCount(): number {
    return this.sheet.value?.querySelectorAll('[st].selected').length ?? 0;
  }

  quantityText(): string {
    return this.quantity.value?.value ?? '1';
  }
}
