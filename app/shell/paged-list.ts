import { installPaging } from './controls/pull-refresh.ts';

/** A page as a list's request answered it: its entries with the total, or none (`failed` when no usable reply came). */
export type PageAnswer<T> = { ok: true; items: T[]; total: number } | { ok: false; failed: boolean };

export type ListEnd = 'more' | 'loading' | 'end' | 'empty';

export interface PagedListOptions<T> {
  pageSize: number;
  fetch: (pageNo: number) => Promise<PageAnswer<T>>;
  /** The list changed: draw it again. */
  changed: () => void;
  /** A page that did not come (no usable reply; a refusal is the fetch's to tell); `first` for the first page of a (re)load. */
  failed?: (first: boolean) => void;
}

/**
 * A list loaded page by page: the first page on `reload`, the next whenever
 * the list's end comes into view (or `next` is called), until the total is
 * reached. A reload drops the answer of a page asked for before it.
 */
export class PagedList<T> {
  items: T[] = [];
  total = 0;
  private pageNo = 0;
  private loading = false;
  private more = true;
  private round = 0;
  private unwatch: () => void = () => {};
  private sentinel: HTMLElement | null = null;

  constructor(private readonly options: PagedListOptions<T>) {}

  get loaded(): boolean {
    return this.pageNo > 0;
  }

  get end(): ListEnd {
    if (this.loading) return 'loading';
    if (this.pageNo > 0 && this.items.length === 0) return 'empty';
    return this.more ? 'more' : 'end';
  }

  /** Watches the list's end: coming into view asks for the next page. */
  watch(sentinel: HTMLElement | undefined): void {
    this.sentinel = sentinel ?? null;
    this.rewatch();
  }

  /** Starts with a first page that came with another reply. */
  begin(items: T[], total: number): void {
    this.round += 1;
    this.items = items;
    this.total = total;
    this.pageNo = 1;
    this.loading = false;
    this.more = items.length > 0 && this.options.pageSize < total;
    this.options.changed();
    this.rewatch();
  }

  reload(): Promise<void> {
    this.round += 1;
    this.pageNo = 0;
    this.more = true;
    this.loading = false;
    return this.next();
  }

  async next(): Promise<void> {
    if (this.loading || !this.more) return;
    const round = this.round;
    const first = this.pageNo === 0;
    this.loading = true;
    this.options.changed();
    const answer = await this.options.fetch(this.pageNo + 1);
    if (round !== this.round) return;
    this.loading = false;
    if (!answer.ok) {
      // A page that did not come can be asked for again by the "加载更多" button.
      this.options.changed();
      if (answer.failed) this.options.failed?.(first);
      return;
    }
    this.items = first ? answer.items : [...this.items, ...answer.items];
    this.total = answer.total;
    this.pageNo += 1;
    this.more = answer.items.length > 0 && this.pageNo * this.options.pageSize < answer.total;
    this.options.changed();
    this.rewatch();
  }

  /** Watches anew after each page, so an end still in view after a short page asks again. */
  private rewatch(): void {
    this.unwatch();
    this.unwatch = () => {};
    if (this.sentinel && this.more && this.pageNo > 0) this.unwatch = installPaging(this.sentinel, () => void this.next());
  }
}
