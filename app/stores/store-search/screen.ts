/*
 * Searches stores by words and shows the matches in pages. The words live in one field that the
 * fetch callback reads on each request, so a new search needs no new pager. A search sets the
 * words, redraws and then begins: the first time the pager is started with the position from the
 * parameters, later it is reloaded. Without words nothing is requested and a hint takes the place
 * of the list.
 */
import '../store-entries/store-entries.css';
import { html, nothing } from 'lit-html';
import { getSearchStoreList, type StoreListEntry } from '../../../contracts/stores-tab.ts';
import { openVW } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type ScreenContext, type Screen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { header } from '../../shell/ui/header.ts';
import { StoreListPager } from '../store-entries/list-screen.ts';

const PAGE_SIZE = 10;

/**
 * ProductMatched decides whether the words are passed on to the store's home.
 */
type Found = StoreListEntry & { ProductMatched: boolean };

export default defineScreen({ id: 'store-search', create: (context) => new StoreSearch(context) });

/**
 * "门店搜索": the stores near the shopper whose name or products match the
 * words; a store found by its products opens with those products searched.
 */
class StoreSearch implements Screen {
  private keywords: string;
  private readonly pager: StoreListPager<Found>;
  /**
   * Set by the first search with words, which may come from the parameters or from the form.
   */
  private started = false;

  constructor(private readonly context: ScreenContext<'store-search'>) {
    // A missing parameter becomes an empty string, which start and view treat as no search yet.
    this.keywords = String(context.params.keywords ?? '').trim();
    this.pager = new StoreListPager<Found>({
      context,
      pageSize: PAGE_SIZE,
      // Reads this.keywords when called, so later pages and reloads use the latest words.
      fetch: (pageNo, fromLatLng) =>
        call(
          getSearchStoreList,
          { keyWords: this.keywords, pageNo, pageSize: PAGE_SIZE, fromLatLng, userkey: getState().userkey || undefined },
          { timeout: 20000 },
        ),
    });
  }

  view() {
    // preventDefault keeps the browser from submitting the form and leaving the page. The input is
    // found by its name, "keywords", so the two must match. The words go along to the store only
    // when its products matched; for a match on the name alone the store opens without them.
    return html`${header({ title: '门店搜索' })}
      <main class="content store-list-page" data-screen-content>
        <form class="store-search-form" role="search"
          @submit=${(event: Event) => {
            event.preventDefault();
            const input = (event.currentTarget as HTMLFormElement).elements.namedItem('keywords') as HTMLInputElement;
            this.search(input.value.trim());
          }}>
          <label class="visually-hidden" for="storeSearchWords">搜索门店及商品</label>
          <input id="storeSearchWords" name="keywords" type="search" maxlength="50" placeholder="附近商家门店及商品" .value=${this.keywords} />
          <button type="submit">搜索</button>
        </form>
        ${this.keywords
          ? this.pager.view(
              (entry, productId) =>
                openVW('store-home', {
                  shopid: entry.ShopBranch.Id,
                  ...(entry.ProductMatched ? { keywords: this.keywords } : {}),
                  ...(productId ? { productid: productId } : {}),
                  ...(this.pager.position ? { fromLatLng: this.pager.position } : {}),
                }),
              '附近没有找到相关的门店或商品',
            )
          : html`<p class="store-search-hint">输入门店或商品名称，查找附近的门店</p>`}
        ${nothing}
      </main>`;
  }

  start(): void {
    if (this.keywords) this.begin();
  }

  private begin(): void {
    // The pager is started once only; each later search reloads it with the words already
    // replaced.
    if (this.started) {
      void this.pager.reload();
      return;
    }
    this.started = true;
    void this.pager.start(this.context.params.fromLatLng);
  }

  private search(keywords: string): void {
    // Set before the redraw and the request, since both read the field. Empty words bring back the
    // hint and send nothing, and started keeps its value for the next search.
    this.keywords = keywords;
    this.context.update();
    if (keywords) this.begin();
  }
}
