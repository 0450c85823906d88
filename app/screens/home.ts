import './module-page.css';
import { html } from 'lit-html';

/** The home tab: the operators' module page fills the module area; it shows once loaded. */
export function homeLayout() {
  return html`<main class="content no-bar home-page module-page" data-screen-content data-revealed="false">
    <h1 class="visually-hidden">首页</h1>
    <div class="home-scroll inner-scroll">
      <div id="modules" class="modules"></div>
    </div>
    <div id="advert" class="advert-layer"></div>
    <div class="choose-mask hidden" id="chooseMask"></div>
    <div class="choose" id="choose" role="dialog" aria-modal="true" aria-label="选择规格" hidden></div>
  </main>`;
}
