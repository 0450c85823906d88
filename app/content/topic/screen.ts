import { topicLayout } from './view.ts';
import { routeModuleLink } from '../../shell/router/index.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getTopicList, type TopicSummary } from '../../../contracts/topics.ts';

export default defineScreen({ id: 'topic', create: (context) => new TopicList(context) });

/** The list of topics; a row opens its topic page. */
class TopicList implements Screen {
  private topics: TopicSummary[] | null = null;
  // A row is the topic's own address, so it opens (or switches) the topic window as its links do.
  private readonly open = (topic: TopicSummary) => routeModuleLink(`/m-wap/topic/detail/${topic.Id}`);

  constructor(private readonly context: ScreenContext<'topic'>) {}

  view() {
    return topicLayout(this.topics, this.open);
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getTopicList, {}, { timeout: 10000 });
    dialogs.closeWaiting();
    if (!outcome.ok || !outcome.accepted) {
      reloadWvLoad();
      return;
    }
    this.topics = outcome.reply.data;
    this.context.update();
  }
}
