import type { StoreProduct } from '../../../contracts/store-home.ts';

/** A product of the product section, marked where its category heading goes. */
export type ShownProduct = StoreProduct & { showCategory: boolean };

/**
 * Marks the products of a page that get a category heading: on the first
 * page the first product (and the second, when the first is the product put
 * on top and there are two), and any product whose category differs from
 * the one before it, the last product of the earlier pages included.
 */
export function markHeadings(page: readonly StoreProduct[], before: readonly StoreProduct[], firstPage: boolean): ShownProduct[] {
  const previous = before.at(-1);
  return page.map((product, i) => {
    const prior = i === 0 ? previous : page[i - 1];
    const first = firstPage && (i === 0 || (i === 1 && page[0]!.IsTop && page.length >= 2));
    return { ...product, showCategory: first || (prior !== undefined && prior.CategoryName !== product.CategoryName) };
  });
}

/** A heading is drawn before a marked product that is not the one put on top. */
export function hasHeading(product: ShownProduct): boolean {
  return product.showCategory && !product.IsTop;
}

/**
 * The category whose products are at the top of the list: the heading last
 * passed, given the headings' offsets from the list's top and how far it is
 * scrolled. Null before the first heading.
 */
export function categoryInView(headings: ReadonlyArray<{ name: string; top: number }>, scrollTop: number): string | null {
  let current: string | null = null;
  for (const heading of headings) {
    if (heading.top <= scrollTop + 1) current = heading.name;
    else break;
  }
  return current ?? headings[0]?.name ?? null;
}
