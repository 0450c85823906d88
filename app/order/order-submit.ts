/*
 * Starts the order confirmation window: it builds an `OrderConfirmation` over two elements of the
 * layout and loads it.
 */
import { orderSubmitLayout } from '../screens/order-submit.ts';
import { defineScreen } from '../shell/screen.ts';
import { immersedSide } from '../shell/immersed.ts';
import { clearDrafts } from './submit/drafts.ts';
import { OrderConfirmation } from './submit/order-confirmation.ts';
import { readOrderParams } from './prepare/order-params.ts';
import { initPay } from '../parts/payment/index.ts';

/** The order confirmation window. */
export default defineScreen({
  id: 'order-submit',
  layout: orderSubmitLayout,
  start(ctx) {
    immersedSide();
    // Runs before the confirmation is built, so that one starts with the drafts already cleared.
    clearDrafts(ctx.host.appStore);
    const content = ctx.root.querySelector<HTMLElement>('#orderContent');
    const sheets = ctx.root.querySelector<HTMLElement>('#orderSheets');
    if (!content || !sheets) return;
    const confirmation = new OrderConfirmation(ctx.host, readOrderParams(ctx.params), content, sheets);
    // An `addressId` of '12' reaches `reload` as 12, a missing one as undefined. Listening starts
    // before the first load.
    ctx.on('updateData', (payload) => confirmation.reload(payload?.addressId ? Number(payload.addressId) : undefined));
    void confirmation.load();
    initPay('dcontent');
  },
});
