/*
 * Draws the topic screen as lit-html templates and keeps no state of its own. The layout sets the
 * rows into a list below the header, and a tapped row hands its own topic back through the
 * `onOpen` callback it was given.
 */
import './topic.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { TopicSummary } from '../../../contracts/topics.ts';

/** One row per topic; a tap opens it. */
export function topicRows(topics: readonly TopicSummary[], onOpen: (topic: TopicSummary) => void): TemplateResult {
  // An empty array is truthy, so it gets past the check in `topicLayout` and shows this note,
  // while null leaves the list blank.
  if (topics.length === 0) return html`<li class="empty-note">暂无专题</li>`;
  return html`${topics.map(
    (topic) => html`<li>
      <button type="button" class="topic-row" @click=${() => onOpen(topic)}>
        <img src=${safeUrl(topic.Picture)} alt="" loading="lazy" />
        <span class="topic-title">${topic.Title}</span>
        ${topic.Tags ? html`<span class="topic-tags">${topic.Tags}</span>` : ''}
      </button>
    </li>`,
  )}`;
}

/** The topic list; empty until the topics have arrived. */
export function topicLayout(topics: readonly TopicSummary[] | null, onOpen: (topic: TopicSummary) => void): TemplateResult {
  return html`${header({ title: '精选专题' })}<main class="content simple-list" data-screen-content>
      <ul class="topic-list" id="topicList" aria-label="专题列表">${topics ? topicRows(topics, onOpen) : ''}</ul>
    </main>`;
}
