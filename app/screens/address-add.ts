import '../account/address/address.css';
import { addressFormLayout, type AddressFormHandlers, type AddressFormState } from '../parts/addresses/form-view.ts';

/** `address-add`: the address form under the heading "新增收货地址". */
export function addressAddLayout(state: AddressFormState, handlers: AddressFormHandlers) {
  return addressFormLayout('新增收货地址', state, handlers);
}
