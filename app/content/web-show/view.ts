import './web-show.css';
import { html } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';

export interface WebShowView {
  title: string;
  /** The address shown, or null when it cannot be shown. */
  page: string | null;
  frame: Ref<HTMLIFrameElement>;
  onLoad: () => void;
}

/** The page shown below the header, or a notice when the address cannot be shown. */
export function webShowLayout(view: WebShowView) {
  return html`${header({ title: view.title })}
    <main class="content web-show" data-screen-content>
      ${view.page
        ? html`<iframe class="web-frame" title="网页内容" src=${view.page} ${ref(view.frame)} @load=${view.onLoad}></iframe>`
        : html`<p class="empty-note">无法打开该页面</p>`}
    </main>`;
}
