/*
 * Asks for the limited-time offers once, renders them as running and coming rows into the two
 * lists of the layout, and starts one ticker for all countdowns. The rows must be in the page
 * before the ticker is set up, because their time elements are looked up there.
 */
import { render } from 'lit-html';
import { limitbuyListLayout, limitbuyRows, type LimitBuyOffer } from '../screens/limitbuy-list.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { request, type Envelope } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';
import { showProduct } from '../shell/navigation.ts';
import { CountdownTicker, countdownStart } from './modules/countdown.ts';

interface LimitBuyListReply extends Envelope {
  data?: LimitBuyOffer[];
}

/** Running and coming limited-time offers, each with its countdown; a row opens the product. */
export default defineScreen({
  id: 'limitbuy-list',
  layout: limitbuyListLayout,
  async start({ host, root }) {
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<LimitBuyListReply>({ path: 'api/LimitTimeBuy/GetLimitBuyList', timeout: 10000 });
    host.dialogs.closeWaiting();
    // A failed call, an error status and a reply without a list all end in the same reload.
    if (!outcome.ok || outcome.status >= 400 || !Array.isArray(outcome.reply.data)) {
      reloadWvLoad();
      return;
    }
    // Number() also takes numeric text, so "3600" stays; a missing value becomes NaN, fails the
    // comparison and is dropped.
    const offers = outcome.reply.data.filter((offer) => Number(offer.endSec) > 0);
    const open = (offer: LimitBuyOffer) => showProduct(offer.pid, 'limitbuy');
    const running = root.querySelector<HTMLElement>('#runningList')!;
    const coming = root.querySelector<HTMLElement>('#comingList')!;
    // A begin of 0 or less means already started; 1 or more puts the offer in the coming list.
    render(limitbuyRows(offers.filter((offer) => Number(offer.beginSec) <= 0), open), running);
    render(limitbuyRows(offers.filter((offer) => Number(offer.beginSec) > 0), open), coming);

    const ticker = new CountdownTicker();
    for (const row of root.querySelectorAll<HTMLElement>('.limitbuy-row')) {
      // Data attributes hold text, so the product id is turned into text before comparing.
      const offer = offers.find((candidate) => String(candidate.pid) === row.dataset.id);
      if (offer) ticker.add({ ...countdownStart(offer), element: row.querySelector<HTMLElement>('.time') });
    }
    // Draws the times at once; the interval alone would leave them blank for the first second.
    ticker.tick();
  },
});
