/*
 * Shows an empty address form: the screen makes one `AddressForm` when it is created, and `view`
 * draws from that same object each time.
 */
import { addressAddView } from './view.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { AddressForm } from '../../parts/addresses/address-form.ts';

export default defineScreen({ id: 'address-add', create: (context) => new AddressAdd(context) });

/** "新增收货地址": an empty address form. */
class AddressAdd implements Screen {
  private readonly form: AddressForm;

  constructor(context: ScreenContext<'address-add'>) {
    // No `editing` address is passed here, unlike in the edit screen.
    this.form = new AddressForm({ host: context.host, update: () => context.update() });
  }

  view() {
    return addressAddView(this.form);
  }
}
