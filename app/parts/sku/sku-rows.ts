import './sku-rows.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { safeUrl } from '../../shell/safe-url.ts';

/** One value of a specification row, as the chooser reads it. */
export interface SkuValue {
  /** The value id that SKU ids carry. */
  id: string | number;
  label: string;
  /** Picture shown in the head when the value is chosen. */
  img?: string;
}

export interface SkuRow {
  label: string;
  /** The position of the row's values in the SKU id: 0 colour, 1 size, 2 version. */
  st: 0 | 1 | 2;
  values: SkuValue[];
}

/** Specification rows of a chooser sheet; every value starts choosable. */
export function skuRows(rows: SkuRow[]): TemplateResult {
  return html`${rows.map(
    (row) => html`<div class="choose-sku" role="group" aria-label=${row.label}>
      <span class="sku-label">${row.label}</span>
      <div class="sku-values">
        ${row.values.map(
          (value) =>
            html`<button type="button" class="enabled" aria-pressed="false" st=${row.st} cid=${String(value.id)}
              data-img=${value.img ? safeUrl(value.img) : nothing}>${value.label}</button>`,
        )}
      </div>
    </div>`,
  )}`;
}

export interface SkuHead {
  /** The picture shown until a value with its own picture is chosen. */
  picture: string;
  /** The price text shown until a SKU is chosen ("¥ 9.90"). */
  price: string;
  /** Before "库存" ("活动" during a limited-time sale). */
  stockNote?: string;
  unit: string;
  close: () => void;
}

/**
 * The head of a chooser sheet: picture, price and stock (0 until a SKU is
 * chosen), marked for `zelmoSku`, which shows the chosen SKU's there. The
 * texts it rewrites hold no template parts, so drawing the sheet again keeps them.
 */
export function skuHead(head: SkuHead): TemplateResult {
  return html`<div class="sku-head">
    <img id="colorImg" data-sku="picture" src=${safeUrl(head.picture)} alt="">
    <div class="sku-head-text">
      <p id="pPrice" class="sku-price" data-sku="price" .textContent=${head.price}></p>
      <p class="sku-stock">${head.stockNote ?? ''}库存 <span id="stock" data-sku="stock">0</span>${head.unit}</p>
    </div>
    <button type="button" class="sku-close" aria-label="关闭" @click=${head.close}></button>
  </div>`;
}

/**
 * Renders into the container from scratch. The chooser rewrites the classes
 * of its values, so a sheet for another product must not reuse the old nodes.
 */
export function renderFresh(template: TemplateResult, container: HTMLElement): void {
  render(nothing, container);
  render(template, container);
}
