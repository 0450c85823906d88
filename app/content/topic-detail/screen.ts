/*
 * Shows one topic at a time in a window that can switch topics. The view supplies the frame and,
 * through refs, the elements that start hands to the module area and the tap handling. load then
 * fetches a topic's file, sets the title and fills the area outside the lit-html template. Loads
 * may overlap, and the run counter decides which of them may draw.
 */
import '../../shell/controls/index.ts';
import '../../shell/router/index.ts';
import { createRef } from 'lit-html/directives/ref.js';
import { topicDetailLayout, type TopicDetailRefs } from './view.ts';
import { startCarousels, type Carousels } from '../../shell/controls/carousels.ts';
import { startLazyPictures } from '../../shell/controls/lazy-pictures.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { request } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { ModuleArea } from '../modules/module-area.ts';
import type { Id, ModulePageFile } from '../modules/page-file.ts';
import { bindModuleTaps } from '../modules/taps.ts';
import { refreshTopicPrices } from './topic-prices.ts';

const LOOK_AHEAD = 100;

export default defineScreen({ id: 'topic-detail', create: (context) => new TopicDetailScreen(context) });

/** A topic page; "updateData" switches the same window to another topic. */
class TopicDetailScreen implements Screen {
  private title = '加载中...';
  private readonly refs: TopicDetailRefs = { modules: createRef(), popup: createRef(), mask: createRef() };
  private area: ModuleArea | null = null;
  private carousels: Carousels | null = null;
  /** Counts the loads, so that a later topic asked for meanwhile wins. */
  private loading = 0;

  constructor(private readonly context: ScreenContext<'topic-detail'>) {}

  view() {
    return topicDetailLayout(this.title, this.refs);
  }

  async start(): Promise<void> {
    const { modules, popup, mask } = this.refs;
    // The refs are filled when the view is rendered, so start has to come after the first draw.
    // load relies on the area being set here.
    if (!modules.value || !popup.value || !mask.value) throw new Error('the topic view lacks its module area');
    this.area = new ModuleArea(modules.value, 'topic');
    bindModuleTaps(modules.value, { page: 'topic', popup: popup.value, mask: mask.value });
    zelmo.templateHref?.();
    // Registered after the area exists, which load needs, and before the first load is awaited, so
    // an early switch is not missed.
    this.context.on('updateData', (payload) => void this.load(payload.topicId));
    await this.load(this.context.params.topicId);
  }

  private async load(topicId: Id): Promise<void> {
    const { host } = this.context;
    const area = this.area!;
    const run = ++this.loading;
    area.ticker.stop();
    host.dialogs.showWaiting({ blockTouches: true });
    // Encoding keeps the id within one path segment: 'a/b' is asked for as 'a%2Fb'.
    const outcome = await request<ModulePageFile>({
      path: `special/${encodeURIComponent(String(topicId))}/data/default.json`,
    });
    // An overtaken load leaves without closing the dialog, which the newer load still needs.
    if (run !== this.loading) return;
    if (!outcome.ok || outcome.status >= 400) {
      host.dialogs.closeWaiting();
      reloadWvLoad();
      return;
    }
    try {
      this.setTitle(outcome.reply.page?.title || '专题');
      // The previous topic's carousels are ended before the area shows new modules; on the first
      // load there are none.
      this.carousels?.destroy();
      const ids = area.show(outcome.reply);
      void area.patch(ids);
      void refreshTopicPrices(area.element);
      this.carousels = await startCarousels(area.element);
      startLazyPictures(area.element, { lookAhead: LOOK_AHEAD });
      document.scrollingElement?.scrollTo(0, 0);
    } finally {
      host.dialogs.closeWaiting();
    }
  }

  private setTitle(title: string): void {
    // The title is stored first because update draws the header from it; document.title lies
    // outside the template and is set separately.
    this.title = title;
    this.context.update();
    document.title = title;
  }
}
