import { html, nothing } from 'lit-html';
import { addressFormView, type AddressFormModel } from '../../parts/addresses/form-view.ts';
import { header } from '../../shell/ui/header.ts';

/** `address-edit`: the address form under the heading "编辑收货地址". */
export function addressEditView(form: AddressFormModel) {
  return addressFormView('编辑收货地址', form);
}

/** Until the address is loaded, or when it cannot be: the heading and a note. */
export function addressEditPending(note: string) {
  return html`${header({ title: '编辑收货地址' })}
    <main class="content" data-screen-content>${note ? html`<p class="empty-note">${note}</p>` : nothing}</main>`;
}
