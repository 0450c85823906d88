import '../shell/controls/index.ts';
import '../shell/router/index.ts';
import { homeLayout } from '../screens/home.ts';
import { installBackToTop } from '../shell/controls/back-to-top.ts';
import { defineScreen } from '../shell/screen.ts';
import { zelmo } from '../shell/zelmo.ts';
import { loadHome, type HomeElements } from './home-page/load-home.ts';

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
      installBackToTop({ threshold: 350, duration: 100, scroller: zelmo.ios() ? elements.scroll : null });
      await loadHome(host, elements);
    } catch (error) {
      host.splash.close();
      throw error;
    }
  },
});
