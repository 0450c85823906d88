import { render } from 'lit-html';
import { topicLayout, topicRows, type TopicSummary } from '../screens/topic.ts';
import { openTopic } from './modules/open-topic.ts';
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
    render(topicRows(outcome.reply.data, (topic) => openTopic(topic.Id)), list);
  },
});
