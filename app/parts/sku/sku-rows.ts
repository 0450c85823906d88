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
            html`<button type="button" class="enabled" st=${row.st} cid=${String(value.id)}
              data-img=${value.img ? safeUrl(value.img) : nothing}>${value.label}</button>`,
        )}
      </div>
    </div>`,
  )}`;
}

/**
 * Renders into the container from scratch. The chooser rewrites the classes
 * of its values, so a sheet for another product must not reuse the old nodes.
 */
export function renderFresh(template: TemplateResult, container: HTMLElement): void {
  render(nothing, container);
  render(template, container);
}
