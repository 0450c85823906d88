/*
 * Draws the category screen: a header, then first-level categories beside the two levels below the
 * chosen one. It keeps no selection of its own; a tap reports an index or a leaf through
 * `CategoryView`, and the caller draws again with the new state.
 */
import './category.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';
import type { CategoryNode } from '../../../contracts/categories.ts';

export interface CategoryView {
  /** Null until the categories have arrived. */
  categories: readonly CategoryNode[] | null;
  /** Index of the first-level category shown on the right. */
  current: number;
  /**
   * Receives the position in `categories`, not the category's id; the caller passes it back as
   * `current`.
   */
  onTop(index: number): void;
  onLeaf(leaf: CategoryNode): void;
}

export function categoryLayout(view: CategoryView): TemplateResult {
  // The header is drawn even while the categories are null, so the title shows during the load.
  return html`${header({ title: '商城分类' })}
    <main class="content category-page" data-screen-content>${view.categories ? categoryBody(view, view.categories) : nothing}</main>`;
}

/** First level on the left; the chosen one's second and third levels on the right. */
function categoryBody(view: CategoryView, categories: readonly CategoryNode[]): TemplateResult {
  // Besides showing the note, this return guarantees that `categories[0]` exists on the next line.
  if (categories.length === 0) return html`<p class="empty-note">暂无分类</p>`;
  // An index outside the list falls back to the first category: with 3 categories, a `current` of
  // 5 shows the subcategories of index 0.
  const top = categories[view.current] ?? categories[0]!;
  return html`<nav class="category-tops" aria-label="一级分类"><ul role="tablist" aria-orientation="vertical">
      ${categories.map(
        (entry, index) => html`<li role="presentation"><button type="button" role="tab" class="category-top"
          aria-selected=${String(index === view.current)} @click=${() => view.onTop(index)}>${entry.Name}</button></li>`,
      )}
    </ul></nav>
    <section class="category-subs" role="tabpanel" aria-label=${top.Name}>
      ${top.SubCategories.map(
        (middle) => html`<h2>${middle.Name}</h2>
          <ul class="category-leaves">
            ${middle.SubCategories.map(
              (leaf) => html`<li><button type="button" class="category-leaf" data-id=${String(leaf.Id)} @click=${() => view.onLeaf(leaf)}>
                ${leaf.Image ? html`<img src=${safeUrl(leaf.Image)} alt="">` : nothing}<span>${leaf.Name}</span></button></li>`,
            )}
          </ul>`,
      )}
    </section>`;
}
