/*
 * Shows the shopper's refund requests and adds them in pages of ten. The first load, the paging
 * control and the handler at the end of the list lead to `next`, which turns away calls while a
 * request runs or the list is finished. `next` moves the paging fields on and redraws, and
 * `listEnd` reads the same fields to choose what stands below the entries.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { refundListLayout, type RefundListView } from './view.ts';
import { getRefundList } from '../../../contracts/refunds.ts';
import type { RefundView } from '../../parts/order-lines/order-types.ts';
import { openVW } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { installPaging } from '../../shell/controls/pull-refresh.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

const PAGE_SIZE = 10;

type Context = ScreenContext<'order-refund-list'>;

export default defineScreen({ id: 'order-refund-list', create: (context) => new RefundList(context) });

/** "退款/售后": the shopper's refund requests, newest first, page by page. */
class RefundList implements Screen {
  private entries: RefundView[] = [];
  /**
   * The last page loaded; 0 means none yet.
   */
  private pageNo = 0;
  private more = true;
  private loading = false;
  private readonly end = createRef<HTMLElement>();
  private readonly handlers = {
    open: (entry: RefundView) => openVW('order-refund-detail', { id: entry.Id }),
    more: () => void this.next(),
  };

  constructor(private readonly context: Context) {}

  view() {
    return refundListLayout({ entries: this.entries, end: this.listEnd() }, this.handlers, this.end);
  }

  start(): void {
    if (this.end.value) {
      installPaging(this.end.value, () => {
        // Paging waits for page 1, which the call at the end of `start` fetches.
        if (this.pageNo > 0) void this.next();
      });
    }
    void this.next();
  }

  private listEnd(): RefundListView['end'] {
    if (this.loading) return 'loading';
    // No entries alone is not enough: before the first reply the list is empty too, but `more` is
    // still true.
    if (this.entries.length === 0 && !this.more) return 'empty';
    return this.more ? 'more' : 'end';
  }

  private async next(): Promise<void> {
    if (this.loading || !this.more) return;
    this.loading = true;
    this.context.update();
    const outcome = await callAsShopper(getRefundList, { pageNo: this.pageNo + 1, pageSize: PAGE_SIZE }, { timeout: 10000 });
    this.loading = false;
    if (!outcome.ok) {
      // With no page loaded there is nothing to keep. Later failures keep the entries, and as
      // `pageNo` has not moved, the next try asks for the same page.
      if (this.pageNo === 0) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('加载失败，请检查网络');
      return;
    }
    const page = outcome.accepted ? outcome.reply.List : [];
    this.entries = [...this.entries, ...page];
    this.pageNo += 1;
    // A page of 7 ends the list, a full page of 10 may have a successor. With exactly 20 requests
    // page 3 comes back empty and ends it; a refused reply counts as an empty page.
    this.more = page.length === PAGE_SIZE;
    this.context.update();
  }
}
