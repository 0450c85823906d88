import '../../shell/controls/index.ts';
import { render } from 'lit-html';
import type { Host } from '../../host/host.ts';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import { installBackToTop } from '../../shell/controls/back-to-top.ts';
import { startCarousels } from '../../shell/controls/carousels.ts';
import { startLazyPictures, type LazyPictures } from '../../shell/controls/lazy-pictures.ts';
import { reloadPrompt } from '../../shell/reload.ts';
import { routeAdvertLink } from '../../shell/router/index.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { startAdvert } from '../advert/advert.ts';
import { layoutCubes } from '../modules/cube.ts';
import { ModuleArea } from '../modules/module-area.ts';
import { bindModuleTaps } from '../modules/taps.ts';
import type { HomeElements, HomeRequests } from './requests.ts';

const CUBE_DELAY = 1500;
const LOOK_AHEAD = 100;

/** Runs each step on its own: one that fails does not keep the later ones from running. */
function runEach(steps: (() => void)[]): void {
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      console.error(error);
    }
  }
}

function showFailure(elements: HomeElements, status: number): void {
  const notice = `${status === 404 ? '网站升级中' : '网络不给力'}，无法访问！`;
  elements.scroll.replaceChildren();
  render(reloadPrompt(notice, () => location.reload()), elements.scroll);
}

/**
 * The home page's load: the module page with its live data, then the service
 * button, the popup advert and the carousels. The splash screen closes and
 * the page shows in every outcome.
 */
export async function loadHome(host: Host, elements: HomeElements, requests: HomeRequests): Promise<void> {
  installBackToTop({ threshold: 350, duration: 100, scroller: zelmo.ios() ? elements.scroll : null });
  let revealed = false;
  const reveal = () => {
    if (revealed) return;
    revealed = true;
    host.splash.close();
    elements.page.dataset.revealed = 'true';
  };
  const outcome = await requests.pageFile;
  if (!outcome.ok || outcome.status >= 400) {
    runEach([() => showFailure(elements, outcome.status), reveal]);
    return;
  }

  const area = new ModuleArea(elements.modules, 'home');
  const layOutCubes = () => layoutCubes(elements.modules, elements.page.ownerDocument.documentElement.clientWidth);
  let pictures: LazyPictures | null = null;
  runEach([
    () => void area.patch(area.show(outcome.reply)),
    // Grids are laid out at once, so their pictures load with the rest, and again once the page has settled.
    layOutCubes,
    // Pictures near the first screen start loading while the page is still hidden.
    () => void (pictures = startLazyPictures(elements.page, { lookAhead: LOOK_AHEAD })),
    () => void bindModuleTaps(elements.modules, { page: 'home', popup: elements.popup, mask: elements.mask }),
  ]);

  void requests.homeReply.then((home) => {
    const reply = home.ok && home.status < 400 ? home.reply : null;
    runEach([
      () => {
        if (!reply) return;
        removeCustomerService();
        customerService(Array.isArray(reply.CustomerServices) ? reply.CustomerServices : []);
      },
      () => reply && startAdvert(reply.PopuActive, { layer: elements.advert, route: routeAdvertLink }),
      () => pictures?.scan(),
      reveal,
      // The carousel code loads once the page shows; until then each carousel shows its first slide.
      () => void startCarousels(elements.modules),
    ]);
  });

  runEach([() => zelmo.templateHref?.()]);
  setTimeout(layOutCubes, CUBE_DELAY);
}
