import { openVW, showProduct } from '../../shell/navigation.ts';
import type { ModulePage } from './page-file.ts';

export interface ModuleTapOptions {
  page: ModulePage;
  /** The page's popup area `choose` and its mask, for the quick add. */
  popup: HTMLElement;
  mask: HTMLElement;
}

/** The product id a quick-add button carries; topic pages also read `data-pid`. */
function quickAddId(button: HTMLElement, page: ModulePage): string | undefined {
  if (page === 'home') return button.dataset.id;
  if (button.matches('.product-wrap .iconbtn')) return button.dataset.id ?? button.dataset.pid;
  return button.dataset.pid;
}

type TapRule = [selector: string, act: (element: HTMLElement, options: ModuleTapOptions) => void];

const TAP_RULES: TapRule[] = [
  ['.coupon-list', (element) => element.dataset.id && openVW('couponinfo', { couponid: element.dataset.id })],
  [
    '.group-product-view .product-img',
    (element) => element.dataset.activeid && openVW('merge-detail', { activeId: element.dataset.activeid }),
  ],
  ['.limit-product-view .product-img', (element) => element.dataset.id && showProduct(element.dataset.id)],
  [
    '.product-wrap .iconbtn, .buy-info .el-image, .buy-info .btn-limit',
    (element, options) => {
      const id = quickAddId(element, options.page);
      // The quick add and its popup load on the first tap; the page does not need them to show.
      if (id) {
        void import('../../parts/quick-add/index.ts').then(({ startQuickAdd }) =>
          startQuickAdd(id, { page: options.page, popup: options.popup, mask: options.mask }),
        );
      }
    },
  ],
  ['.cap-search', () => openVW('search')],
];

/**
 * Binds the module area's own taps. They are caught on the way down, so
 * the link router never sees them and the links around them do not navigate.
 */
export function bindModuleTaps(area: HTMLElement, options: ModuleTapOptions): () => void {
  const onTap = (event: Event) => {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    for (const [selector, act] of TAP_RULES) {
      const element = target.closest<HTMLElement>(selector);
      if (!element || !area.contains(element)) continue;
      event.preventDefault();
      event.stopPropagation();
      act(element, options);
      return;
    }
  };
  area.addEventListener('click', onTap, { capture: true });
  return () => area.removeEventListener('click', onTap, { capture: true });
}
