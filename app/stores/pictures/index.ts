/** Pictures of the stores side shown where a store or product has none, or before a list exists. */
import noImage from './noimage200.svg';
import noStore from './nostore.svg';
import storeBanner from './index-banner.svg';

export { noImage, noStore, storeBanner };

/** A picture that fails to load shows the placeholder instead (once). */
export function showNoImage(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.dataset.failed === '1') return;
  img.dataset.failed = '1';
  img.src = noImage;
}
