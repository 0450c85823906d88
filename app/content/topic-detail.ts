/*
 * Loads a topic's module file and draws it into the window. start sets up the module area and its
 * taps once, then load fetches and shows one topic; the updateData event runs load again for
 * another. The area, the carousels and the run counter are shared by these runs.
 */
import '../shell/controls/index.ts';
import '../shell/router/index.ts';
import { topicDetailLayout } from '../screens/topic-detail.ts';
import { startCarousels, type Carousels } from '../shell/controls/carousels.ts';
import { startLazyPictures } from '../shell/controls/lazy-pictures.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { request } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';
import { setTitle } from '../shell/ui/header.ts';
import { zelmo } from '../shell/zelmo.ts';
import { ModuleArea } from './modules/module-area.ts';
import type { Id, ModulePageFile } from './modules/page-file.ts';
import { bindModuleTaps } from './modules/taps.ts';
import { refreshTopicPrices } from './modules/topic-prices.ts';

const LOOK_AHEAD = 100;

/** A topic page; "updateData" switches the same window to another topic. */
export default defineScreen({
  id: 'topic-detail',
  layout: topicDetailLayout,
  async start({ host, root, params, on }) {
    const find = (selector: string) => root.querySelector<HTMLElement>(selector)!;
    const area = new ModuleArea(find('#modules'), 'topic');
    bindModuleTaps(area.element, { page: 'topic', popup: find('#choose'), mask: find('#chooseMask') });
    zelmo.templateHref?.();
    let carousels: Carousels | null = null;
    let loading = 0;

    const load = async (topicId: Id) => {
      // Asking for topic 5 and then 8 gives runs 1 and 2; when 5 answers, 1 is not 2 and its reply
      // is dropped.
      const run = ++loading;
      area.ticker.stop();
      host.dialogs.showWaiting({ blockTouches: true });
      const outcome = await request<ModulePageFile>({
        path: `special/${encodeURIComponent(String(topicId))}/data/default.json`,
      });
      // A later topic asked for meanwhile wins.
      if (run !== loading) return;
      // The status is checked beside ok, so an error reply is not drawn as modules.
      if (!outcome.ok || outcome.status >= 400) {
        host.dialogs.closeWaiting();
        reloadWvLoad();
        return;
      }
      try {
        setTitle(outcome.reply.page?.title || '专题');
        carousels?.destroy();
        const ids = area.show(outcome.reply);
        // Neither call is awaited, so patches and prices do not hold up the carousels.
        void area.patch(ids);
        void refreshTopicPrices(area.element);
        carousels = await startCarousels(area.element);
        startLazyPictures(area.element, { lookAhead: LOOK_AHEAD });
        root.ownerDocument.scrollingElement?.scrollTo(0, 0);
      } finally {
        // Runs also when drawing throws, so the touch-blocking dialog does not stay open.
        host.dialogs.closeWaiting();
      }
    };

    // Listening starts before the first load is awaited, so a switch during that load is heard.
    on('updateData', (payload) => void load(payload.topicId));
    await load(params.topicId);
  },
});
