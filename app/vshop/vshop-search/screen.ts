/*
 * Searches one shop's products by keyword, category and sort order. The current query lives in the
 * fields, and PagedList's fetch reads them for each page; a new search or sort therefore changes
 * the fields first and then reloads the list. Switching the layout only redraws.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { getVShopSearchProducts, type SearchProduct } from '../../../contracts/vshops.ts';
import { immersedNav } from '../../shell/immersed.ts';
import { openVW, showProduct } from '../../shell/navigation.ts';
import { PagedList } from '../../shell/paged-list.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { vshopSearchView, type SortKey, type VShopSearchHandlers } from './view.ts';

const PAGE_SIZE = 10;

export default defineScreen({ id: 'vshop-search', create: (context) => new VShopSearch(context) });

/** "店铺内搜索": one micro-shop's products by keyword (and shop category), with the sort bar and the layout switch. */
class VShopSearch implements Screen {
  /**
   * The last submitted text, trimmed, not what is being typed in the field.
   */
  private keywords: string;
  private orderKey: SortKey = 1;
  private orderType: 1 | 2 = 2;
  private layout: 'grid' | 'list' = 'grid';
  private readonly refs = { field: createRef<HTMLInputElement>(), end: createRef<HTMLElement>() };
  private readonly list = new PagedList<SearchProduct>({
    pageSize: PAGE_SIZE,
    changed: () => this.context.update(),
    fetch: async (pageNo) => {
      // Query values are read at call time, so later pages use the same keywords and order as long
      // as the fields stay unchanged. A missing category is sent as "0".
      const { params } = this.context;
      const outcome = await call(
        getVShopSearchProducts,
        {
          vshopId: String(params.vshopId),
          keywords: this.keywords,
          categoryId: String(params.categoryId ?? 0),
          orderKey: this.orderKey,
          orderType: this.orderType,
          pageNo,
          pageSize: PAGE_SIZE,
        },
        { timeout: 10000 },
      );
      if (!outcome.ok || !outcome.accepted) {
        // A refused reply is reported here because it returns failed as false; a call that did not
        // succeed is left to the failed callback below, which has its own message.
        if (outcome.ok) this.context.host.dialogs.toast(outcome.reply.msg ?? '搜索失败');
        return { ok: false, failed: !outcome.ok };
      }
      return { ok: true, items: outcome.reply.Product, total: outcome.reply.total };
    },
    failed: () => this.context.host.dialogs.toast('搜索失败，请检查网络'),
  });

  private readonly handlers: VShopSearchHandlers = {
    search: (keywords) => {
      this.keywords = keywords.trim();
      void this.list.reload();
    },
    // Starting from key 1, tapping 3 gives order 1, tapping it again gives 2, and a third tap
    // gives 1. Moving on to key 2 sets order 2, and coming back to 3 starts at 1 again.
    sort: (key) => {
      // A second tap on "价格" turns the order round; the other keys show the most first.
      if (key === 3) this.orderType = this.orderKey === 3 && this.orderType === 1 ? 2 : 1;
      else this.orderType = 2;
      // Assigned after orderType, because the price branch compares the tapped key with the
      // previous one. Set earlier, the first tap on "价格" would already look like a second.
      this.orderKey = key;
      void this.list.reload();
    },
    switchLayout: () => {
      // The products are the same in both layouts, so no request is made.
      this.layout = this.layout === 'grid' ? 'list' : 'grid';
      this.context.update();
    },
    open: (product) => {
      // A positive FightGroupId leads to the group page under that id; otherwise the plain product
      // page opens by ProductId.
      if (product.FightGroupId > 0) openVW('merge-detail', { activeId: product.FightGroupId });
      else showProduct(product.ProductId);
    },
    more: () => void this.list.next(),
  };

  constructor(private readonly context: ScreenContext<'vshop-search'>) {
    // Keywords passed in by the opener are trimmed like typed ones; without any, the first search
    // runs on the category alone.
    this.keywords = (context.params.keywords ?? '').trim();
  }

  view() {
    return vshopSearchView(
      { keywords: this.keywords, orderKey: this.orderKey, orderType: this.orderType, layout: this.layout, products: this.list.items, end: this.list.end },
      this.handlers,
      this.refs,
    );
  }

  start(): void {
    immersedNav(this.context.root.ownerDocument);
    // The end element is drawn whatever the list's state, so it can be watched before any product
    // has arrived.
    this.list.watch(this.refs.end.value);
    void this.list.reload();
  }
}
