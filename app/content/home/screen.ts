import '../../shell/router/index.ts';
import { createRef } from 'lit-html/directives/ref.js';
import { homeLayout, type HomeRefs, type HomeState } from './view.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { zelmo } from '../../shell/zelmo.ts';
import { requestHome } from './requests.ts';
import type { HomePage } from './load-home.ts';

export default defineScreen({ id: 'home', create: (context) => new HomeScreen(context) });

/** The home tab: the operators' module page; it closes the host's splash screen in every outcome. */
class HomeScreen implements Screen {
  private state: HomeState;
  private readonly refs: HomeRefs = {
    page: createRef(),
    scroll: createRef(),
    modules: createRef(),
    advert: createRef(),
    popup: createRef(),
    mask: createRef(),
  };

  constructor(private readonly context: ScreenContext<'home'>) {
    this.state = { revealed: false, innerScroll: zelmo.ios(), failure: null };
  }

  view() {
    return homeLayout(this.state, this.refs, () => location.reload());
  }

  async start(): Promise<void> {
    try {
      // The requests go out while the rendering code is still loading.
      const requests = requestHome();
      const { loadHome } = await import('./load-home.ts');
      await loadHome(this.page(), requests);
    } catch (error) {
      // Even when the page's own code cannot load, the app leaves the splash for the reload prompt.
      this.reveal();
      reloadWvLoad();
      throw error;
    }
  }

  /** Shows the page and closes the splash screen, once. */
  private reveal(): void {
    if (this.state.revealed) return;
    this.context.host.splash.close();
    this.state = { ...this.state, revealed: true };
    this.context.update();
  }

  private page(): HomePage {
    const element = (ref: HomeRefs[keyof HomeRefs]) => {
      if (!ref.value) throw new Error('the home view lacks an element the page draws into');
      return ref.value;
    };
    return {
      page: element(this.refs.page),
      scroll: element(this.refs.scroll),
      modules: element(this.refs.modules),
      advert: element(this.refs.advert),
      popup: element(this.refs.popup),
      mask: element(this.refs.mask),
      innerScroll: this.state.innerScroll,
      reveal: () => this.reveal(),
      showFailure: (notice) => {
        this.state = { ...this.state, failure: notice };
        this.context.update();
      },
    };
  }
}
