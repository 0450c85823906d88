/*
 * Confirms and submits the exchange of points for a gift. A load sends the gift, the count and any
 * known address to the server, whose answer sets the address, the gift and the total that the page
 * shows. The load runs again after an address is picked or when the page becomes visible, until a
 * submit has begun. Submitting sends the same values with a token made for this window, then tells
 * the points screens, opens the order list and closes the window after a short delay.
 */
import { html, nothing } from 'lit-html';
import { confirmGiftOrder, submitGiftOrder, type GiftLine } from '../../../contracts/points-mall.ts';
import { openVW, sendEvent, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { giftLine } from '../gift-orders/gift-line.ts';
import { giftSubmitToken } from '../gift-orders/submit-token.ts';

/** The window closes this long after a successful exchange. */
export const CLOSE_AFTER_EXCHANGE_MS = 1500;

/**
 * The address as the confirm reply gives it; its `Id` is what later requests send as `regionId`.
 */
interface ShipAddress {
  Id: number;
  ShipTo: string;
  Phone: string;
  RegionFullName: string;
  Address: string;
}

export default defineScreen({ id: 'integral-submit', create: (context) => new IntegralSubmit(context) });

/**
 * "提交订单" of the points mall: the address and the gift with its points; the
 * exchange is submitted at most once per opening of the window, and the
 * server moves the points once per submit token whatever reaches it.
 */
class IntegralSubmit implements Screen {
  /**
   * Gift and count are held as text and sent that way, unchanged for the life of the window.
   */
  private readonly giftId: string;
  private readonly count: string;
  /**
   * 0 means that no address is known: a load then leaves it out of the request, and a submit is
   * turned down.
   */
  private addressId = 0;
  private address: ShipAddress | null = null;
  private gift: GiftLine | null = null;
  private total = 0;
  /**
   * False until the first accepted load; the form and the submit bar stay hidden so that no zero
   * total is seen.
   */
  private shown = false;
  private submiting = false;
  /**
   * Made once with the screen, so it belongs to this opening of the window and not to a single
   * request.
   */
  private readonly submitToken = giftSubmitToken();

  constructor(private readonly context: ScreenContext<'integral-submit'>) {
    this.giftId = String(context.params.giftId);
    this.count = String(context.params.count);
  }

  view() {
    return html`${header({ title: '提交订单' })}
      <main class="content integral-submit" data-screen-content>
        <div id="orderSubmit" ?hidden=${!this.shown}>${this.shown ? this.initData() : nothing}</div>
      </main>
      <footer class="submit-bar" ?hidden=${!this.shown}>
        <p class="submit-bar-text">兑换<span id="OrderCount">${this.count}</span>件礼品，<b id="OrderAmount">${this.total}</b> 积分</p>
        <button type="button" id="submitBtn" class="submit-bar-button" @click=${() => void this.submit()}>提交订单</button>
      </footer>`;
  }

  /** The page's template: the address block and the gift. */
  private initData() {
    // Without an address the block still opens the address book, with a prompt as its text and 0
    // as its data id.
    const a = this.address;
    const openAddresses = () => openVW('address', { orderTag: 'integral' });
    return html`<button type="button" class="gift-address addressList" data-id=${a?.Id ?? 0} @click=${openAddresses}>
        ${a
          ? html`<p class="gift-address-who">${a.ShipTo} ${a.Phone}</p><p class="gift-address-where">${a.RegionFullName} ${a.Address}</p>`
          : html`<p class="gift-address-none">暂未添加您的专属收货地址，去设置</p>`}
      </button>
      ${this.gift ? giftLine(this.gift) : nothing}`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    this.context.on('updateData', (payload) => {
      // An update without an address keeps the present one, while a picked '12' becomes the number
      // 12. Either way the server is asked again.
      if (payload.addressId !== undefined && payload.addressId !== '') this.addressId = Number(payload.addressId);
      void this.load(false);
    });
    // Back from the address book without a pick (an address added there, say): the server says again which one applies.
    doc.addEventListener('visibilitychange', () => {
      // Nothing is reloaded before the first answer is shown, nor once a submit has begun, so the
      // values on the page don't change under it.
      if (doc.visibilityState === 'visible' && this.shown && !this.submiting) void this.load(false);
    });
    void this.load(true);
  }

  /**
   * Fetches what the page shows. Only the first call displays the blocking wait; later ones
   * refresh quietly behind the visible page.
   */
  private async load(first: boolean): Promise<void> {
    const dialogs = this.context.host.dialogs;
    if (first) dialogs.showWaiting({ blockTouches: true });
    // With address 12 the request carries `regionId: 12`; with 0 the key is absent, and the
    // address comes from the reply.
    const params = { id: this.giftId, count: this.count, ...(this.addressId !== 0 ? { regionId: this.addressId } : {}) };
    const outcome = await callAsShopper(confirmGiftOrder, params, { timeout: 10000 });
    if (first) dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin({ fireId: 'integral-submit' });
        return;
      }
      dialogs.toast(replyMessage(outcome.reply) || '订单确认失败');
      return;
    }
    const reply = outcome.reply;
    this.address = reply.ShipAddress ?? null;
    // The server's address replaces the local pick, so the one shown and the one submitted are the
    // same. A reply without an address resets this to 0.
    this.addressId = reply.ShipAddress?.Id ?? 0;
    this.total = reply.TotalAmount;
    this.gift = reply.GiftList[0] ?? null;
    this.shown = true;
    this.context.update();
  }

  private async submit(): Promise<void> {
    const dialogs = this.context.host.dialogs;
    // Tested before the flag is set, so a tap without an address doesn't use up the window's one
    // submit.
    if (this.addressId === 0) {
      dialogs.toast('请设置收货地址');
      return;
    }
    // Set once and never cleared: one submit per opening of the window.
    if (this.submiting) return;
    // Set before the first await, so a second tap during the request finds it already true.
    this.submiting = true;
    dialogs.showWaiting({ blockTouches: true });
    // Sends the address id settled by the latest load, together with the window's token.
    const outcome = await callAsShopper(
      submitGiftOrder,
      { id: this.giftId, count: this.count, regionId: this.addressId, submitToken: this.submitToken },
      { timeout: 10000 },
    );
    dialogs.closeWaiting();
    if (!outcome.ok) {
      dialogs.toast('提交订单失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(replyMessage(outcome.reply) || '提交订单失败');
      return;
    }
    dialogs.toast('恭喜您，礼品兑换成功');
    // The points screens that may be open show the points left.
    for (const id of ['integral-home', 'integral-detail', 'integral-use', 'integral-order'] as const) sendEvent(id, 'updateData', {});
    // Status 2 opens the list on 待发货.
    openVW('integral-order', { orderStatus: 2 });
    // Taken now and not inside the timer, so the delayed close acts on this window object even if
    // another has become current by then.
    const current = this.context.host.windows.current();
    setTimeout(() => current.close({ animate: false }), CLOSE_AFTER_EXCHANGE_MS);
  }
}
