/**
 * Pictures of server markup load when they come near the screen: the
 * address waits in `data-delay` and the loader moves it to `src`.
 */
const PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Prepares the pictures of markup for the lazy loader. The markup is parsed
 * inside a template element, which loads and runs nothing.
 */
export function preparePictures(markup: string, doc: Document = document): string {
  if (!/<img/i.test(markup)) return markup;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  preparePicturesIn(template.content);
  return template.innerHTML;
}

/** The same for nodes not yet in a page (in a document that loads nothing). */
export function preparePicturesIn(root: ParentNode): void {
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (img.hasAttribute('data-delay') || !src || src.startsWith('data:')) continue;
    img.setAttribute('data-delay', src);
    img.setAttribute('src', PLACEHOLDER);
  }
}

/** Module markup: its pictures wait for the lazy loader. */
export const parseModulesImg = (markup: string): string => preparePictures(markup);
/** Other server markup (descriptions): the same preparation. */
export const parseDomImg = (markup: string): string => preparePictures(markup);

export interface LazyPictures {
  /** Picks up pictures added since the loader started. */
  scan(): void;
  stop(): void;
}

function load(img: Element): void {
  const address = img.getAttribute('data-delay');
  if (address === null) return;
  img.removeAttribute('data-delay');
  img.setAttribute('src', address);
}

/** Whether a laid-out picture lies on the first screen (`width` × `height` from the top left). */
function onScreen(img: Element, width: number, height: number): boolean {
  const box = img.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.top < height && box.bottom > 0 && box.left < width && box.right > 0;
}

/**
 * Starts the lazy loader over `root`: a picture loads once it is within
 * `lookAhead` px of the visible area. With `firstScreen`, the pictures that
 * lie on it already load at once, without waiting for the observer.
 */
export function startLazyPictures(root: ParentNode, options: { lookAhead: number; firstScreen?: { width: number; height: number } }): LazyPictures {
  const screen = options.firstScreen;
  if (screen) {
    for (const img of root.querySelectorAll('img[data-delay]')) if (onScreen(img, screen.width, screen.height)) load(img);
  }
  const watched = new WeakSet<Element>();
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              observer?.unobserve(entry.target);
              load(entry.target);
            }
          },
          { rootMargin: `${options.lookAhead}px ${options.lookAhead}px` },
        );
  const scan = () => {
    for (const img of root.querySelectorAll('img[data-delay]')) {
      if (watched.has(img)) continue;
      watched.add(img);
      if (observer) observer.observe(img);
      else load(img);
    }
  };
  scan();
  return { scan, stop: () => observer?.disconnect() };
}
