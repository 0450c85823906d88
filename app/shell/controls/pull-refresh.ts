/**
 * Pull-to-refresh and pull-up paging for a screen whose page scrolls. A pull
 * down of at least `PULL_DISTANCE` while the page is at its top refreshes;
 * coming near the bottom asks for the next page.
 */
export const PULL_DISTANCE = 60;

export interface PullRefreshOptions {
  /** The element that shows "下拉刷新" / "释放刷新" while pulling. */
  indicator?: HTMLElement | null;
  onRefresh: () => void | Promise<void>;
  /** The indicator's texts while pulling, once far enough, and while refreshing. */
  texts?: { pull: string; release: string; refreshing: string };
}

const TEXTS = { pull: '下拉刷新', release: '释放刷新', refreshing: '正在刷新...' };

export function installPullRefresh(doc: Document, options: PullRefreshOptions): () => void {
  const win = doc.defaultView!;
  const texts = options.texts ?? TEXTS;
  let startY: number | null = null;
  let pulled = 0;
  let busy = false;
  const show = (text: string | null) => {
    if (!options.indicator) return;
    options.indicator.textContent = text ?? '';
    options.indicator.classList.toggle('hidden', text === null);
  };
  const begin = (y: number) => {
    startY = win.scrollY <= 0 && !busy ? y : null;
    pulled = 0;
  };
  const move = (y: number) => {
    if (startY === null) return;
    pulled = y - startY;
    if (pulled > 10) show(pulled >= PULL_DISTANCE ? texts.release : texts.pull);
  };
  const end = async () => {
    if (startY === null) return;
    startY = null;
    if (pulled < PULL_DISTANCE) {
      show(null);
      return;
    }
    busy = true;
    show(texts.refreshing);
    try {
      await options.onRefresh();
    } finally {
      busy = false;
      show(null);
    }
  };
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientY);
  };
  const onEnd = () => void end();
  doc.addEventListener('touchstart', onTouchStart, { passive: true });
  doc.addEventListener('touchmove', onTouchMove, { passive: true });
  doc.addEventListener('touchend', onEnd);
  doc.addEventListener('pointerdown', onPointerDown);
  doc.addEventListener('pointermove', onPointerMove);
  doc.addEventListener('pointerup', onEnd);
  return () => {
    doc.removeEventListener('touchstart', onTouchStart);
    doc.removeEventListener('touchmove', onTouchMove);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('pointerdown', onPointerDown);
    doc.removeEventListener('pointermove', onPointerMove);
    doc.removeEventListener('pointerup', onEnd);
  };
}

/** Calls `onMore` whenever `sentinel` comes into view (the end of the list). */
export function installPaging(sentinel: HTMLElement, onMore: () => void): () => void {
  const win = sentinel.ownerDocument.defaultView!;
  if (!('IntersectionObserver' in win)) return () => {};
  const observer = new win.IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) onMore();
  });
  observer.observe(sentinel);
  return () => observer.disconnect();
}
