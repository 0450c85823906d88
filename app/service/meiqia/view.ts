import './meiqia.css';
import { html } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

/** The hosted customer-service page below the header, or a notice when there is none to show. */
export function meiqiaLayout(page: string | null) {
  return html`${header({ title: '在线客服' })}
    <main class="content service-page" data-screen-content>
      ${page
        ? html`<iframe class="service-frame" title="在线客服" src=${page}></iframe>`
        : html`<p class="empty-note">客服暂时无法接入</p>`}
    </main>`;
}
