/*
 * Shows the group-buy activities as tiles in a list that grows page by page. A PagedList holds the
 * loaded entries and the end state; when it reports a change the context is asked to update, and
 * view() renders from that list again. start() ties pull-to-refresh and paging to the same list
 * and then starts the first load. It reads the two element refs, which are filled only once view()
 * has been rendered.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getActiveList, type ActiveEntry } from '../../../contracts/group-buys.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { header } from '../../shell/ui/header.ts';
import { activityTile } from '../group-buys/group-tiles.ts';

/**
 * Shared by the list's settings and the request, so both work with the same page length.
 */
const PAGE_SIZE = 10;

export default defineScreen({ id: 'merge-list', create: (context) => new MergeList(context) });

/** "拼团": the group-buy activities, running ones first, then those about to begin; a page at a time. */
class MergeList implements Screen {
  private readonly end = createRef<HTMLElement>();
  private readonly pullNote = createRef<HTMLElement>();
  private readonly list = new PagedList<ActiveEntry, { Data: ActiveEntry[]; total: number }>({
    pageSize: PAGE_SIZE,
    fetch: (pageNo) => call(getActiveList, { pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Data, total: reply.total }),
    // The context is read when the callback runs, not while the fields are being set up, so this
    // does not depend on the constructor having assigned it yet.
    changed: () => this.context.update(),
    failedText: '加载拼团失败，请检查网络',
  });

  constructor(private readonly context: ScreenContext<'merge-list'>) {}

  view() {
    const open = (activity: ActiveEntry) => openVW('merge-detail', { activeId: activity.Id });
    return html`${header({ title: '拼团' })}
      <main class="content merge-list" data-screen-content>
        <p class="pull-note hidden" role="status" ${ref(this.pullNote)}></p>
        <ul class="activity-tiles">${this.list.items.map((activity) => activityTile(activity, open))}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无拼团活动', end: '没有更多拼团了' }, () => void this.list.more())}</div>
      </main>`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    installPullRefresh(doc, { indicator: this.pullNote.value, onRefresh: () => this.list.reload() });
    // Without a rendered end element no paging is installed; the handler passed to listEnd in
    // view() still asks for more.
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    void this.list.reload();
  }
}
