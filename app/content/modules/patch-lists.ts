import type { LimitedEntry, PlainEntry, TimedEntry } from '../../../contracts/home.ts';
import { countdownStart, type CountdownTicker } from './countdown.ts';

const ON_SALE = '销售中';

function itemsOf(area: ParentNode, listClass: string): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(`.${listClass}`)].flatMap(
    (list) => [...list.children] as HTMLElement[],
  );
}

const hide = (item: HTMLElement) => item.classList.add('hidden');

/** Sets `element` to a currency sign in its own inline element followed by the amount. */
function setAmount(element: Element | null, sign: string, amount: unknown): void {
  if (!element) return;
  const doc = element.ownerDocument;
  const mark = doc.createElement('i');
  mark.className = 'currency';
  mark.textContent = sign;
  element.replaceChildren(mark, (Number(amount) || 0).toFixed(2));
}

/** "仅剩<n>件" with the number in its own inline element. */
function setCount(element: Element | null, before: string, count: unknown, after: string): void {
  if (!element) return;
  const number = element.ownerDocument.createElement('span');
  number.textContent = String(Number(count) || 0);
  element.replaceChildren(before, number, after);
}

/** The product id of a plain item: the seventh part of its link's full address. */
export function plainProductId(item: Element): string | null {
  const link = item.querySelector<HTMLAnchorElement>('.product-wrap a[href]');
  if (!link) return null;
  return link.href.split('/')[6] ?? null;
}

/** Patches the plain lists with the live name and price; products not on sale are hidden. */
export function patchPlainLists(area: ParentNode, entries: PlainEntry[]): void {
  for (const item of itemsOf(area, 'normal-product-view')) {
    const id = plainProductId(item);
    if (id === null) continue;
    for (const entry of entries) {
      if (String(entry.id) !== id) continue;
      const name = item.querySelector('h3');
      if (name) name.textContent = entry.pname;
      setAmount(item.querySelector('.price'), '¥', entry.price);
      if (entry.statue !== ON_SALE) hide(item);
    }
  }
}

export interface TimedPatchOptions {
  kind: 'limited' | 'group';
  ticker: CountdownTicker;
  /** Home page: a lazy picture gets its new address in `data-delay`; the topic page sets the source. */
  lazyPictures: boolean;
}

/**
 * Patches limited-time or group-buy lists and starts each item's countdown.
 * An item whose product is missing from the reply is hidden.
 */
export function patchTimedLists(area: ParentNode, entries: (TimedEntry | LimitedEntry)[], options: TimedPatchOptions): void {
  const listClass = options.kind === 'limited' ? 'limit-product-view' : 'group-product-view';
  for (const item of itemsOf(area, listClass)) {
    const pid = item.querySelector<HTMLElement>('.product-img')?.dataset.id;
    const entry = entries.find((candidate) => pid !== undefined && Number(candidate.pid) === Number(pid));
    if (!entry) {
      hide(item);
      continue;
    }
    const picture = item.querySelector('img');
    if (picture && entry.pic) {
      if (options.lazyPictures && picture.hasAttribute('data-delay')) picture.setAttribute('data-delay', entry.pic);
      else {
        // The lazy loader must not put the page file's stale picture back.
        picture.removeAttribute('data-delay');
        picture.setAttribute('src', entry.pic);
      }
    }
    const name = item.querySelector('h3 em');
    if (name) name.textContent = entry.title;
    setAmount(item.querySelector('.price span'), '￥', entry.price);
    const former = item.querySelector('.price s');
    if (former) former.textContent = `￥${(Number(entry.saleprice) || 0).toFixed(2)}`;

    if (options.kind === 'limited') {
      const { stock = 0, number = 0 } = entry as LimitedEntry;
      const bar = item.querySelector<HTMLElement>('.el-progress-bar__inner');
      const total = Number(stock) + Number(number);
      // No stock and none sold: the bar keeps the width the markup gave it.
      if (bar && total > 0) bar.style.width = `${100 - (Number(number) / total) * 100}%`;
      setCount(item.querySelector('.sale-count .stock'), '仅剩', stock, '件');
      setCount(item.querySelector('.sale-count .sale'), '已抢', number, '件');
    }

    if (Number(entry.endSec) < 0) hide(item);
    options.ticker.add({ ...countdownStart(entry), element: item.querySelector<HTMLElement>('.time') });
  }
}
