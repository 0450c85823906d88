import { html, type TemplateResult } from 'lit-html';
import type { WindowId } from '../../shell/catalogue.ts';
import { showLogin } from '../../shell/navigation.ts';
import { PagedList as ShellPagedList, type ListEnd, type PageAnswer } from '../../shell/paged-list.ts';
import { host } from '../../shell/platform.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import type { CallOutcome } from '../../shell/request.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { setState } from '../../shell/session.ts';

export type { ListEnd };

/** One page of a list, as the screen's request gives it. */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface PagedListOptions<T, R> {
  pageSize: number;
  /** Asks for one page (from 1) by its contract. */
  fetch(pageNo: number): Promise<CallOutcome<R>>;
  /** The page in an accepted reply. */
  read(reply: R): Page<T>;
  /** The list changed: draw the window again. */
  changed(): void;
  /** The window the login reports back to, when the shopper's login has expired. */
  fireId?: WindowId;
  /** The toast of a later page that could not be loaded, and of a refusal without a message. */
  failedText: string;
  /** Told each accepted reply (the points held, say). */
  replied?(reply: R): void;
}

/**
 * The shell's paged list for a request with a contract: the first page of a
 * (re)load behind the waiting indicator, with the reload prompt when it cannot
 * be had; a later page that fails is told and can be asked for again; a
 * refusal shows its message, an expired login asks for login.
 */
export class PagedList<T, R = unknown> {
  private readonly list: ShellPagedList<T>;

  constructor(private readonly options: PagedListOptions<T, R>) {
    this.list = new ShellPagedList<T>({
      pageSize: options.pageSize,
      fetch: (pageNo) => this.page(pageNo),
      changed: () => options.changed(),
      failed: (first) => {
        if (first) reloadWvLoad();
        else host().dialogs.toast(options.failedText);
      },
    });
  }

  get items(): T[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.total;
  }

  get end(): ListEnd {
    return this.list.end;
  }

  reload(): Promise<void> {
    return this.list.reload();
  }

  more(): Promise<void> {
    return this.list.loaded ? this.list.next() : Promise.resolve();
  }

  private async page(pageNo: number): Promise<PageAnswer<T>> {
    const dialogs = host().dialogs;
    const first = pageNo === 1;
    if (first) dialogs.showWaiting({ blockTouches: true });
    const outcome = await this.options.fetch(pageNo);
    if (first) dialogs.closeWaiting();
    if (!outcome.ok) return { ok: false, failed: true };
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin(this.options.fireId ? { fireId: this.options.fireId } : {});
      } else {
        dialogs.toast(replyMessage(outcome.reply) || this.options.failedText);
      }
      return { ok: false, failed: false };
    }
    this.options.replied?.(outcome.reply);
    const { items, total } = this.options.read(outcome.reply);
    return { ok: true, items, total };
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
    default:
      return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
  }
}
