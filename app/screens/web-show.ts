import './web-show.css';
import { html } from 'lit-html';
import { header } from '../shell/ui/header.ts';

/** The page shown below the header, or a notice when the address cannot be shown. */
export function webShowLayout(view: { title: string; page: string | null; onLoad: (event: Event) => void }) {
  return html`${header({ title: view.title })}
    <main class="content web-show" data-screen-content>
      ${view.page
        ? html`<iframe class="web-frame" title="网页内容" src=${view.page} @load=${view.onLoad}></iframe>`
        : html`<p class="empty-note">无法打开该页面</p>`}
    </main>`;
}
