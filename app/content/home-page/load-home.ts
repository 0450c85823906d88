import { render } from 'lit-html';
import type { Host } from '../../host/host.ts';
import { customerService, removeCustomerService, type CustomerServiceEntry } from '../../service/customer-service.ts';
import { startCarousels } from '../../shell/controls/carousels.ts';
import { startLazyPictures } from '../../shell/controls/lazy-pictures.ts';
import { reloadPrompt } from '../../shell/reload.ts';
import { routeAdvertLink } from '../../shell/router/index.ts';
import { request, type Envelope } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { startAdvert } from '../advert/advert.ts';
import type { PopupAdvert } from '../advert/rule.ts';
import { layoutCubes } from '../modules/cube.ts';
import { ModuleArea } from '../modules/module-area.ts';
import type { ModulePageFile } from '../modules/page-file.ts';
import { bindModuleTaps } from '../modules/taps.ts';

interface HomeReply extends Envelope {
  CustomerServices?: CustomerServiceEntry[];
  PopuActive?: PopupAdvert;
}

export interface HomeElements {
  page: HTMLElement;
  scroll: HTMLElement;
  modules: HTMLElement;
  advert: HTMLElement;
  popup: HTMLElement;
  mask: HTMLElement;
}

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
 * button, the popup advert and the lazy pictures. The splash screen closes
 * and the page shows in every outcome.
 */
export async function loadHome(host: Host, elements: HomeElements): Promise<void> {
  const reveal = () => {
    host.splash.close();
    elements.page.dataset.revealed = 'true';
  };
  const outcome = await request<ModulePageFile>({ path: 'AppHome/data/default.json' });
  if (!outcome.ok || outcome.status >= 400) {
    runEach([() => showFailure(elements, outcome.status), reveal]);
    return;
  }

  const area = new ModuleArea(elements.modules, 'home');
  runEach([
    () => void area.patch(area.show(outcome.reply)),
    () => void startCarousels(elements.modules),
    () => void bindModuleTaps(elements.modules, { page: 'home', popup: elements.popup, mask: elements.mask }),
  ]);

  void request<HomeReply>({
    path: 'api/home/Get',
    params: { pageno: 1, pagesize: 10, userkey: getState().userkey },
  }).then((home) => {
    const reply = home.ok && home.status < 400 ? home.reply : null;
    runEach([
      () => {
        if (!reply) return;
        removeCustomerService();
        customerService(Array.isArray(reply.CustomerServices) ? reply.CustomerServices : []);
      },
      () => reply && startAdvert(reply.PopuActive, { layer: elements.advert, route: routeAdvertLink }),
      () => void startLazyPictures(elements.page, { lookAhead: LOOK_AHEAD }),
      reveal,
    ]);
  });

  runEach([() => zelmo.templateHref?.()]);
  setTimeout(() => layoutCubes(elements.modules, elements.page.ownerDocument.documentElement.clientWidth), CUBE_DELAY);
}
