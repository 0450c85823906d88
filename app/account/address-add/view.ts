import { addressFormView, type AddressFormModel } from '../../parts/addresses/form-view.ts';

/** `address-add`: the address form under the heading "新增收货地址". */
export function addressAddView(form: AddressFormModel) {
  return addressFormView('新增收货地址', form);
}
