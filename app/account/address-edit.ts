/*
 * Loads the address named by the `id` parameter, then gives the window to an `AddressForm`. Until
 * that form exists the root holds the pending layout, with or without a note. Login, network,
 * expiry and refusal are checked in that order, and each of them returns before a form is made.
 */
import { render } from 'lit-html';
import { addressEditLayout, addressEditPending } from '../screens/address-edit.ts';
import { showLogin } from '../shell/navigation.ts';
import { reloadWvLoad } from '../shell/reload.ts';
import { isLoginExpired, isSuccess, replyMessage } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';
import { getState, isLogin, setState } from '../shell/session.ts';
import { AddressForm } from '../parts/addresses/address-form.ts';
import { fetchAddress } from '../parts/addresses/requests.ts';

export default defineScreen({
  id: 'address-edit',
  layout: () => addressEditPending(),
  async start({ host, root, params, onBack }) {
    if (!isLogin()) {
      render(addressEditPending('请先登录'), root);
      return;
    }
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchAddress(getState().userkey, params.id);
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    // Checked before the general refusal, or an expired login would be reported as an address that
    // cannot be found.
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin();
      return;
    }
    const editing = outcome.reply.ShippingAddress;
    // A successful reply without an address is treated like a refusal.
    if (!isSuccess(outcome.reply) || !editing) {
      const message = replyMessage(outcome.reply) || '收货地址不存在';
      host.dialogs.toast(message);
      render(addressEditPending(message), root);
      return;
    }
    const form = new AddressForm({ host, root, layout: addressEditLayout, editing });
    onBack(() => form.back());
    form.draw();
  },
});
