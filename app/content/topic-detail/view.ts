import '../modules/module-page.css';
import { html } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';

/** The elements the page's code draws into: the server's modules and the quick-add popup. */
export interface TopicDetailRefs {
  modules: Ref<HTMLElement>;
  popup: Ref<HTMLElement>;
  mask: Ref<HTMLElement>;
}

/** A topic page: header with the topic's title over the module area, and the quick-add popup. */
export function topicDetailLayout(title: string, refs: TopicDetailRefs) {
  return html`${header({ title })}
    <main class="content module-page topic-page" data-screen-content>
      <div id="modules" class="modules" ${ref(refs.modules)}></div>
      <div class="choose-mask hidden" id="chooseMask" ${ref(refs.mask)}></div>
      <div class="choose" id="choose" role="dialog" aria-modal="true" aria-label="选择规格" hidden ${ref(refs.popup)}></div>
    </main>`;
}
