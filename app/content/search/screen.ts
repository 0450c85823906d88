/*
 * Runs the product search: it holds one query, the products loaded for it and the filter draft,
 * and hands them with callbacks to searchLayout. New words, another sort key or confirmed choices
 * make a new query for search, which resets the paging and loads page 1; scrolling near the end
 * loads the pages after it. Handlers change the fields first and then call draw. The generation
 * counter ties a reply to the search that asked for it.
 */
import { searchLayout, type SearchView } from './view.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { filterGroups, type FilterGroup } from './filter-groups.ts';
import { chooseSort, initialQuery, PAGE_SIZE, searchParams, withKeywords, type FilterChoices, type SearchQuery, type SortKey } from './search-query.ts';
import { getSearchProducts, type SearchProduct } from '../../../contracts/search.ts';

const SEARCH_TIMEOUT = 10000;

/** Within this distance from the end of the list the next page loads, px. */
const LOOK_AHEAD = 150;

export default defineScreen({ id: 'search', create: (context) => new SearchScreen(context) });

/** The product search: words, sort keys, the filter panel and the result list that loads page by page. */
class SearchScreen implements Screen {
  private query: SearchQuery;
  private products: SearchProduct[] = [];
  private groups: FilterGroup[] = [];
  /**
   * Choices made in the open panel; they reach the query only on confirm, so cancelling leaves the
   * results alone.
   */
  private draft: FilterChoices = {};
  private filterOpen = false;
  private grid = false;
  private searched = false;
  private pageNo = 0;
  private total = 0;
  private loading = false;
  private failed = false;
  /** Replies of an older search are dropped when a newer one has started. */
  private generation = 0;

  constructor(private readonly context: ScreenContext<'search'>) {
    this.query = initialQuery(context.params);
  }

  view() {
    return searchLayout(this.state());
  }

  /**
   * The empty and complete flags wait for searched, so neither note shows before a reply;
   * loadingMore needs pageNo above 0, since page 1 has the waiting dialog instead.
   */
  private state(): SearchView {
    return {
      keywords: this.query.keywords,
      onSearch: (keywords) => this.search(withKeywords(this.query, keywords)),
      onFilter: () => this.openFilter(),
      orderKey: this.query.orderKey,
      orderType: this.query.orderType,
      grid: this.grid,
      onSort: (key: SortKey) => this.search(chooseSort(this.query, key)),
      onLayout: () => {
        this.grid = !this.grid;
        this.draw();
      },
      products: this.products,
      empty: this.searched && this.products.length === 0,
      loadingMore: this.loading && this.pageNo > 0,
      complete: this.searched && !this.hasMore(),
      onTile: (product) => openTile(product),
      filterOpen: this.filterOpen,
      groups: this.groups,
      draft: this.draft,
      onCancel: () => this.closeFilter(),
      onConfirm: () => {
        this.filterOpen = false;
        this.search({ ...this.query, choices: this.draft });
      },
      onClear: () => {
        this.draft = {};
        this.draw();
      },
      onChoose: (key, id) => {
        this.draft = { ...this.draft, [key]: id };
        this.draw();
      },
    };
  }

  start(): void {
    zelmo.immersedSide();
    zelmo.immersedNav();
    window.addEventListener('scroll', () => this.nearEnd() && void this.loadPage(), { passive: true });
    void this.search(this.query);
  }

  private hasMore(): boolean {
    return this.products.length < this.total;
  }

  private nearEnd(): boolean {
    const root = document.documentElement;
    // With a window 800 high, scrolled 1100 down a page of 2000, 1900 passes the mark of 1850 and
    // the next page loads.
    return window.innerHeight + window.scrollY >= root.scrollHeight - LOOK_AHEAD;
  }

  private search(query: SearchQuery): void {
    this.query = query;
    // The new number makes loadPage discard replies still on their way; clearing loading below
    // lets page 1 start without waiting for them.
    this.generation++;
    this.products = [];
    this.pageNo = 0;
    this.total = 0;
    this.loading = false;
    this.searched = false;
    this.draw();
    window.scrollTo(0, 0);
    void this.loadPage();
  }

  /** Loads the next page; the first page is the screen's main load. */
  private async loadPage(): Promise<void> {
    // Before the first reply searched is false, so page 1 passes although hasMore is false.
    // Repeated scroll events stop at loading, which is set before the await.
    if (this.loading || this.failed || (this.searched && !this.hasMore())) return;
    const { dialogs } = this.context.host;
    const generation = this.generation;
    const pageNo = this.pageNo + 1;
    this.loading = true;
    const first = pageNo === 1;
    if (first) dialogs.showWaiting({ blockTouches: true });
    else this.draw();
    const outcome = await call(getSearchProducts, searchParams(this.query, pageNo, PAGE_SIZE), { timeout: SEARCH_TIMEOUT });
    if (first) dialogs.closeWaiting();
    // The newer search owns loading by now, so this return must come before the flag is cleared.
    if (generation !== this.generation) return;
    this.loading = false;
    if (!outcome.ok) {
      if (first) {
        this.failed = true;
        reloadWvLoad();
      } else {
        dialogs.toast('加载更多商品失败，请检查网络');
        this.draw();
      }
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '搜索失败，请稍后再试'));
      // Counting a refusal as searched ends the load: on page 1, with total at 0, the empty note
      // shows and scrolling asks for nothing more.
      this.searched = true;
      this.draw();
      return;
    }
    const reply = outcome.reply;
    const page = reply.Product;
    this.products = [...this.products, ...page];
    // A page shorter than PAGE_SIZE is the last, whatever total the reply gives: 10 products and
    // then 4 make 14, and hasMore turns false. After a full page the total is at least the loaded
    // count.
    this.total = page.length < PAGE_SIZE ? this.products.length : Math.max(reply.total, this.products.length);
    this.pageNo = pageNo;
    this.searched = true;
    if (first) this.groups = filterGroups(reply);
    this.draw();
    // A short list leaves the end in view: keep filling the screen.
    if (this.hasMore() && this.nearEnd()) void this.loadPage();
  }

  private openFilter(): void {
    this.draft = { ...this.query.choices };
    this.filterOpen = true;
    this.draw();
  }

  private closeFilter(): void {
    this.filterOpen = false;
    this.draw();
  }

  /** Draws the view again; after a failed first load the reload prompt stays. */
  private draw(): void {
    if (this.failed) return;
    this.context.update();
  }
}

/** A tile with a running group buy opens the group buy; any other opens the product. */
function openTile(product: SearchProduct): void {
  // A missing id becomes NaN and fails the comparison, as 0 does; the text '7' becomes 7 and opens
  // the group buy.
  const activeId = Number(product.FightGroupId);
  if (activeId > 0) openVW('merge-detail', { activeId });
  else showProduct(product.ProductId);
}
