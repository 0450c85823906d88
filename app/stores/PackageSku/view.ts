/*
 * Draws the package screen as lit-html templates and keeps no state of its own. `packageView` is
 * the way in: it turns each entry into a list item and lays the specification pop-up over them
 * while `state.sku` is set. Taps and typing leave through `PackageHandlers`, so nothing changes on
 * screen until the caller updates its state and draws again. Entries and attribute items are
 * reported by their position, so the handlers have to look them up in the same arrays that were
 * drawn.
 */
import './package-sku.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PackageDetail, ProductSpecs, StoreSku } from '../../../contracts/store-cart.ts';
import { asSheet } from '../../shell/as-sheet.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import { noImage, showNoImage } from '../pictures/index.ts';
import type { PackageEntry } from './package-rules.ts';

/**
 * `openSku` takes a position in `state.entries`; `chooseValue` takes a position in
 * `sku.specs.SkuItems` but the id of the value, not its position. Members such as `closeSku` and
 * `buy` are handed to lit-html as bare functions, so they must not count on `this` being the
 * handlers object.
 */
export interface PackageHandlers {
  openSku: (index: number) => void;
  closeSku: () => void;
  chooseValue: (itemIndex: number, valueId: number) => void;
  confirmSku: () => void;
  typePackages: (event: Event) => void;
  buy: () => void;
}

/**
 * The two null fields steer the screen: without `detail` there is neither a buy button nor the
 * empty note, and without `sku` there is no pop-up. The totals are printed as they come, right
 * after a "¥", so they must arrive already formatted.
 */
export interface PackageState {
  detail: PackageDetail | null;
  entries: PackageEntry[];
  packages: string;
  totals: { price: string; saving: string };
  sku: { specs: ProductSpecs; current: StoreSku | null } | null;
}

/**
 * Anything that `Number` turns into NaN, such as undefined, is shown as "0.00"; 12.5 becomes
 * "12.50".
 */
const money2 = (value: number) => (Number(value) || 0).toFixed(2);

/** One product of the package (`initcombinationboxs`). */
function entryView(entry: PackageEntry, index: number, handlers: PackageHandlers): TemplateResult {
  const p = entry.product;
  // Only a product's own picture goes through `safeUrl`; an empty path takes the bundled
  // placeholder directly. The button that opens the pop-up appears from `skuCount` 2 on, and the
  // SKU name is shown only inside it.
  return html`<li class="package-entry" data-skuid=${entry.skuId} data-num=${entry.units}>
    <img src=${p.ImagePath ? safeUrl(p.ImagePath) : noImage} alt="" @error=${showNoImage} />
    <div class="package-entry-text">
      <span class="package-entry-name">${p.ProductName}</span>
      <span class="package-entry-units">套餐数量:×${entry.units}</span>
      ${p.skuCount > 1
        ? html`<button type="button" class="package-chooser" aria-label="选择${p.ProductName}的规格：${entry.skuName}" @click=${() => handlers.openSku(index)}>
            ${entry.skuName}
          </button>`
        : nothing}
      <span class="package-entry-prices">
        <span class="package-unit-price">¥${money2(entry.price)}</span>
        <s class="package-normal-price">¥${money2(entry.normalPrice)}</s>
      </span>
    </div>
  </li>`;
}

/** The package's own specification pop-up: values, "¥" and the price, "库存:" and the stock, "确认". */
function skuPopup(sku: NonNullable<PackageState['sku']>, handlers: PackageHandlers): TemplateResult {
  // `current` may be null while the pop-up is open: price and stock then stay blank, but the
  // confirm button still calls `confirmSku`. A stock of 0 is printed as 0, because the test is on
  // `current` and not on the number.
  const { specs, current } = sku;
  return html`<div class="sheet-shade" @click=${handlers.closeSku}></div>
    <div class="package-sku" role="dialog" aria-label=${specs.ProductName} ${asSheet({ close: handlers.closeSku, shaded: true })}>
      <div class="package-sku-head">
        <h2>${specs.ProductName}</h2>
        <button type="button" class="package-sku-close" aria-label="关闭" @click=${handlers.closeSku}>×</button>
      </div>
      <div class="package-sku-items">
        ${specs.SkuItems.map(
          (item, index) => html`<div class="package-sku-item" role="group" aria-label=${item.AttributeName}>
            <span class="package-sku-name">${item.AttributeName}</span>
            <div class="package-sku-values">
              ${item.AttributeValue.map((value) => {
                const chosen = value.UseAttributeImage === 'selected';
                return html`<button type="button" class="package-sku-value ${chosen ? 'active' : ''}" aria-pressed=${String(chosen)}
                  @click=${() => handlers.chooseValue(index, value.ValueId)}>${value.Value}</button>`;
              })}
            </div>
          </div>`,
        )}
      </div>
      <p class="package-sku-facts">
        <span class="package-sku-price">¥${current ? money2(current.SalePrice) : ''}</span>
        <span>库存:${current ? current.Stock : ''}</span>
      </p>
      <button type="button" class="btn-primary" @click=${handlers.confirmSku}>确认</button>
    </div>`;
}

export function packageView(state: PackageState, handlers: PackageHandlers): TemplateResult {
  const detail = state.detail;
  // A null `detail` does not count as empty. With null and no entries, the note and the buy button
  // are both left out; with a detail and no entries, only the note appears.
  const empty = detail !== null && state.entries.length === 0;
  // `inputmode` merely suggests a keyboard, so `typePackages` can receive letters or an empty
  // field, though typing stops at three characters.
  return html`${header({ title: '组合套餐' })}
    <main class="content package-screen" data-screen-content>
      <h2 class="package-title">${detail?.Title ?? ''}</h2>
      ${empty ? html`<p class="package-empty">暂无组合套餐商品</p>` : nothing}
      <ul class="package-entries">${state.entries.map((entry, index) => entryView(entry, index, handlers))}</ul>
      <div class="package-bottom">
        <label class="package-count">购买数量:
          <input type="text" inputmode="numeric" maxlength="3" .value=${state.packages} @input=${handlers.typePackages} />
        </label>
        <p class="package-sums">
          <span>组合购价格:<b class="package-price">¥${state.totals.price}</b></span>
          <span>优惠金额合计:¥<span class="package-saving">${state.totals.saving}</span></span>
        </p>
        ${detail && !empty ? html`<button type="button" class="package-buy" @click=${handlers.buy}>购买套餐</button>` : nothing}
      </div>
      ${state.sku ? skuPopup(state.sku, handlers) : nothing}
    </main>`;
}
