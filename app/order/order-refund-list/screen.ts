import { render } from 'lit-html';
import { refundEntryTemplate, refundListLayout } from './view.ts';
import type { RefundEntry } from '../../parts/order-lines/order-types.ts';
import { listEndTemplate } from '../../parts/order-lines/order-lines.ts';
import { openVW } from '../../shell/navigation.ts';
import { isSuccess, request, type Envelope } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { getState } from '../../shell/session.ts';
import { defineScreen } from '../../shell/screen.ts';
import { installPaging } from '../../shell/controls/pull-refresh.ts';

const PAGE_SIZE = 10;

/** "退款/售后": the shopper's refund requests, newest first, page by page. */
export default defineScreen({
  id: 'order-refund-list',
  layout: refundListLayout,
  start(ctx) {
    const list = ctx.root.querySelector<HTMLElement>('#refundList')!;
    const end = ctx.root.querySelector<HTMLElement>('#refundListEnd')!;
    let entries: RefundEntry[] = [];
    let pageNo = 0;
    let more = true;
    let loading = false;
    const open = (entry: RefundEntry) => openVW('order-refund-detail', { id: entry.Id });
    const draw = () => {
      render(entries.map((e) => refundEntryTemplate(e, open)), list);
      render(listEndTemplate(loading ? 'loading' : entries.length === 0 && !more ? 'empty' : more ? 'more' : 'end', () => void next()), end);
    };
    async function next() {
      if (loading || !more) return;
      loading = true;
      draw();
      const outcome = await request<Envelope & { List?: RefundEntry[] }>({
        path: 'api/OrderRefund/GetRefundList',
        params: { pageNo: pageNo + 1, pageSize: PAGE_SIZE, userkey: getState().userkey },
        timeout: 10000,
      });
      loading = false;
      if (!outcome.ok) {
        if (pageNo === 0) reloadWvLoad();
        else ctx.host.dialogs.toast('加载失败，请检查网络');
        return;
      }
      const page = isSuccess(outcome.reply) ? (outcome.reply.List ?? []) : [];
      entries = [...entries, ...page];
      pageNo += 1;
      more = page.length === PAGE_SIZE;
      draw();
    }
    installPaging(end, () => {
      if (pageNo > 0) void next();
    });
    void next();
  },
});
