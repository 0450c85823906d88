import { previewPictures } from '../../shell/controls/index.ts';
import { safeUrl } from '../../shell/safe-url.ts';

/** The address a picture of the description shows (lazy pictures keep theirs in `data-delay`). */
const addressOf = (img: Element) => img.getAttribute('data-delay') ?? img.getAttribute('src') ?? '';

/**
 * A tap in the product description, the operators' markup: a link is routed
 * like a module link instead of leaving the window, a picture opens the
 * preview of all the description's pictures at the tapped one. The link
 * router loads on the first link tapped; the page does not need it to show.
 */
export function descriptionTap(event: Event, description: HTMLElement): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const link = target.closest<HTMLAnchorElement>('a[href]');
  if (link && description.contains(link)) {
    event.preventDefault();
    const address = safeUrl(link.getAttribute('href'));
    if (address !== '' && !address.startsWith('#')) {
      void import('../../shell/router/route-link.ts').then(({ routeModuleLink }) => routeModuleLink(address));
    }
    return;
  }
  const picture = target.closest('img');
  if (!picture || !description.contains(picture)) return;
  const all = Array.from(description.querySelectorAll('img')).map(addressOf);
  void previewPictures(all, all.indexOf(addressOf(picture)));
}
