import { keepFloatingRoom } from './floating-room.ts';

/**
 * The back-to-top button: shown while the page is scrolled down more than
 * `threshold` px; a tap scrolls to the top in `duration` ms.
 */
export interface BackToTopOptions {
  threshold: number;
  duration: number;
  /** The element that scrolls, or null for the page itself. */
  scroller?: HTMLElement | null;
}

export function installBackToTop(options: BackToTopOptions, doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'back-to-top hidden';
  button.setAttribute('aria-label', '回到顶部');
  doc.body.append(button);
  keepFloatingRoom(doc, options.scroller);

  const scroller = options.scroller ?? doc.scrollingElement ?? doc.documentElement;
  const scrollSource: EventTarget = options.scroller ?? win;
  const onScroll = () => button.classList.toggle('hidden', scroller.scrollTop <= options.threshold);
  button.addEventListener('click', () => {
    const from = scroller.scrollTop;
    const started = win.performance.now();
    const step = (time: number) => {
      const progress = Math.min(1, (time - started) / options.duration);
      scroller.scrollTop = from * (1 - progress);
      if (progress < 1) win.requestAnimationFrame(step);
    };
    win.requestAnimationFrame(step);
  });
  scrollSource.addEventListener('scroll', onScroll, { passive: true });
  onScroll();
  return () => {
    scrollSource.removeEventListener('scroll', onScroll);
    button.remove();
  };
}
