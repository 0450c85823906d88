/*
 * Shows one gift order, fetched by the id in the window's parameters. The load ends either in an
 * order or in a refusal text, and both are kept as fields that the view reads at the next update.
 * Confirming receipt runs the shared dialog and call, tells the order list to refresh and then
 * loads the order again, so the new state comes from the server.
 */
import { html, nothing } from 'lit-html';
import { getGiftOrder, type GiftOrderDetail } from '../../../contracts/points-mall.ts';
import { sendEvent, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { mainLoadAsShopper } from '../../shell/shopper-call.ts';
import { header } from '../../shell/ui/header.ts';
import { confirmReceipt, giftLine } from '../gift-orders/gift-line.ts';

export default defineScreen({ id: 'integral-order-detail', create: (context) => new GiftOrderDetailScreen(context) });

/** "礼品订单详情": one gift order: its state, where it goes, its delivery, the gifts and the points. */
class GiftOrderDetailScreen implements Screen {
  /**
   * Null until a load is accepted; the view draws no order blocks while it is.
   */
  private order: GiftOrderDetail | null = null;
  /**
   * The text shown in place of an order the server would not give; empty means no refusal.
   */
  private refused = '';

  constructor(private readonly context: ScreenContext<'integral-order-detail'>) {}

  view() {
    const o = this.order;
    return html`${header({ title: '礼品订单详情' })}
      <main class="content integral-order-detail" data-screen-content>
        ${this.refused ? html`<p class="empty-note">${this.refused}</p>` : nothing}
        ${o
          ? html`<section class="gift-detail-block"><p class="gift-detail-status">订单状态：${o.StatusText}</p>
                ${o.ExpressNumber ? html`<p class="gift-detail-row"><span>${o.ExpressCompany}</span><span>运单号 ${o.ExpressNumber}</span></p>` : nothing}</section>
              <section class="gift-detail-block" aria-label="收货信息"><p>${o.ShipTo} ${o.Phone}</p><p class="gift-address-where">${o.Address}</p></section>
              <section class="gift-detail-block gift-detail-items">${o.Items.map(giftLine)}
                <p class="gift-detail-row"><span>共${o.Quantity}件礼品</span><span>合计 ${o.TotalIntegral} 积分</span></p></section>
              <section class="gift-detail-block">
                <p class="gift-detail-row"><span>订单编号</span><span>${o.Id}</span></p>
                <p class="gift-detail-row"><span>兑换时间</span><span>${o.CreateTime}</span></p>
                ${o.ShippedTime ? html`<p class="gift-detail-row"><span>发货时间</span><span>${o.ShippedTime}</span></p>` : nothing}
                ${o.FinishTime ? html`<p class="gift-detail-row"><span>收货时间</span><span>${o.FinishTime}</span></p>` : nothing}
              </section>
              ${o.Status === 3
                ? html`<div class="gift-order-actions"><button type="button" class="gift-order-action" @click=${() => void this.receive()}>确认收货</button></div>`
                : nothing}`
          : nothing}
      </main>`;
  }

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    // Without a login no request is made, and the page stays with its header alone.
    if (!isLogin()) return showLogin();
    const outcome = await mainLoadAsShopper(getGiftOrder, { id: this.context.params.orderId });
    // With no outcome there is no reply to read, so whatever is on the page stays.
    if (!outcome) return;
    if (!outcome.accepted) {
      // An expired login sends the shopper to log in, and must be told apart before the reply is
      // turned into a refusal text.
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin();
        return;
      }
      this.refused = replyMessage(outcome.reply) || '礼品订单不存在';
      this.context.update();
      return;
    }
    this.order = outcome.reply.data;
    this.context.update();
  }

  private async receive(): Promise<void> {
    // Stops when no order is loaded, when the shopper declines, and when the call fails or is
    // refused; `confirmReceipt` has already shown any message for these.
    if (!this.order || !(await confirmReceipt(this.order.Id))) return;
    // The list window reloads on this event, so its entry for this order doesn't keep the old
    // state.
    sendEvent('integral-order', 'updateData', {});
    await this.load();
  }
}
