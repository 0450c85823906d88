import { html, nothing, type TemplateResult } from 'lit-html';
import { safeUrl } from '../../../shell/safe-url.ts';
import { settings } from '../../../shell/settings.ts';
import { pictureBox } from '../../../shell/upload/upload-image.ts';
import { fix2, isVirtual, type ProductReply, type VirtualField } from '../product-reply.ts';
import { numberBox } from '../../../parts/sku/number-box.ts';
import { skuRows, type SkuRow } from '../../../parts/sku/sku-rows.ts';

export type ConfirmKind = 'cart' | 'buy';

/** Pictures a picture field of a virtual product takes at most. */
export const MAX_PICTURES = 3;

function specRows(reply: ProductReply): SkuRow[] {
  const firstPicture = reply.Product.ImagePath?.[0] ?? '';
  const rows: SkuRow[] = [];
  if (reply.Color?.length) {
    rows.push({ st: 0, label: reply.ColorAlias || '颜色', values: reply.Color.map((v) => ({ id: v.SkuId, label: v.Value, img: v.Img || firstPicture })) });
  }
  if (reply.Size?.length) rows.push({ st: 1, label: reply.SizeAlias || '尺码', values: reply.Size.map((v) => ({ id: v.SkuId, label: v.Value })) });
  if (reply.Version?.length) {
    rows.push({ st: 2, label: reply.VersionAlias || '版本', values: reply.Version.map((v) => ({ id: v.SkuId, label: v.Value })) });
  }
  return rows;
}

function placeholder(field: VirtualField, text: string): string {
  return field.Required ? `必填，${text}` : text;
}

function fieldInput(field: VirtualField, id: string): TemplateResult {
  switch (Number(field.Type)) {
    case 1:
      return html`<input id=${id} type="text" placeholder=${placeholder(field, `请填写${field.Name}`)}>`;
    case 2:
      return html`<input id=${id} type="date" class="dateInput" data-type="date" placeholder="年/月/日">`;
    case 3:
      return html`<input id=${id} type="time" class="dateInput" data-type="time" placeholder="— ：—">`;
    case 4:
      return html`<input id=${id} type="text" maxlength="18" inputmode="text" placeholder=${placeholder(field, '请填写18位身份证号')}>`;
    case 5:
      return html`<input id=${id} type="number" inputmode="numeric" placeholder=${placeholder(field, `请填写${field.Name}`)}>`;
    default:
      return html`<div class="picture-box"><input id=${id} type="hidden" value="">${pictureBox(`上传${field.Name}`)}</div>
        <span class="picture-note">最多${MAX_PICTURES}张图片</span>`;
  }
}

function virtualRows(fields: VirtualField[]): TemplateResult {
  return html`<ul class="buy-other">
    ${fields.map((field, index) => {
      const id = `virtual-field-${index}`;
      return html`<li class="item" data-name=${field.Name} data-type=${String(field.Type)}
        data-required=${field.Required ? '1' : nothing}>
        <label for=${id}>${field.Name}</label>${fieldInput(field, id)}
      </li>`;
    })}
  </ul>`;
}

/** The purchase panel `choose`: head, specification rows, quantity, buyer fields and confirm buttons. */
export function skuInfo(reply: ProductReply, limitMode: boolean): TemplateResult {
  const product = reply.Product;
  const unit = product.MeasureUnit ?? '';
  const picture = product.ImagePath?.[0] || `${settings().URL}img/logo.svg`;
  const ladder = product.IsOpenLadder === true;
  const single = limitMode || isVirtual(reply);
  return html`<div class="sku-head">
      <img id="colorImg" src=${safeUrl(picture)} alt="">
      <div class="sku-head-text">
        <p id="pPrice" class="sku-price">¥ ${fix2(product.MinSalePrice)}</p>
        <p class="sku-stock">${limitMode ? '活动' : ''}库存 <span id="stock">0</span>${unit}</p>
      </div>
      <button type="button" class="sku-close" data-close-panel aria-label="关闭"></button>
    </div>
    <div class="sku-body">
      ${skuRows(specRows(reply))}
      <div class="sku-count">
        <span class="sku-label">数量</span>
        ${numberBox()}
        ${reply.MaxSaleCount && !ladder ? html`<span class="limit-note">同ID限购${reply.MaxSaleCount}件</span>` : nothing}
      </div>
      ${isVirtual(reply) ? virtualRows(reply.VirtualProductItemModels ?? []) : nothing}
      <input type="hidden" id="isOpenLadder" value=${ladder ? '1' : '0'}>
      <input type="hidden" id="isOnLimitBuy" value=${product.IsOnLimitBuy ? '1' : '0'}>
    </div>
    <div class="sku-confirm">
      <button type="button" id="confirmCart" class="btn-primary" data-type="cart">确 定</button>
      <button type="button" id="confirmBuy" class="btn-primary" data-type="buy" hidden>确 定</button>
    </div>
    <div class="sku-actions">
      ${single
        ? html`<button type="button" class="sku-action buy" data-type="buy">立即购买</button>`
        : html`<button type="button" class="sku-action cart" data-type="cart">加入购物车</button>
            <button type="button" class="sku-action buy" data-type="buy">立即购买</button>`}
    </div>`;
}
