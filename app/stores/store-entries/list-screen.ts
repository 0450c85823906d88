/*
 * Loads stores page by page for a position and draws them with a line at the end that tells the
 * loading state. Control starts with start, which needs the view already drawn, settles the
 * position and then loads page 1. Pulling down and reaching the end of the list lead into the same
 * load method. The state field decides both what is drawn and whether another page may be asked
 * for.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { StoreListEntry } from '../../../contracts/stores-tab.ts';
import { cachedPosition, locateForStores, parsePosition } from '../../parts/map-service/index.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import type { CallOutcome } from '../../shell/request.ts';
import { replyMessage } from '../../shell/request.ts';
import { reloadPrompt } from '../../shell/reload.ts';
import type { ScreenContext } from '../../shell/screen.ts';
import type { WindowId } from '../../shell/catalogue.ts';
import { noStore } from '../pictures/index.ts';
import { dataActionOpera, type PreparedEntry } from './prepare.ts';
import { squareThumbnails, storeEntries } from './store-entry-view.ts';

export interface StorePage<E extends StoreListEntry> {
  Stores: E[];
  Total: number;
  ProductSaleCountOnOff: boolean;
}

/**
 * A list of stores near the shopper, page by page (pull down for the first
 * page again, the end of the list for the next), as the store list, the
 * store tag and the store search show them.
 */
export class StoreListPager<E extends StoreListEntry> {
  entries: PreparedEntry<E>[] = [];
  saleCountShown = false;
  /**
   * 'more' is the only state from which the end of the list loads. 'failed' means no position or a
   * failed first page; a failed later page returns to 'more'.
   */
  state: 'idle' | 'loading' | 'more' | 'done' | 'empty' | 'failed' = 'idle';
  position: string | null = null;
  /**
   * The last page that was loaded successfully, 0 before the first.
   */
  private page = 0;
  /**
   * Goes up with each reload, so a load can tell on its return that a newer one has replaced it.
   */
  private generation = 0;
  readonly endRef = createRef<HTMLElement>();
  readonly pullRef = createRef<HTMLElement>();

  constructor(
    private readonly options: {
      context: ScreenContext<WindowId>;
      pageSize: number;
      fetch: (page: number, position: string) => Promise<CallOutcome<StorePage<E>>>;
    },
  ) {}

  /** Binds pull down and paging, then finds the position: the one given, the last converted one, or the phone's. */
  async start(given: string | undefined): Promise<void> {
    // The refs are filled when lit-html renders the view. Before that they are undefined, and
    // paging would not be installed.
    const doc = this.options.context.root.ownerDocument;
    installPullRefresh(doc, { indicator: this.pullRef.value, onRefresh: () => this.reload() });
    const end = this.endRef.value;
    if (end) installPaging(end, () => void this.more());
    // A given position that does not parse is passed over for the cached one, and the phone is
    // asked only when that is missing too.
    if (given && parsePosition(given)) this.position = given;
    else this.position = cachedPosition();
    if (!this.position) {
      const located = await locateForStores();
      if (!located.ok) {
        this.state = 'failed';
        this.options.context.update();
        this.options.context.host.dialogs.toast('无法获取您的位置，请在周边门店选择地址');
        return;
      }
      this.position = located.position;
    }
    await this.reload();
  }

  reload(): Promise<void> {
    // The entries stay on screen until the new first page replaces them.
    this.page = 0;
    this.generation += 1;
    return this.load();
  }

  private more(): Promise<void> {
    // While a page is loading the state is 'loading', so reaching the end again does not request
    // the same page twice.
    return this.state === 'more' ? this.load() : Promise.resolve();
  }

  private async load(): Promise<void> {
    const position = this.position;
    if (!position) return;
    const generation = this.generation;
    const page = this.page + 1;
    this.state = 'loading';
    this.options.context.update();
    const outcome = await this.options.fetch(page, position);
    // Without this check an answer from before a reload could be appended to the new list or
    // overwrite its state.
    if (generation !== this.generation) return;
    const { host } = this.options.context;
    if (!outcome.ok || !outcome.accepted) {
      // The page counter has not moved, so if page 3 fails, the next attempt asks for page 3
      // again.
      this.state = page === 1 ? 'failed' : 'more';
      this.options.context.update();
      host.dialogs.toast(outcome.ok ? replyMessage(outcome.reply) || '门店加载失败' : '门店加载失败，请检查网络');
      return;
    }
    const prepared = dataActionOpera(outcome.reply.Stores);
    this.entries = page === 1 ? prepared : [...this.entries, ...prepared];
    this.saleCountShown = outcome.reply.ProductSaleCountOnOff;
    this.page = page;
    // More is offered only after a full page that leaves stores over. With a page size of 10 and a
    // total of 20, the second page is full but 20 < 20 is false, so the list is done without
    // requesting an empty third page.
    this.state =
      this.entries.length === 0 ? 'empty' : outcome.reply.Stores.length === this.options.pageSize && this.entries.length < outcome.reply.Total ? 'more' : 'done';
    this.options.context.update();
    setTimeout(() => squareThumbnails(this.options.context.root.ownerDocument), 500);
  }

  /** The list with its end line, or the empty block. */
  view(onOpen: (entry: PreparedEntry<E>, productId?: string) => void, emptyText: string): TemplateResult {
    // The entry list reports a tap by store id alone; this map leads back to the whole entry that
    // onOpen expects.
    const byId = new Map(this.entries.map((entry) => [entry.ShopBranch.Id, entry]));
    const end = { idle: '', loading: '正在加载...', more: '上拉加载更多', done: '没有更多门店了', empty: '', failed: '' }[this.state];
    // A failed reload with entries left keeps showing them. With none, the reload prompt appears
    // only if a position is known, since load returns at once without one.
    return html`<div class="pull-note hidden" role="status" ${ref(this.pullRef)}></div>
      ${this.state === 'failed' && this.entries.length === 0
        ? this.position
          ? reloadPrompt('网络不给力，无法访问！', () => void this.reload())
          : html`<p class="store-search-hint">无法获取您的位置</p>`
        : this.state === 'empty'
        ? html`<div class="no-store"><img src=${noStore} alt="" /><p>${emptyText}</p></div>`
        : storeEntries(this.entries, {
            saleCountShown: this.saleCountShown,
            onOpen: (storeId, productId) => {
              const entry = byId.get(storeId);
              if (entry) onOpen(entry, productId);
            },
          })}
      <div class="list-end" ${ref(this.endRef)}>${end || nothing}</div>`;
  }
}
