/*
 * Shows a fixed note with a button to the group-buy list, and below it the running activities. The
 * page draws without them first; `start` fetches one page of activities and redraws when it is
 * accepted.
 */
import { html } from 'lit-html';
import { getActiveList, type ActiveEntry } from '../../../contracts/group-buys.ts';
import { openVW } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { header } from '../../shell/ui/header.ts';
import { activityTile } from '../group-buys/group-tiles.ts';

/**
 * The page size asked for, counted before `view` filters, so fewer tiles may show.
 */
const SHOWN = 6;

/**
 * `MergeAny` is declared further down; the arrow puts off using it until `create` is called.
 */
export default defineScreen({ id: 'merge-any', create: (context) => new MergeAny(context) });

/** "我的拼团" of a shopper who has never joined one: a word on group buys and a few running activities to start with. */
class MergeAny implements Screen {
  private activities: ActiveEntry[] = [];

  constructor(private readonly context: ScreenContext<'merge-any'>) {}

  view() {
    const open = (activity: ActiveEntry) => openVW('merge-detail', { activeId: activity.Id });
    // Activities that haven't started (ActiveStatus 1) are left out.
    const running = this.activities.filter((a) => a.ActiveStatus === 0);
    return html`${header({ title: '我的拼团' })}
      <main class="content merge-any" data-screen-content>
        <section class="merge-any-note">
          <p class="empty-note">您还没有参加过拼团</p>
          <p class="merge-any-hint">和好友一起拼，人越多越划算；成团失败系统自动退款。</p>
          <button type="button" class="group-action primary" @click=${() => openVW('merge-list')}>去看看拼团</button>
        </section>
        ${running.length
          ? html`<h2 class="merge-any-title">正在火拼</h2><ul class="activity-tiles">${running.map((a) => activityTile(a, open))}</ul>`
          : ''}
      </main>`;
  }

  async start(): Promise<void> {
    const outcome = await call(getActiveList, { pageNo: 1, pageSize: SHOWN }, { timeout: 10000 });
    // On failure the list stays empty, so the heading and tiles are left out and no error is
    // shown.
    if (!outcome.ok || !outcome.accepted) return;
    this.activities = outcome.reply.Data;
    this.context.update();
  }
}
