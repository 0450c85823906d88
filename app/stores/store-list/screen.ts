/*
 * Shows the stores in pages and opens the home window of the one that is tapped. The screen keeps
 * no list of its own: the pager calls the fetch callback for a page, holds the position and draws
 * the entries. Its start must be called with the position from the window's parameters, and the
 * tap handler reads the position back from the pager to hand it on.
 */
import '../store-entries/store-entries.css';
import { html } from 'lit-html';
import { getStoreList } from '../../../contracts/stores-tab.ts';
import { openVW } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type ScreenContext, type Screen } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import { header } from '../../shell/ui/header.ts';
import { StoreListPager } from '../store-entries/list-screen.ts';
import type { StoreListEntry } from '../../../contracts/stores-tab.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'store-list', create: (context) => new StoreList(context) });

/** "门店列表": every open store within reach of the shopper, nearest first. */
class StoreList implements Screen {
  private readonly pager: StoreListPager<StoreListEntry>;

  constructor(private readonly context: ScreenContext<'store-list'>) {
    this.pager = new StoreListPager({
      context,
      pageSize: PAGE_SIZE,
      // An empty userkey goes out as undefined, not as an empty string.
      fetch: (pageNo, fromLatLng) =>
        call(getStoreList, { pageNo, pageSize: PAGE_SIZE, fromLatLng, userkey: getState().userkey || undefined }, { timeout: 20000 }),
    });
  }

  view() {
    return html`${header({ title: '门店列表' })}
      <main class="content store-list-page" data-screen-content>
        ${this.pager.view(
          (entry, productId) =>
            openVW('store-home', {
              shopid: entry.ShopBranch.Id,
              ...(productId ? { productid: productId } : {}),
              ...(this.pager.position ? { fromLatLng: this.pager.position } : {}),
            }),
          '亲，您当前所在范围内，暂时没有门店哦！',
        )}
      </main>`;
  }

  start(): void {
    // Not awaited: start returns at once while the pager goes on by itself.
    void this.pager.start(this.context.params.fromLatLng);
  }
}
