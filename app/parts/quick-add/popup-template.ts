/*
 * Builds what the quick-add popup displays for one product. popupRows turns the specification
 * groups into numbered rows, and skuInfo draws them between the head and the confirm button. The
 * code that opens the popup also counts popupRows, so the groups drawn and the groups required
 * agree.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Ref } from 'lit-html/directives/ref.js';
import type { ProductSkus } from '../../../contracts/product.ts';
import { numberBox } from '../sku/number-box.ts';
import { skuHead, skuRows, type SkuRow } from '../sku/sku-rows.ts';

export interface PopupHandlers {
  close: () => void;
  confirm: () => void;
}

/** Groups are numbered 0, 1, 2 in the order the server lists them. */
export function popupRows(data: ProductSkus): SkuRow[] {
  // The cut to three keeps index within 0 to 2, which the cast relies on; a fourth group is
  // neither drawn nor required.
  return data.SkuItems.slice(0, 3).map((group, index) => ({
    st: index as 0 | 1 | 2,
    label: group.AttributeName,
    values: group.AttributeValue.map((value) => ({ id: value.ValueId, label: value.Value })),
  }));
}

/** The quick-add popup: head, the groups of specifications, quantity and "确 定". */
export function skuInfo(data: ProductSkus, on: PopupHandlers, quantity: Ref<HTMLInputElement>): TemplateResult {
  // A SalePrice that is no number shows as ¥ 0.00, 9 as ¥ 9.00; a MaxBuyCount of 0 leaves the
  // limit note out.
  return html`${skuHead({
      picture: data.ImageUrl,
      price: `¥ ${(Number(data.DefaultSku.SalePrice) || 0).toFixed(2)}`,
      unit: data.MeasureUnit,
      close: on.close,
    })}
    <div class="sku-body">
      ${skuRows(popupRows(data))}
      <div class="sku-count" data-product-id=${String(data.ProductId)}>
        <span class="sku-label">数量</span>${numberBox(quantity)}
        ${data.MaxBuyCount ? html`<span class="limit-note">同ID限购${data.MaxBuyCount}件</span>` : nothing}
      </div>
    </div>
    <div class="sku-confirm"><button type="button" class="btn-primary quick-add-confirm" @click=${on.confirm}>确 定</button></div>`;
}
