/*
 * Draws stores as lit-html list entries from data already prepared by `prepare.ts`: picture and
 * badges, delivery terms, rating, activities and product thumbnails. The list template keys its
 * entries by store id, and each entry carries a single click listener that lets `storeTap` decide
 * whether the element hit opens the store, and with which product. Nothing here keeps state; what
 * varies between lists comes in through the options. The thumbnail sizing is a separate step that
 * has to run after the entries are in the document, because it measures a drawn picture.
 */
import './store-entries.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { safeUrl } from '../../shell/safe-url.ts';
import { noImage, showNoImage } from '../pictures/index.ts';
import { starWidth, storeTap, type PreparedEntry } from './prepare.ts';

export interface StoreEntryOptions {
  /** Monthly sales are shown. */
  saleCountShown: boolean;
  /** A tap on the store (picture, name, first detail line, a thumbnail's picture). */
  onOpen: (storeId: number, productId?: string) => void;
}

/**
 * Neither rounds nor pads: 39.9 is shown as "39.9" and 20 as "20", not "20.00".
 */
const yuan = (amount: number) => String(amount);

function activityRows(store: PreparedEntry['ShopBranch']): TemplateResult | typeof nothing {
  // The count alone decides, so names beside a count of 0 are not drawn.
  if (store.count <= 0) return nothing;
  // `types1` gives one row per name, while `types2` and `types3` are single texts that give a row
  // only when not empty. With `types1` ['满59减6'], an empty `types2` and `types3` '满49元免运费' there
  // are two rows, then "2个活动".
  return html`<ul class="store-actives" aria-label="门店活动">
    ${store.types1.map((name) => html`<li class="active-line kind-1"><span class="active-icon" aria-hidden="true">减</span><span>${name}</span></li>`)}
    ${store.types2 ? html`<li class="active-line kind-2"><span class="active-icon" aria-hidden="true">券</span><span>${store.types2}</span></li>` : nothing}
    ${store.types3 ? html`<li class="active-line kind-3"><span class="active-icon" aria-hidden="true">免</span><span>${store.types3}</span></li>` : nothing}
    <li class="active-count"><span>${store.count}个活动</span></li>
  </ul>`;
}

/** One store of a store list, as the stores tab and the other store lists draw it. */
export function storeEntry(entry: PreparedEntry, options: StoreEntryOptions): TemplateResult {
  const store = entry.ShopBranch;
  const id = store.Id;
  const picture = store.ShopImages ? safeUrl(store.ShopImages) : noImage;
  // `event.target` is the innermost element hit and `event.currentTarget` the entry's `<li>`. The
  // latter is set only while the event is dispatched, so it must be read here and not after an
  // await or in a timer.
  const onTap = (event: Event) => {
    const tap = storeTap(event.target, event.currentTarget as Element);
    if (tap.open) options.onOpen(id, tap.productId);
  };
  // The cart badge needs a quantity above 0, and the thumbnail list is left out altogether for a
  // store without products. The width of the lit stars comes from `starWidth`, so a score of 4.5
  // lights 90% of the row.
  return html`<li class="store-entry" data-store-id=${id} @click=${onTap}>
    <button type="button" class="store-picture" data-store-id=${id} aria-label=${store.ShopBranchName}>
      <img src=${picture} alt="" loading="lazy" decoding="async" @error=${showNoImage} />
      ${store.IsRecommend ? html`<em class="store-badge recommend">荐</em>` : nothing}
      ${entry.CartQuantity > 0 ? html`<em class="store-badge cart" aria-label="购物车中${entry.CartQuantity}件">${entry.CartQuantity}</em>` : nothing}
    </button>
    <div class="store-body">
      <h3 class="store-title"><button type="button" class="store-name" data-store-id=${id}>${store.ShopBranchName}</button></h3>
      <div class="store-line store-delivery" data-store-id=${id}>
        <span class="delivery-min">¥ ${yuan(store.DeliveTotalFee)}起送</span><span class="line-sep" aria-hidden="true">|</span
        ><span class="delivery-fee">配送费 ¥ ${yuan(store.DeliveFee)}</span>
        <span class="store-distance">${store.DistanceUnit}</span>
      </div>
      <div class="store-line store-rating">
        <span class="stars" role="img" aria-label="评分${entry.CommentScore}"><span class="stars-on" style=${styleMap({ width: starWidth(entry.CommentScore) })}></span></span>
        <span class="score">${entry.CommentScore}</span>
        ${options.saleCountShown ? html`<span class="month-sales">月售${entry.SaleCount}</span>` : nothing}
        <span class="store-tags">
          ${store.IsAboveSelf ? html`<span class="store-tag">自提</span>` : nothing}
          ${store.IsStoreDelive ? html`<span class="store-tag">门店配送</span>` : nothing}
        </span>
      </div>
      ${activityRows(store)}
      ${entry.ShowProducts.length > 0
        ? html`<ul class="store-products">
            ${entry.ShowProducts.map(
              (product) => html`<li>
                <button type="button" class="store-product" data-product-id=${product.Id} data-store-id=${id}>
                  <img src=${product.DefaultImage ? safeUrl(product.DefaultImage) : noImage} alt=${product.ProductName} loading="lazy"
                    decoding="async" @error=${showNoImage} />
                  <span class="product-price">¥ ${yuan(product.MinSalePrice)}</span>
                </button>
              </li>`,
            )}
          </ul>`
        : nothing}
    </div>
  </li>`;
}

/** A list of stores, keyed by store so a new list draws new entries. */
export function storeEntries(entries: readonly PreparedEntry[], options: StoreEntryOptions): TemplateResult {
  // Keying by store id lets lit-html move an entry's elements along with its store when the order
  // changes, instead of rewriting them in place. The ids must therefore be unique within one list.
  return html`<ul class="store-list">${repeat(entries, (entry) => entry.ShopBranch.Id, (entry) => storeEntry(entry, options))}</ul>`;
}

/** Makes the product thumbnails square once their width is known (their height follows the first one's width). */
export function squareThumbnails(doc: Document): void {
  // One thumbnail stands for all: its width sets a property on the document's root element, which
  // every list in the document shares.
  const first = doc.querySelector<HTMLElement>('.store-product img');
  const width = first?.getBoundingClientRect().width ?? 0;
  // A width of 0 means there is no thumbnail or it is not laid out yet; the earlier height then
  // stays. A width of 86.4 gives "86px".
  if (width > 0) doc.documentElement.style.setProperty('--store-thumb-height', `${Math.round(width)}px`);
}
