import './modules.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { safeUrl } from '../../shell/safe-url.ts';
import { sanitizedNodes } from '../../shell/controls/sanitizer.ts';
import { preparePicturesIn } from '../../shell/controls/lazy-pictures.ts';
import { rewriteContentPaths, type ModulePiece } from './assemble.ts';
import { couponAmount, couponCondition, couponName } from './coupons.ts';
import { numbered } from './link-names.ts';
import type { CouponEntry, ModulePage, PageModule } from './page-file.ts';

const px = (value: unknown): string => `${Number(value) || 0}px`;

const PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The page's carousel: one slide per picture, each a link the router handles, named after the page.
 * The carousel the page opens with (`leading`) loads its first picture at
 * once and before the others: it is the largest picture of the first screen.
 */
export function carouselTemplate(module: PageModule, page: ModulePage, title = '', leading = false): TemplateResult {
  const content = module.content ?? {};
  const look =
    page === 'home'
      ? {
          background: content.bgColor ?? '',
          padding: `${px(content.verticalMargin)} ${px(content.pageMargin)}`,
          borderRadius: px(content.moduleRadius),
        }
      : String(content.space) === '1'
        ? { margin: '10px 0' }
        : {};
  const pictureLook = page === 'home' ? { borderRadius: px(content.imgRadius) } : {};
  const slides = Array.isArray(content.images) ? content.images : [];
  return html`<div class="module-carousel" style=${styleMap(look)}>
    <div class="swiper-container" id=${`carousel-${module.id ?? ''}`}>
      <div class="swiper-wrapper">
        ${slides.map((slide, index) => {
          const picture = safeUrl(rewriteContentPaths(slide.imgSrc ?? ''));
          return html`<div class="swiper-slide">
            <a href=${safeUrl(rewriteContentPaths(slide.link ?? ''))} aria-label=${numbered(title.trim() || '轮播图', index, slides.length)}
              >${leading && index === 0 && picture
                ? html`<img src=${picture} fetchpriority="high" loading="eager" alt="" style=${styleMap(pictureLook)} />`
                : html`<img src=${PLACEHOLDER} data-delay=${picture} alt="" style=${styleMap(pictureLook)} />`}</a>
          </div>`;
        })}
      </div>
      <div class="swiper-pagination"></div>
    </div>
  </div>`;
}

function couponTile(coupon: CouponEntry, large: boolean, page: ModulePage): TemplateResult {
  const body = html`<span class="coupon-amount">${couponAmount(coupon)}</span>
    <span class="coupon-name">${couponName(coupon)}</span>
    <span class="coupon-condition">${couponCondition(coupon)}</span>`;
  const id = String(coupon.game_id ?? '');
  if (page === 'home') {
    return html`<li class="coupon-tile ${large ? 'large' : 'small'}">
      <button type="button" class="coupon-list" data-id=${id}>
        ${body}${large ? html`<span class="coupon-take" aria-hidden="true"></span>` : nothing}
      </button>
    </li>`;
  }
  // On topic pages only the large tiles' take button can be tapped.
  return html`<li class="coupon-tile ${large ? 'large' : 'small'}">
    <div class="coupon-face">${body}</div>
    ${large
      ? html`<button type="button" class="coupon-list coupon-take" data-id=${id} aria-label="领取"></button>`
      : nothing}
  </li>`;
}

/** The coupon strip (`initCoupons`): large tiles for `showType` 1, small ones otherwise. */
export function initCoupons(module: PageModule, page: ModulePage): TemplateResult {
  const content = module.content ?? {};
  const large = Number(content.showType) === 1;
  const coupons = Array.isArray(content.coupons) ? content.coupons : [];
  return html`<ul class="coupon-strip ${large ? 'large' : 'small'}">
    ${coupons.map((coupon) => couponTile(coupon, large, page))}
  </ul>`;
}

/**
 * Server markup, sanitised and its pictures prepared for the lazy loader
 * before it goes in (the cleaned nodes go in as they are); one module in one piece.
 */
export function serverMarkup(markup: string): TemplateResult {
  const nodes = sanitizedNodes(markup);
  preparePicturesIn(nodes);
  return html`<div class="module-piece">${nodes}</div>`;
}

/** The modules in page order; `title` is the page's, which names pictures that nothing else names. */
export function modulePieces(pieces: ModulePiece[], page: ModulePage, title = ''): TemplateResult {
  // The page opens with a carousel when one is among its first two pieces (a search bar may come first).
  const leading = pieces.slice(0, 2).findIndex((piece) => piece.kind === 'carousel');
  return html`${pieces.map((piece, index) =>
    piece.kind === 'carousel'
      ? carouselTemplate(piece.module, page, title, index === leading)
      : piece.kind === 'coupons'
        ? initCoupons(piece.module, page)
        : serverMarkup(piece.markup),
  )}`;
}
