import { render } from 'lit-html';
import { topicLayout, topicRows, type TopicSummary } from '../screens/topic.ts';
import { routeModuleLink } from '../shell/router/index.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { request, type Envelope } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';

interface TopicListReply extends Envelope {
  data?: TopicSummary[];
}

/** The list of topics; a row opens its topic page. */
export default defineScreen({
  id: 'topic',
  layout: topicLayout,
  async start({ host, root }) {
    const list = root.querySelector<HTMLElement>('#topicList')!;
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<TopicListReply>({ path: 'api/Topic/GetTopicList', timeout: 10000 });
    host.dialogs.closeWaiting();
    if (!outcome.ok || outcome.status >= 400 || !Array.isArray(outcome.reply.data)) {
      reloadWvLoad();
      return;
    }
    // A row is the topic's own address, so it opens (or switches) the topic window as its links do.
    render(topicRows(outcome.reply.data, (topic) => routeModuleLink(`/m-wap/topic/detail/${topic.Id}`)), list);
  },
});
