import '../shell/router/index.ts';
import { homeLayout } from '../screens/home.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { defineScreen } from '../shell/screen.ts';
import { zelmo } from '../shell/zelmo.ts';
import { requestHome, type HomeElements } from './home-page/requests.ts';

function elementsOf(root: HTMLElement): HomeElements {
  const find = (selector: string) => {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`home layout lacks ${selector}`);
    return element;
  };
  return {
    page: find('.home-page'),
    scroll: find('.home-scroll'),
    modules: find('#modules'),
    advert: find('#advert'),
    popup: find('#choose'),
    mask: find('#chooseMask'),
  };
}

/** The home tab: the operators' module page; it closes the host's splash screen in every outcome. */
export default defineScreen({
  id: 'home',
  layout: homeLayout,
  async start({ host, root }) {
    try {
      const elements = elementsOf(root);
      // Android scrolls the page itself; iPhones keep the inner scroll container.
      if (!zelmo.ios()) elements.scroll.classList.remove('inner-scroll');
      // The requests go out while the rendering code is still loading.
      const requests = requestHome();
      const { loadHome } = await import('./home-page/load-home.ts');
      await loadHome(host, elements, requests);
    } catch (error) {
      // Even when the page's own code cannot load, the app leaves the splash for the reload prompt.
      host.splash.close();
      root.querySelector('.home-scroll')?.replaceChildren();
      root.querySelector<HTMLElement>('.home-page')?.setAttribute('data-revealed', 'true');
      reloadWvLoad();
      throw error;
    }
  },
});
