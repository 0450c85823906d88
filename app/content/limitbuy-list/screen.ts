/*
 * Fetches the limited-time offers, splits them into running and coming, and counts each one down.
 * view() only draws the lists; while drawing, the layout hands back each offer's time element,
 * which the handlers collect in a map. start() then joins offers and elements in the ticker, which
 * writes the times without redrawing the screen.
 */
import { limitbuyListLayout, type LimitbuyHandlers } from './view.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { showProduct } from '../../shell/navigation.ts';
import { CountdownTicker, countdownStart } from '../modules/countdown.ts';
import { getLimitBuyList, type LimitedEntry } from '../../../contracts/home.ts';

export default defineScreen({ id: 'limitbuy-list', create: (context) => new LimitbuyList(context) });

/** Running and coming limited-time offers, each with its countdown; a row opens the product. */
class LimitbuyList implements Screen {
  private lists: { running: LimitedEntry[]; coming: LimitedEntry[] } | null = null;
  private readonly ticker = new CountdownTicker();
  /**
   * Keyed by the offer object rather than its product id, so two offers of one product keep
   * separate elements.
   */
  private readonly timeElements = new Map<LimitedEntry, HTMLElement>();
  private readonly handlers: LimitbuyHandlers = {
    onOpen: (offer) => showProduct(offer.pid, 'limitbuy'),
    timeElement: (offer, element) => {
      // lit-html calls a ref with undefined when its element goes away; the entry is then removed.
      if (element) this.timeElements.set(offer, element);
      else this.timeElements.delete(offer);
    },
  };

  constructor(private readonly context: ScreenContext<'limitbuy-list'>) {}

  view() {
    return limitbuyListLayout(this.lists, this.handlers);
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getLimitBuyList, {}, { timeout: 10000 });
    dialogs.closeWaiting();
    if (!outcome.ok || !outcome.accepted) {
      reloadWvLoad();
      return;
    }
    const offers = outcome.reply.data.filter((offer) => offer.endSec > 0);
    // An offer with beginSec 7200 is coming; one with 0 or -5 is running.
    this.lists = {
      running: offers.filter((offer) => offer.beginSec <= 0),
      coming: offers.filter((offer) => offer.beginSec > 0),
    };
    // Has to come before the loop, since drawing the rows is what fills the map of time elements.
    this.context.update();
    for (const offer of offers) {
      const element = this.timeElements.get(offer);
      if (element) this.ticker.add({ ...countdownStart(offer), element });
    }
    // Shows the first times immediately instead of after the interval's first second.
    this.ticker.tick();
  }
}
