import { html, type TemplateResult } from 'lit-html';
import type { CallOutcome } from '../../shell/request.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { host } from '../../shell/platform.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { setState } from '../../shell/session.ts';
import { showLogin } from '../../shell/navigation.ts';
import type { WindowId } from '../../shell/catalogue.ts';

/** One page of a list, as the screen's request gives it. */
export interface Page<T> {
  items: T[];
  total: number;
}

/** Where a list stands: more to load, loading, all loaded, nothing at all, or a later page that failed. */
export type ListEnd = 'more' | 'loading' | 'end' | 'empty' | 'failed';

export interface PagedListOptions<T, R> {
  pageSize: number;
  /** Asks for one page (from 1). */
  fetch(pageNo: number): Promise<CallOutcome<R>>;
  /** The page in an accepted reply. */
  read(reply: R): Page<T>;
  /** The list changed: draw the window again. */
  changed(): void;
  /** The window the login reports back to, when the shopper's login has expired. */
  fireId?: WindowId;
  /** The toast of a later page that could not be loaded. */
  failedText: string;
  /** Told each accepted reply (the points held, say). */
  replied?(reply: R): void;
}

/**
 * A list loaded a page at a time: the first page of a (re)load behind the
 * waiting indicator, with the reload prompt when it cannot be had; later pages
 * as the shopper comes to the end, with a toast when one fails. The answer of
 * a page asked for before the last reload is dropped.
 */
export class PagedList<T, R = unknown> {
  items: T[] = [];
  total = 0;
  private pageNo = 0;
  private loading = false;
  private failed = false;
  private done = false;
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T, R>) {}

  get end(): ListEnd {
    if (this.loading) return 'loading';
    if (this.failed && this.pageNo > 0) return 'failed';
    if (this.done) return this.items.length === 0 ? 'empty' : 'end';
    return 'more';
  }

  /** Loads the first page again (and drops what was loaded). */
  reload(): Promise<void> {
    this.generation += 1;
    this.pageNo = 0;
    this.done = false;
    this.failed = false;
    return this.load(true);
  }

  /** Loads the next page, unless one is loading or all are loaded. */
  more(): Promise<void> {
    if (this.loading || this.done || this.pageNo === 0) return Promise.resolve();
    return this.load(false);
  }

  private async load(first: boolean): Promise<void> {
    const mine = this.generation;
    const dialogs = host().dialogs;
    this.loading = true;
    this.options.changed();
    if (first) dialogs.showWaiting({ blockTouches: true });
    const outcome = await this.options.fetch(this.pageNo + 1);
    if (first) dialogs.closeWaiting();
    if (mine !== this.generation) return;
    this.loading = false;
    if (!outcome.ok) {
      this.failed = true;
      this.options.changed();
      if (first) reloadWvLoad();
      else dialogs.toast(this.options.failedText);
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin(this.options.fireId ? { fireId: this.options.fireId } : {});
        return;
      }
      this.failed = true;
      this.done = true;
      dialogs.toast(replyMessage(outcome.reply) || this.options.failedText);
      this.options.changed();
      return;
    }
    this.options.replied?.(outcome.reply);
    const page = this.options.read(outcome.reply);
    this.items = first ? page.items : [...this.items, ...page.items];
    this.total = page.total;
    this.pageNo += 1;
    this.done = page.items.length < this.options.pageSize || this.items.length >= page.total;
    this.failed = false;
    this.options.changed();
  }
}

/** The end of a paged list: the button for more, a note, or the empty state. */
export function listEnd(end: ListEnd, texts: { empty: string; end: string }, more: () => void): TemplateResult {
  switch (end) {
    case 'empty':
      return html`<p class="empty-note">${texts.empty}</p>`;
    case 'loading':
      return html`<p class="list-note" role="status">正在加载...</p>`;
    case 'end':
      return html`<p class="list-note">${texts.end}</p>`;
    case 'failed':
      return html`<button type="button" class="list-more" @click=${more}>加载失败，点击重试</button>`;
    default:
      return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
  }
}
