import { html, nothing, type TemplateResult } from 'lit-html';
import { numberBox } from '../sku/number-box.ts';
import { skuRows, type SkuRow } from '../sku/sku-rows.ts';
import { safeUrl } from '../../shell/safe-url.ts';

/** The quick-add popup's data ("api/product/GetProductSkus"). */
export interface ProductSkus {
  ProductId: number | string;
  ImageUrl?: string;
  DefaultSku?: { SalePrice?: number };
  MeasureUnit?: string;
  MaxBuyCount?: number;
  SkuItems?: { AttributeName: string; AttributeValue: { ValueId: number | string; Value: string }[] }[];
}

/** Groups are numbered 0, 1, 2 in the order the server lists them. */
function rows(data: ProductSkus): SkuRow[] {
  return (data.SkuItems ?? []).slice(0, 3).map((group, index) => ({
    st: index as 0 | 1 | 2,
    label: group.AttributeName,
    values: group.AttributeValue.map((value) => ({ id: value.ValueId, label: value.Value })),
  }));
}

export function skuInfo(data: ProductSkus, close: () => void): TemplateResult {
  return html`<div class="sku-head">
      <img id="colorImg" src=${safeUrl(data.ImageUrl ?? '')} alt="">
      <div class="sku-head-text">
        <p id="pPrice" class="sku-price">¥ ${(Number(data.DefaultSku?.SalePrice) || 0).toFixed(2)}</p>
        <p class="sku-stock">库存 <span id="stock">0</span>${data.MeasureUnit ?? ''}</p>
      </div>
      <button type="button" class="sku-close" aria-label="关闭" @click=${close}></button>
    </div>
    <div class="sku-body">
      ${skuRows(rows(data))}
      <div class="sku-count" data-product-id=${String(data.ProductId)}>
        <span class="sku-label">数量</span>${numberBox()}
        ${data.MaxBuyCount ? html`<span class="limit-note">同ID限购${data.MaxBuyCount}件</span>` : nothing}
      </div>
    </div>
    <div class="sku-confirm"><button type="button" class="btn-primary quick-add-confirm">确 定</button></div>`;
}
