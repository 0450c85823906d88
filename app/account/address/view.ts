/*
 * Draws the address window from a content value and a set of handlers, keeping no state of its
 * own. `addressListLayout` puts the header around `body`, which picks the markup for the content's
 * `kind`; for a list, `initData` draws both groups with the same row template. Every tap goes back
 * out through the handlers, and row handlers receive the whole address, so the screen needs no
 * lookup by id.
 */
import './address.css';
import { html, nothing } from 'lit-html';
import type { ShippingAddress } from '../../parts/addresses/requests.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * `onAdd` serves two buttons, the header link and the one in the empty note. The row handlers are
 * called for undeliverable addresses as well, so they cannot assume that an address is in reach.
 */
export interface AddressListHandlers {
  onAdd: () => void;
  onPick: (address: ShippingAddress) => void;
  onDefault: (address: ShippingAddress) => void;
  onEdit: (address: ShippingAddress) => void;
  onDelete: (address: ShippingAddress) => void;
  onLogin: () => void;
}

/**
 * The two arrays exist only on `list`, so code must check `kind` before reading them. A new kind
 * also needs its own case in `body`.
 */
export type AddressListContent =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'logged-out' }
  | { kind: 'empty' }
  | { kind: 'list'; deliverable: ShippingAddress[]; undeliverable: ShippingAddress[] };

/**
 * Draws one row. The default button keeps its click handler when the address is already the
 * default and only changes its label and `aria-pressed`; ignoring that tap is left to `onDefault`.
 */
function addressItem(address: ShippingAddress, on: AddressListHandlers) {
  // The action buttons sit outside the tap area that picks the address.
  return html`<li
    class="address-item ${address.IsDefault ? 'is-default' : ''}"
    data-id=${address.Id}
    data-is-need-update=${address.IsNeedUpdate}
    data-is-open-store=${String(address.IsOpenStore)}
  >
    <button type="button" class="address-pick" @click=${() => on.onPick(address)}>
      <span class="address-line"><span class="address-ship-to">${address.ShipTo}</span><span class="address-phone">${address.Phone}</span></span>
      <span class="address-text">${address.RegionFullName} ${address.Address}${address.AddressDetail}</span>
      ${address.NeedUpdate ? html`<span class="address-upgrade">需要升级</span>` : nothing}
    </button>
    <div class="address-actions">
      <button type="button" class="address-default" aria-pressed=${address.IsDefault ? 'true' : 'false'}
        @click=${() => on.onDefault(address)}>${address.IsDefault ? '默认地址' : '设为默认'}</button>
      <button type="button" class="address-edit" @click=${() => on.onEdit(address)}>编辑</button>
      <button type="button" class="address-delete" @click=${() => on.onDelete(address)}>删除</button>
    </div>
  </li>`;
}

/** Template `initData`: the deliverable addresses, then those out of reach or to upgrade. */
export function initData(deliverable: ShippingAddress[], undeliverable: ShippingAddress[], on: AddressListHandlers) {
  // The first list is drawn even with no rows, while the second group and its heading appear only
  // when it has some. With 0 deliverable and 2 undeliverable addresses, an empty list is followed
  // by the heading and two rows.
  return html`<ul class="address-list" aria-label="收货地址">${deliverable.map((a) => addressItem(a, on))}</ul>
    ${undeliverable.length > 0
      ? html`<h2 class="address-out-title">以下地址超出配送区域或需要升级</h2>
          <ul class="address-list address-out" aria-label="以下地址超出配送区域或需要升级">
            ${undeliverable.map((a) => addressItem(a, on))}
          </ul>`
      : nothing}`;
}

function body(content: AddressListContent, on: AddressListHandlers) {
  // `loading` and `failed` both draw nothing here; the difference is the `address-hidden` class,
  // which the layout sets only while loading.
  switch (content.kind) {
    case 'loading':
    case 'failed':
      return nothing;
    case 'logged-out':
      return html`<div class="empty-note"><p>请先登录</p><button type="button" class="btn-primary address-login" @click=${on.onLogin}>登录</button></div>`;
    case 'empty':
      return html`<div class="empty-note address-empty">
        <p>暂无您的专属收货地址或地址未升级</p>
        <button type="button" class="btn-primary" @click=${on.onAdd}>新增收货地址</button>
      </div>`;
    case 'list':
      return initData(content.deliverable, content.undeliverable, on);
  }
}

/** `address`: heading "收货地址管理" with "新增地址", and the list. */
export function addressListLayout(content: AddressListContent, on: AddressListHandlers) {
  // The header and its add link are drawn for every kind of content, including logged out and
  // failed.
  return html`${header({
      title: '收货地址管理',
      right: html`<div class="bar-right"><button type="button" class="bar-link" @click=${on.onAdd}>新增地址</button></div>`,
    })}
    <main class="content address-page ${content.kind === 'loading' ? 'address-hidden' : ''}" data-screen-content>
      ${body(content, on)}
    </main>`;
}
