/*
 * Shows the gifts in a grid that grows by pages and can be put in another order. PagedList holds
 * the items and calls back into this class to fetch a page, to read the reply and to redraw. The
 * chosen order is kept here, so a change of order has to be followed by a reload of the list.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getGiftList, type GiftEntry } from '../../../contracts/points-mall.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { giftTile } from '../points-mall/gift-tiles.ts';

/**
 * Both the list and the request use this number, so the list counts in the same page length it
 * asks for.
 */
const PAGE_SIZE = 10;
const SORTS = [
  { sort: 0, label: '默认' },
  { sort: 1, label: '积分最少' },
  { sort: 2, label: '兑换最多' },
] as const;
/**
 * Comes out as 0 | 1 | 2, taken from the table above; without its `as const` this would widen to
 * number.
 */
type Sort = (typeof SORTS)[number]['sort'];

export default defineScreen({ id: 'integral-gift', create: (context) => new IntegralGifts(context) });

/** "积分礼品": every gift for points, in the chosen order, a page at a time. */
class IntegralGifts implements Screen {
  private sort: Sort = 0;
  private readonly end = createRef<HTMLElement>();
  private readonly pullNote = createRef<HTMLElement>();
  private readonly list = new PagedList<GiftEntry, { Gifts: GiftEntry[]; total: number }>({
    pageSize: PAGE_SIZE,
    // Reads the order at each fetch, so every page asked for after a change uses the new one.
    fetch: (pageNo) => callAsShopper(getGiftList, { sort: this.sort, pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Gifts, total: reply.total }),
    // The arrow looks up the context only when the list changes, not while the fields are being
    // set up.
    changed: () => this.context.update(),
    failedText: '加载礼品失败，请检查网络',
  });

  constructor(private readonly context: ScreenContext<'integral-gift'>) {}

  view() {
    const open = (gift: GiftEntry) => openVW('integral-detail', { giftId: gift.Id });
    return html`${header({ title: '积分礼品' })}
      <main class="content integral-gift" data-screen-content>
        <div class="sort-tabs" role="tablist" aria-label="排序">${SORTS.map(
          (s) => html`<button type="button" role="tab" class="sort-tab" aria-selected=${s.sort === this.sort ? 'true' : 'false'}
            @click=${() => this.choose(s.sort)}>${s.label}</button>`,
        )}</div>
        <p class="pull-note hidden" role="status" ${ref(this.pullNote)}></p>
        <ul class="gift-grid">${this.list.items.map((gift) => giftTile(gift, open))}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无礼品', end: '没有更多礼品了' }, () => void this.list.more())}</div>
      </main>`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    // The pull note and the list end come from refs, so the view must have been drawn before
    // start() runs.
    installPullRefresh(doc, { indicator: this.pullNote.value, onRefresh: () => this.list.reload() });
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    void this.list.reload();
  }

  private choose(sort: Sort): void {
    // Pressing the tab already chosen keeps the loaded pages instead of starting again from the
    // server.
    if (sort === this.sort) return;
    this.sort = sort;
    void this.list.reload();
  }
}
