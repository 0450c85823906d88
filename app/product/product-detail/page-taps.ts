/*
 * Turns clicks on the product page into navigation, picture previews, panel openings and favourite
 * or follow toggles. bindPageTaps puts one delegated listener on the body and one on the footer,
 * so elements drawn inside them later are covered without binding again. Both ask the context for
 * the product shown at the moment of the tap and do nothing while there is none. Within a listener
 * the rules run top to bottom, and a rule that returns ends the tap.
 */
import { previewPictures } from '../../shell/controls/index.ts';
import { openVW } from '../../shell/navigation.ts';
import { routeModuleLink } from '../../shell/router/route-link.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { PanelOpening } from './purchase-panel/purchase-panel.ts';
import { favouriteToggle, followShopToggle } from './favourites.ts';
import type { ProductReply } from './product-reply.ts';

export interface PageTapContext {
  /** The product on the page, or null while none is. */
  shown(): { reply: ProductReply; productId: string; shopBranchId: string } | null;
  openPanel(opening: PanelOpening): void;
  showFullCut(): void;
}

function targetOf(event: Event): Element | null {
  // closest exists on elements only, so a target of another kind counts as no target and the tap
  // is dropped.
  return event.target instanceof Element ? event.target : null;
}

/** Pictures of the description or of a comment, in the order shown, and the index of the tapped one. */
function previewAround(picture: HTMLImageElement): void {
  const scope = picture.closest('#ProductDescription, .comment-pictures');
  // An address waiting in data-delay wins over src; ?? falls through only when the attribute is
  // absent, not when it is empty.
  const address = (img: Element) => img.getAttribute('data-delay') ?? img.getAttribute('src') ?? '';
  const all = Array.from(scope?.querySelectorAll('img') ?? []).map(address);
  void previewPictures(all, all.indexOf(address(picture)));
}

/** The taps of the page body and the footer, one rule per control. */
export function bindPageTaps(body: HTMLElement, footer: HTMLElement, context: PageTapContext): void {
  body.addEventListener('click', (event) => {
    const target = targetOf(event);
    const shown = context.shown();
    if (!target || !shown) return;
    const { reply } = shown;
    // Links in the description are routed like module links instead of leaving the window.
    const link = target.closest<HTMLAnchorElement>('#ProductDescription a[href]');
    if (link) {
      // Cancelled before the address is looked at, so a link whose address comes back empty, or
      // one like "#top", does nothing rather than navigate.
      event.preventDefault();
      const address = safeUrl(link.getAttribute('href'));
      if (address !== '' && !address.startsWith('#')) routeModuleLink(address);
      return;
    }
    const slide = target.closest<HTMLImageElement>('.slide-picture');
    // A missing or non-numeric data-index gives NaN, which becomes 0, the first picture.
    if (slide) return void previewPictures(reply.Product.ImagePath ?? [], Number(slide.dataset.index) || 0);
    const picture = target.closest<HTMLImageElement>('#ProductDescription img, .comment-picture');
    if (picture) return previewAround(picture);
    const group = target.closest<HTMLElement>('#goGroup');
    // Opens only while ActiveStatus is 0; with -1, say, the tap runs on to the rules below.
    if (group && reply.IsFightGroupActive && reply.ActiveStatus === 0) {
      return openVW('merge-detail', { activeId: String(group.dataset.activeId) });
    }
    if (target.closest('.goods-fullCut')) return context.showFullCut();
    if (target.closest('#chooseSkuBtn')) return context.openPanel('choose');
    const coupon = target.closest<HTMLElement>('#goShopCoupon');
    if (coupon) return openVW('vshop-coupon', { shopId: String(coupon.dataset.shopId), vshopId: String(coupon.dataset.vshopId) });
    if (target.closest('#productComBtn')) {
      return openVW('product-comment', { productId: shown.productId, shopBranchId: shown.shopBranchId });
    }
    const shop = target.closest<HTMLElement>('.goshop');
    // A shop whose data-vshopId is absent, 0 or not a number opens nothing here, and the tap can
    // still reach the follow rule.
    if (shop && Number(shop.dataset.vshopId) > 0) return openVW('vshop-detail', { vshopId: String(shop.dataset.vshopId) });
    const follow = target.closest<HTMLElement>('.favShop');
    if (follow) void followShopToggle(follow);
  });

  footer.addEventListener('click', (event) => {
    const target = targetOf(event);
    const shown = context.shown();
    if (!target || !shown) return;
    if (target.closest('#goCart')) return openVW('cart');
    if (target.closest('#addToCart')) return context.openPanel('cart');
    if (target.closest('#easyBuyBtn')) return context.openPanel('buy');
    const favourite = target.closest<HTMLElement>('#favProduct');
    if (favourite) void favouriteToggle(favourite, shown.productId);
  });
}
