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
 * `index`, on the window's sheet stack. The gallery library is loaded on the
 * first preview.
 */
export async function previewPictures(pictures: string[], index = 0): Promise<void> {
  const addresses = pictures.map((picture) => safeUrl(picture)).filter((src) => src !== '' && src !== '#');
  if (addresses.length === 0) return;
  const opener = document.activeElement;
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
    // The sheet stack keeps focus in the preview, closes it on the back key and Escape, and gives focus back.
    escKey: false,
    trapFocus: false,
    returnFocus: false,
  });
  gallery.init();
  const element = gallery.element;
  if (!element) return;
  // The gallery ignores a close while it is still opening: the close then waits for the opening to end.
  let closeWanted = false;
  gallery.on('openingAnimationEnd', () => {
    if (closeWanted) gallery.close();
  });
  const close = () => {
    onStack.closed();
    if (gallery.opener.isOpen) gallery.close();
    else closeWanted = true;
  };
  const onStack = openSheet({ element, close, label: '图片预览', opener });
  // It leaves the stack as its closing starts, whatever closed it (its button, a tap, a swipe).
  gallery.on('close', () => onStack.closed());
  gallery.on('destroy', () => onStack.closed());
}
