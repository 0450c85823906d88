import { html } from 'lit-html';

/** The home tab: the operators' module page fills the module area. */
export function homeLayout() {
  return html`<main class="content no-bar home-page" data-screen-content>
    <h1 class="visually-hidden">首页</h1>
    <div id="modules" class="modules"></div>
  </main>`;
}
