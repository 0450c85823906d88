import type { ListedStore, StoreListEntry } from '../../../contracts/stores-tab.ts';
import { activityLines, type ActivityLines } from '../activities/activity-lines.ts';

/** A store entry ready for its template: the store carries its activity lines. */
export type PreparedEntry<E extends StoreListEntry = StoreListEntry> = Omit<E, 'ShopBranch'> & { ShopBranch: ListedStore & ActivityLines };

/** The preparation of a store list: each store gets the lines of its activities (`types1`, `types2`, `types3`, `count`). */
export function dataActionOpera<E extends StoreListEntry>(stores: readonly E[]): PreparedEntry<E>[] {
  return stores.map((entry) => ({ ...entry, ShopBranch: { ...entry.ShopBranch, ...activityLines(entry.ShopAllActives) } }));
}

/** How far the stars are filled for a rating of 0 to 5, as a width ("90%" for 4.5). */
export function starWidth(score: number): string {
  const percent = Math.min(100, Math.max(0, (Number.isFinite(score) ? score : 0) / 5 * 100));
  return `${Math.round(percent * 100) / 100}%`;
}

/**
 * What a tap inside a store entry opens: the store home (with the product of
 * a tapped thumbnail), or nothing when it lands on a link or a text span.
 */
export function storeTap(target: EventTarget | null, entry: Element): { open: false } | { open: true; productId?: string } {
  if (!(target instanceof Element) || !entry.contains(target)) return { open: false };
  const blocker = target.closest('a, span');
  if (blocker && entry.contains(blocker)) return { open: false };
  const product = target.closest<HTMLElement>('[data-product-id]');
  return product?.dataset.productId ? { open: true, productId: product.dataset.productId } : { open: true };
}
