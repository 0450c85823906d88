import { openVW, sendEvent } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import type { Id } from './page-file.ts';

/** Shows a topic: an open topic window switches to it, otherwise one opens. */
export function openTopic(topicId: Id): void {
  if (host().windows.find('topic-detail')) {
    sendEvent('topic-detail', 'updateData', { topicId });
    openVW('topic-detail', { topicId });
  } else {
    openVW('topic-detail', { topicId });
  }
}
