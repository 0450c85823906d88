import { safeUrl } from '../safe-url.ts';
import { openSheet } from '../sheets.ts';

/** Size of a picture, read once it has loaded (the gallery needs it up front). */
function measure(src: string): Promise<{ src: string; width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = () => resolve({ src, width: img.naturalWidth || 800, height: img.naturalHeight || 800 });
    img.onload = done;
    img.onerror = done;
    img.src = src;
  });
}

/**
 * The full-screen picture preview: swipes through `pictures`, starting at
 * `index`. The gallery library is loaded on the first preview.
 */
export async function previewPictures(pictures: string[], index = 0): Promise<void> {
  const addresses = pictures.map((picture) => safeUrl(picture)).filter((src) => src !== '' && src !== '#');
  if (addresses.length === 0) return;
  const [{ default: PhotoSwipe }, dataSource] = await Promise.all([
    import('photoswipe'),
    Promise.all(addresses.map(measure)),
    import('photoswipe/style.css'),
  ]);
  const gallery = new PhotoSwipe({
    dataSource,
    index: Math.min(Math.max(index, 0), addresses.length - 1),
    bgOpacity: 1,
    showHideAnimationType: 'fade',
  });
  // The gallery ignores a close while it is still opening; such a close waits for the opening to end.
  let opening = true;
  gallery.on('openingAnimationEnd', () => (opening = false));
  const close = () => (opening ? gallery.on('openingAnimationEnd', () => gallery.close()) : gallery.close());
  gallery.init();
  // On the window's sheet stack, so the back key closes the preview before anything else.
  const element = gallery.element;
  if (element) {
    const sheet = openSheet({ element, close, label: '图片预览' });
    gallery.on('destroy', () => sheet.closed());
  }
}
