import { addressAddLayout } from '../screens/address-add.ts';
import { defineScreen } from '../shell/screen.ts';
import { AddressForm } from '../parts/addresses/address-form.ts';

/** The form of this window; made with the layout, so the first taps already reach it. */
let form: AddressForm | null = null;

export default defineScreen({
  id: 'address-add',
  layout({ host, root }) {
    form = new AddressForm({ host, root, layout: addressAddLayout });
    return form.view();
  },
  start({ host, root, onBack }) {
    const own = (form ??= new AddressForm({ host, root, layout: addressAddLayout }));
    onBack(() => own.back());
  },
});
