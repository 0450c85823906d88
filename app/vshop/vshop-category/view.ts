/*
 * Draws the category page from the screen's data without keeping state of its own. Each category
 * becomes either a direct search button or a group whose button folds its children, and every tap
 * goes back to the screen through the handlers.
 */
import '../shop-entries/shop-entries.css';
import { html, nothing } from 'lit-html';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { getVShopCategories } from '../../../contracts/vshops.ts';
import { header } from '../../shell/ui/header.ts';

export type ShopCategory = ReplyOut<typeof getVShopCategories>['ShopCategories'][number];

export interface VShopCategoryHandlers {
  open: (categoryId: number) => void;
  toggle: (categoryId: number) => void;
}

function entry(category: ShopCategory, expanded: boolean, on: VShopCategoryHandlers) {
  // A category without children opens the search itself; one with children only folds, so its own
  // id is never passed to open from here.
  if (category.SubCategories.length === 0) {
    return html`<li><button type="button" class="vshop-category" data-id=${category.Id} @click=${() => on.open(category.Id)}>${category.Name}</button></li>`;
  }
  return html`<li>
    <button type="button" class="category-group" aria-expanded=${expanded ? 'true' : 'false'} aria-controls="sub-${category.Id}"
      @click=${() => on.toggle(category.Id)}>${category.Name}</button>
    <ul class="category-subs ${expanded ? '' : 'hidden'}" id="sub-${category.Id}">
      ${category.SubCategories.map(
        (sub) => html`<li><button type="button" class="vshop-category" data-id=${sub.Id} @click=${() => on.open(sub.Id)}>${sub.Name}</button></li>`,
      )}
    </ul>
  </li>`;
}

/**
 * Null draws just the header and an empty main. The "全部分类" row opens id 0, the same value the
 * search screen sends when it is given no category. Folded children stay in the DOM under the
 * hidden class, so aria-controls keeps a valid target.
 */
export function vshopCategoryView(categories: ShopCategory[] | null, expanded: ReadonlySet<number>, on: VShopCategoryHandlers) {
  return html`${header({ title: '店铺分类' })}
    <main class="content" data-screen-content>
      ${categories
        ? html`<ul class="category-list">
            <li><button type="button" class="vshop-category" data-id="0" @click=${() => on.open(0)}>全部分类</button></li>
            ${categories.map((category) => entry(category, expanded.has(category.Id), on))}
          </ul>`
        : nothing}
    </main>`;
}
