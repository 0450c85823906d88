/*
 * Shows the shopper's own group buys under state tabs, loading them page by page. The chosen tab
 * is the only filter: choose() stores it and reloads, and the list's fetch reads it when a request
 * is made. Tab changes, the updateData event, a return to the foreground and the first load all
 * pass through the private reload(), which asks for a login instead of loading when there is none.
 * Changes in the list lead back to view() through the context.
 */
import { html, nothing } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getMyGroups, type MyGroup } from '../../../contracts/group-buys.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { myGroupEntry } from '../group-buys/group-tiles.ts';

const PAGE_SIZE = 10;

/** The tabs of the shopper's groups: all, forming, formed, failed. */
export const MY_GROUP_TABS = [
  { status: 0, label: '全部' },
  { status: 1, label: '拼团中' },
  { status: 2, label: '拼团成功' },
  { status: 3, label: '拼团失败' },
] as const;
/**
 * Derived from the table above, so it is the union 0 | 1 | 2 | 3; a new row there widens it
 * without a change here.
 */
type Tab = (typeof MY_GROUP_TABS)[number]['status'];

export default defineScreen({ id: 'merge-personal-list', create: (context) => new MyGroups(context) });

/** "我的拼团": the shopper's group buys by state, a page at a time; each opens its group. */
class MyGroups implements Screen {
  private tab: Tab = 0;
  private readonly end = createRef<HTMLElement>();
  private readonly pullNote = createRef<HTMLElement>();
  private readonly list = new PagedList<MyGroup, { Groups: MyGroup[]; total: number }>({
    pageSize: PAGE_SIZE,
    // The status is read at call time, not when the list is built, so further pages follow the tab
    // that is selected at that moment.
    fetch: (pageNo) => callAsShopper(getMyGroups, { status: this.tab, pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Groups, total: reply.total }),
    changed: () => this.context.update(),
    fireId: 'merge-personal-list',
    failedText: '加载拼团失败，请检查网络',
  });

  constructor(private readonly context: ScreenContext<'merge-personal-list'>) {}

  view() {
    const open = (group: MyGroup) => openVW('merge-personal-detail', { orderId: group.OrderId });
    return html`${header({ title: '我的拼团' })}
      <main class="content my-groups-page" data-screen-content>
        <div class="my-groups-tabs" role="tablist" aria-label="拼团状态">${MY_GROUP_TABS.map(
          (tab) => html`<button type="button" role="tab" class="my-groups-tab" aria-selected=${tab.status === this.tab ? 'true' : 'false'}
            @click=${() => this.choose(tab.status)}>${tab.label}</button>`,
        )}</div>
        <p class="pull-note hidden" role="status" ${ref(this.pullNote)}></p>
        <ul class="my-groups">${this.list.items.map((group) => myGroupEntry(group, open))}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无相关拼团', end: '没有更多拼团了' }, () => void this.list.more())}</div>
        ${this.list.end === 'empty'
          ? html`<button type="button" class="group-action primary my-groups-go" @click=${() => openVW('merge-list')}>去拼团</button>`
          : nothing}
      </main>`;
  }

  start(): void {
    const { context } = this;
    const doc = context.root.ownerDocument;
    // Unlike the merge-list screen, this one also reloads on an event from outside, through the
    // login check.
    context.on('updateData', () => void this.reload());
    // The event fires on hiding as well as on showing, so the state is tested to reload only when
    // the page comes back into view.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') void this.reload();
    });
    installPullRefresh(doc, { indicator: this.pullNote.value, onRefresh: () => this.list.reload() });
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    // The refs are read and the controls installed before the first load is asked for.
    void this.reload();
  }

  private choose(tab: Tab): void {
    // Tapping the selected tab again sends no request and keeps the pages already loaded.
    if (tab === this.tab) return;
    // The tab has to change before the reload, because fetch takes its status from this field; in
    // the other order the request could still ask for the old tab's groups.
    this.tab = tab;
    void this.reload();
  }

  /**
   * Without a login the list is left as it is and the promise resolves at once, so callers need no
   * separate case for it.
   */
  private reload(): Promise<void> {
    if (!isLogin()) {
      showLogin({ fireId: 'merge-personal-list' });
      return Promise.resolve();
    }
    return this.list.reload();
  }
}
