import './module-page.css';
import { html } from 'lit-html';
import { header } from '../shell/ui/header.ts';

/** A topic page: header with the topic's title over the module area, and the quick-add popup. */
export function topicDetailLayout() {
  return html`${header({ title: '加载中...' })}
    <main class="content module-page topic-page" data-screen-content>
      <div id="modules" class="modules"></div>
      <div class="choose-mask hidden" id="chooseMask"></div>
      <div class="choose" id="choose" role="dialog" aria-modal="true" aria-label="选择规格" hidden></div>
    </main>`;
}
