import { showProduct } from '../../shell/navigation.ts';

export interface QuickAddOptions {
  /** The module page the tile is on; the two differ in which products go to their detail page. */
  page: 'home' | 'topic';
  /** The page's popup area `choose` and the mask behind it. */
  popup: HTMLElement;
  mask: HTMLElement;
}

/**
 * The cart button of a product tile. Until the quick add itself is in
 * place the button opens the product, so the shopper can add it there.
 */
export function startQuickAdd(productId: string, _options: QuickAddOptions): void {
  showProduct(productId);
}
