import '../../shell/controls/index.ts';
import { customerService, removeCustomerService } from '../../parts/service-entry/customer-service.ts';
import { installBackToTop } from '../../shell/controls/back-to-top.ts';
import { startCarousels } from '../../shell/controls/carousels.ts';
import { startLazyPictures, type LazyPictures } from '../../shell/controls/lazy-pictures.ts';
import { routeAdvertLink } from '../../shell/router/index.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { startAdvert } from './advert.ts';
import { ModuleArea } from '../modules/module-area.ts';
import { bindModuleTaps } from '../modules/taps.ts';
import type { HomeRequests } from './requests.ts';

/** What the page's code needs of the home screen: the elements it draws into, and the screen's own changes. */
export interface HomePage {
  page: HTMLElement;
  scroll: HTMLElement;
  modules: HTMLElement;
  advert: HTMLElement;
  popup: HTMLElement;
  mask: HTMLElement;
  /** Whether the page scrolls in `scroll` (iPhones) rather than itself. */
  innerScroll: boolean;
  /** Shows the page and closes the splash screen; later calls do nothing. */
  reveal(): void;
  /** The reload prompt with this notice in place of the modules. */
  showFailure(notice: string): void;
}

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

const failureNotice = (status: number) => `${status === 404 ? '网站升级中' : '网络不给力'}，无法访问！`;

/**
 * The home page's load: the module page with its live data, then the service
 * button, the popup advert and the carousels. The splash screen closes and
 * the page shows in every outcome.
 */
export async function loadHome(elements: HomePage, requests: HomeRequests): Promise<void> {
  installBackToTop({ threshold: 350, duration: 100, scroller: elements.innerScroll ? elements.scroll : null });
  const reveal = () => elements.reveal();
  const outcome = await requests.pageFile;
  if (!outcome.ok || outcome.status >= 400) {
    runEach([() => elements.showFailure(failureNotice(outcome.status)), reveal]);
    return;
  }

  const area = new ModuleArea(elements.modules, 'home');
  let pictures: LazyPictures | null = null;
  runEach([
    () => void area.patch(area.show(outcome.reply)),
    // Pictures near the first screen start loading while the page is still hidden.
    // Those on the first screen load at once: the largest paint of the page is among them.
    () => {
      const view = elements.page.ownerDocument.documentElement;
      pictures = startLazyPictures(elements.page, { lookAhead: LOOK_AHEAD, firstScreen: { width: view.clientWidth, height: view.clientHeight } });
    },
    () => void bindModuleTaps(elements.modules, { page: 'home', popup: elements.popup, mask: elements.mask }),
  ]);

  void requests.homeReply.then((home) => {
    // A refused or malformed reply leaves the page without service button and advert.
    const reply = home.ok && home.accepted ? home.reply : null;
    runEach([
      () => {
        if (!reply) return;
        removeCustomerService();
        customerService(reply.CustomerServices);
      },
      () => reply && startAdvert(reply.PopuActive, { layer: elements.advert, route: routeAdvertLink }),
      () => pictures?.scan(),
      reveal,
      // The carousel code loads once the page shows; until then each carousel shows its first slide.
      () => void startCarousels(elements.modules),
    ]);
  });

  runEach([() => zelmo.templateHref?.()]);
}
