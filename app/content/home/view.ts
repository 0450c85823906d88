import '../modules/module-page.css';
import { html } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { reloadPrompt } from '../../shell/reload.ts';

export interface HomeState {
  /** The page stays hidden until its content is in place. */
  revealed: boolean;
  /** iPhones scroll an inner container; Android scrolls the page itself. */
  innerScroll: boolean;
  /** The notice of the reload prompt shown in place of the modules, or null. */
  failure: string | null;
}

/** The elements the page's code draws into: the server's modules, the advert and the quick-add popup. */
export interface HomeRefs {
  page: Ref<HTMLElement>;
  scroll: Ref<HTMLElement>;
  modules: Ref<HTMLElement>;
  advert: Ref<HTMLElement>;
  popup: Ref<HTMLElement>;
  mask: Ref<HTMLElement>;
}

/** The home tab: the operators' module page fills the module area; it shows once loaded. */
export function homeLayout(state: HomeState, refs: HomeRefs, onReload: () => void) {
  return html`<main class="content no-bar home-page module-page" data-screen-content data-revealed=${String(state.revealed)} ${ref(refs.page)}>
    <h1 class="visually-hidden">首页</h1>
    <div class="home-scroll ${state.innerScroll ? 'inner-scroll' : ''}" ${ref(refs.scroll)}>
      ${state.failure === null
        ? html`<div id="modules" class="modules" ${ref(refs.modules)}></div>`
        : reloadPrompt(state.failure, onReload)}
    </div>
    <div id="advert" class="advert-layer" ${ref(refs.advert)}></div>
    <div class="choose-mask hidden" id="chooseMask" ${ref(refs.mask)}></div>
    <div class="choose" id="choose" role="dialog" aria-modal="true" aria-label="选择规格" hidden ${ref(refs.popup)}></div>
  </main>`;
}
