import '../account/address/address.css';
import { html } from 'lit-html';
import { addressFormLayout, type AddressFormHandlers, type AddressFormState } from '../parts/addresses/form-view.ts';
import { header } from '../shell/ui/header.ts';

/** `address-edit`: the address form under the heading "编辑收货地址". */
export function addressEditLayout(state: AddressFormState, handlers: AddressFormHandlers) {
  return addressFormLayout('编辑收货地址', state, handlers);
}

/** Until the address is loaded, or when it cannot be. */
export function addressEditPending(note = '') {
  return html`${header({ title: '编辑收货地址' })}
    <main class="content" data-screen-content>${note ? html`<p class="empty-note">${note}</p>` : ''}</main>`;
}
