/*
 * Shows the shopper's points balance and a paged history that three tabs filter. `MyPoints` keeps
 * the tab and the balance and leaves the records to a `PagedList`. A reply gives its records to
 * the list through `read` and its balance to the screen through `replied`. Opening the screen, an
 * `updateData` event and a change of tab go through `reload`, which checks the login first; pull
 * refresh and paging call the list directly.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { getPointsRecords, type PointsRecord } from '../../../contracts/points-mall.ts';
import { listEnd, PagedList } from '../../parts/paged-list/paged-list.ts';
import { pointsHead } from '../../parts/points/points-head.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * One value feeds both the list's setting and the request, so the two can't differ.
 */
const PAGE_SIZE = 15;
const TABS = [
  { type: 0, label: '全部' },
  { type: 1, label: '收入' },
  { type: 2, label: '支出' },
] as const;
/**
 * Derived from `TABS`, so it is 0, 1 or 2, and a tab added there widens it without an edit here.
 */
type Tab = (typeof TABS)[number]['type'];

/**
 * The balance travels with the records, so this screen makes no separate request for it.
 */
interface RecordPage {
  UserIntegral: number;
  Records: PointsRecord[];
  total: number;
}

/** A change of points, signed: "+20" or "-150". */
export const signedPoints = (points: number) => (points > 0 ? `+${points}` : String(points));

export default defineScreen({ id: 'integral-use', create: (context) => new MyPoints(context) });

/** "我的积分": the points held and their history, all or what came in or went out, a page at a time. */
class MyPoints implements Screen {
  private tab: Tab = 0;
  /**
   * Undefined until a reply has been read, which keeps "not known yet" apart from a balance of 0.
   */
  private points: number | undefined = undefined;
  private readonly end = createRef<HTMLElement>();
  private readonly pullNote = createRef<HTMLElement>();
  private readonly list = new PagedList<PointsRecord, RecordPage>({
    pageSize: PAGE_SIZE,
    // Reads `this.tab` when it is called, not when the list is built, so a reload after `choose`
    // asks for the new tab.
    fetch: (pageNo) => callAsShopper(getPointsRecords, { type: this.tab, pageNo, pageSize: PAGE_SIZE }, { timeout: 10000 }),
    read: (reply) => ({ items: reply.Records, total: reply.total }),
    replied: (reply) => {
      this.points = reply.UserIntegral;
    },
    // The arrow function puts off reading `context` until a change happens; field initialisers may
    // run before the constructor has assigned it.
    changed: () => this.context.update(),
    fireId: 'integral-use',
    failedText: '加载积分明细失败，请检查网络',
  });

  constructor(private readonly context: ScreenContext<'integral-use'>) {}

  /**
   * A record of 20 shows "+20" with class `income`; -150 shows "-150" with `outgo`, and 0 takes
   * `outgo` too, without a sign.
   */
  view() {
    return html`${header({ title: '我的积分' })}
      <main class="content integral-use" data-screen-content>
        ${pointsHead({ points: this.points, login: () => showLogin({ fireId: 'integral-use' }), links: [{ label: '积分商城', open: () => openVW('integral-home') }] })}
        <div class="points-tabs" role="tablist" aria-label="积分明细">${TABS.map(
          (tab) => html`<button type="button" role="tab" class="points-tab" aria-selected=${tab.type === this.tab ? 'true' : 'false'}
            @click=${() => this.choose(tab.type)}>${tab.label}</button>`,
        )}</div>
        <p class="pull-note hidden" role="status" ${ref(this.pullNote)}></p>
        <ul class="points-records">${this.list.items.map(
          (r) => html`<li class="points-record">
            <div class="points-record-text"><p class="points-record-type">${r.TypeName}</p>
              <p class="points-record-remark">${r.Remark}</p><p class="points-record-date">${r.RecordDate}</p></div>
            <b class="points-record-figure ${r.Integral > 0 ? 'income' : 'outgo'}">${signedPoints(r.Integral)}</b>
          </li>`,
        )}</ul>
        <div class="list-end" ${ref(this.end)}>${listEnd(this.list.end, { empty: '暂无积分记录', end: '没有更多记录了' }, () => void this.list.more())}</div>
      </main>`;
  }

  /**
   * Reads both refs, so the view must have been rendered before; without the end element no paging
   * is installed.
   */
  start(): void {
    const doc = this.context.root.ownerDocument;
    this.context.on('updateData', () => void this.reload());
    installPullRefresh(doc, { indicator: this.pullNote.value, onRefresh: () => this.list.reload() });
    if (this.end.value) installPaging(this.end.value, () => void this.list.more());
    void this.reload();
  }

  /**
   * The tab is set before the reload because `fetch` reads it; tapping the tab already chosen
   * sends nothing.
   */
  private choose(tab: Tab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    void this.reload();
  }

  /**
   * Logged out, it opens the login and leaves the list as it is.
   */
  private reload(): Promise<void> {
    if (!isLogin()) {
      showLogin({ fireId: 'integral-use' });
      return Promise.resolve();
    }
    return this.list.reload();
  }
}
