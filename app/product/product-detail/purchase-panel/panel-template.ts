/*
 * Draws the purchase panel from a product reply as a lit-html template. skuInfo puts the panel
 * together from the specification rows, the buyer fields of a virtual product and the buttons for
 * the way it was opened. It keeps no state: taps leave through the handlers it is given, and the
 * quantity input is reached through the caller's ref. The data attributes written on each buyer
 * row are read back by collectVirtualContents in buy-now, so the two must change together.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Ref } from 'lit-html/directives/ref.js';
import { settings } from '../../../shell/settings.ts';
import { fix2, isVirtual, type ProductDetail, type VirtualField } from '../product-reply.ts';
import { numberBox } from '../../../parts/sku/number-box.ts';
import { skuHead, skuRows, type SkuRow } from '../../../parts/sku/sku-rows.ts';

export type ConfirmKind = 'cart' | 'buy';
/** How the panel was opened: from "加入购物车", "立即购买", or "选择规格" (both actions). */
export type PanelOpening = ConfirmKind | 'choose';

/** Pictures a picture field of a virtual product takes at most. */
export const MAX_PICTURES = 3;

/** The picture box of a picture field, from the upload control. */
export type PictureBox = (label: string) => TemplateResult;

/** Buyer fields of types 1 to 5 are typed in; any other takes pictures. */
export function isPictureField(field: VirtualField): boolean {
  // Must agree with the cases of fieldInput: the panel loads the upload control when some field
  // passes this test, so a type drawn as pictures there but listed here would not cause it to
  // load. Type 6 gives true.
  return ![1, 2, 3, 4, 5].includes(Number(field.Type));
}

export interface PanelHandlers {
  close: () => void;
  /** The quantity was stepped with "-" or "+". */
  stepped: () => void;
  confirm(kind: ConfirmKind): void;
}

/** The specification rows of a product: colour, size and version, those it has. */
export function specRows(reply: ProductDetail): SkuRow[] {
  const firstPicture = reply.Product.ImagePath[0] ?? '';
  // `st` is fixed per kind, not a running index: a product with only sizes and versions gets rows
  // 1 and 2. The panel takes the number of rows as skuLen, and confirming needs that many selected
  // values.
  const rows: SkuRow[] = [];
  if (reply.Color.length) {
    // A colour without its own picture borrows the product's first one.
    rows.push({ st: 0, label: reply.ColorAlias || '颜色', values: reply.Color.map((v) => ({ id: v.SkuId, label: v.Value, img: v.Img || firstPicture })) });
  }
  if (reply.Size.length) rows.push({ st: 1, label: reply.SizeAlias || '尺码', values: reply.Size.map((v) => ({ id: v.SkuId, label: v.Value })) });
  if (reply.Version.length) {
    rows.push({ st: 2, label: reply.VersionAlias || '版本', values: reply.Version.map((v) => ({ id: v.SkuId, label: v.Value })) });
  }
  return rows;
}

function placeholder(field: VirtualField, text: string): string {
  // A required text field named 姓名 shows 必填，请填写姓名.
  return field.Required ? `必填，${text}` : text;
}

function fieldInput(field: VirtualField, id: string, pictureBox: PictureBox | null): TemplateResult {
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
      // The hidden input holds the stored picture addresses and must stay ahead of the picture
      // box: collectVirtualContents takes the first input of the row as the field's content. Until
      // the box is there, only the input and the note are drawn.
      return html`<div class="picture-box"><input id=${id} type="hidden" value="">${pictureBox ? pictureBox(`上传${field.Name}`) : nothing}</div>
        <span class="picture-note">最多${MAX_PICTURES}张图片</span>`;
  }
}

function virtualRows(fields: VirtualField[], pictureBox: PictureBox | null): TemplateResult {
  // A field that isn't required gets no data-required attribute at all, since `nothing` removes
  // it; the check in buy-now looks for exactly '1'. Ids use the index, so two fields with the same
  // name keep separate labels.
  return html`<ul class="buy-other">
    ${fields.map((field, index) => {
      const id = `virtual-field-${index}`;
      return html`<li class="item" data-name=${field.Name} data-type=${String(field.Type)}
        data-required=${field.Required ? '1' : nothing}>
        <label for=${id}>${field.Name}</label>${fieldInput(field, id, pictureBox)}
      </li>`;
    })}
  </ul>`;
}

/**
 * The purchase panel `choose`: head, specification rows, quantity, buyer
 * fields, and the confirm buttons of the way it was opened. Picture fields
 * get their box once the upload control is there (`pictureBox`).
 */
export function skuInfo(
  reply: ProductDetail,
  limitMode: boolean,
  opening: PanelOpening,
  on: PanelHandlers,
  quantity: Ref<HTMLInputElement>,
  pictureBox: PictureBox | null = null,
): TemplateResult {
  const product = reply.Product;
  const ladder = product.IsOpenLadder;
  // Limited-time and virtual products skip the cart: opened with 'choose', they offer only the buy
  // button.
  const single = limitMode || isVirtual(reply);
  return html`${skuHead({
      picture: product.ImagePath[0] || `${settings().URL}img/logo.svg`,
      price: `¥ ${fix2(product.MinSalePrice)}`,
      stockNote: limitMode ? '活动' : '',
      unit: product.MeasureUnit,
      close: on.close,
    })}
    <div class="sku-body">
      ${skuRows(specRows(reply))}
      <div class="sku-count">
        <span class="sku-label">数量</span>
        ${numberBox(quantity, on.stepped)}
        ${reply.MaxSaleCount && !ladder ? html`<span class="limit-note">同ID限购${reply.MaxSaleCount}件</span>` : nothing}
      </div>
      ${isVirtual(reply) ? virtualRows(reply.VirtualProductItemModels, pictureBox) : nothing}
    </div>
    <div class="sku-confirm">
      <button type="button" id="confirmCart" class="btn-primary" ?hidden=${opening !== 'cart'}
        @click=${() => on.confirm('cart')}>确 定</button>
      <button type="button" id="confirmBuy" class="btn-primary" ?hidden=${opening !== 'buy'}
        @click=${() => on.confirm('buy')}>确 定</button>
    </div>
    <div class="sku-actions" ?hidden=${opening !== 'choose'}>
      ${single
        ? html`<button type="button" class="sku-action buy" @click=${() => on.confirm('buy')}>立即购买</button>`
        : html`<button type="button" class="sku-action cart" @click=${() => on.confirm('cart')}>加入购物车</button>
            <button type="button" class="sku-action buy" @click=${() => on.confirm('buy')}>立即购买</button>`}
    </div>`;
}
