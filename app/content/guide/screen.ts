/*
 * Runs the first-start guide, in which the scroll position of the track decides the current page.
 * Swipes and dot taps both end in scroll events, and `onScroll` turns those into the index that
 * `guideView` draws. Entering or skipping closes the window.
 */
import { createRef } from 'lit-html/directives/ref.js';
import { Gift, ShoppingBag, Store } from 'lucide';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { guideView, type GuideHandlers, type Slide } from './view.ts';

const SLIDES: readonly Slide[] = [
  { icon: ShoppingBag, title: '好物一站购齐', text: '精选商家与品牌，正品好货天天上新', tone: '#c40e2b' },
  { icon: Store, title: '附近门店，随心到家', text: '门店配送或到店自提，就近下单更快到手', tone: '#1f5fa8' },
  { icon: Gift, title: '优惠不停，拼团更省', text: '限时购、拼团、组合套餐，好价格不错过', tone: '#2f7a3f' },
];

/** The guide the launch window shows on the app's first start; leaving it shows the app below. */
export default defineScreen({ id: 'guide', create: (context) => new Guide(context) });

class Guide implements Screen {
  private index = 0;
  /**
   * Filled by lit-html when the view is rendered, so its value is undefined before that and the
   * handlers check for it.
   */
  private readonly track = createRef<HTMLElement>();

  private readonly handlers: GuideHandlers = {
    onScroll: () => {
      const track = this.track.value;
      // A track without a layout has width 0, and dividing 0 by 0 would make the index NaN.
      if (!track || track.clientWidth === 0) return;
      // Rounds to the nearest page: at width 400, a scroll of 700 gives 1.75 and so index 2. The
      // clamp keeps the index between 0 and the last slide when scrolling overshoots an end.
      const index = Math.min(SLIDES.length - 1, Math.max(0, Math.round(track.scrollLeft / track.clientWidth)));
      // Scroll events come many times per swipe; the screen is redrawn only when the page changes.
      if (index === this.index) return;
      this.index = index;
      this.context.update();
    },
    onDot: (index) => {
      const track = this.track.value;
      // Leaves `index` alone, as the scroll events this causes update it. Dot 2 at width 400
      // scrolls to 800.
      track?.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
    },
    onEnter: () => this.context.host.windows.current().close({ animate: true }),
  };

  constructor(private readonly context: ScreenContext<'guide'>) {}

  view() {
    return guideView({ slides: SLIDES, index: this.index, track: this.track }, this.handlers);
  }
}
