/*
 * Fetches one address by the `id` parameter and edits it in an `AddressForm`. `view` depends on
 * two fields: `form`, which wins once it is set, and `note`, shown until then. `load` changes one
 * of them and then calls `update`, except where it leaves for the login or the reload instead.
 */
import { addressEditPending, addressEditView } from './view.ts';
import { showLogin } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin, setState } from '../../shell/session.ts';
import { AddressForm } from '../../parts/addresses/address-form.ts';
import { fetchAddress } from '../../parts/addresses/requests.ts';

export default defineScreen({ id: 'address-edit', create: (context) => new AddressEdit(context) });

/** "编辑收货地址": the form of one of the shopper's addresses, once it is loaded. */
class AddressEdit implements Screen {
  /**
   * Stays null when the load fails, so the page keeps the heading and the note.
   */
  private form: AddressForm | null = null;
  /** What shows while there is no form. */
  private note = '';

  constructor(private readonly context: ScreenContext<'address-edit'>) {}

  view() {
    return this.form ? addressEditView(this.form) : addressEditPending(this.note);
  }

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { host, params } = this.context;
    if (!isLogin()) {
      this.showNote('请先登录');
      return;
    }
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await fetchAddress(getState().userkey, params.id);
    host.dialogs.closeWaiting();
    if (!outcome.ok) {
      reloadWvLoad();
      return;
    }
    // Expiry is singled out first because it leads to the login; the other refusals are explained
    // in a toast and stay readable as the note once the toast is gone.
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin();
        return;
      }
      const message = refusalText(outcome.reply, '收货地址不存在');
      host.dialogs.toast(message);
      this.showNote(message);
      return;
    }
    // Assigned before `update`, so the redraw already finds the form.
    this.form = new AddressForm({ host, update: () => this.context.update(), editing: outcome.reply.ShippingAddress });
    this.context.update();
  }

  private showNote(note: string): void {
    this.note = note;
    this.context.update();
  }
}
