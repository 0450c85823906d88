import './order-choose-store.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { asSheet } from '../../shell/as-sheet.ts';
import { header } from '../../shell/ui/header.ts';
import { distanceText, type SheetEntry, type StoreEntry } from './store-list.ts';

export interface ChooseStoreState {
  stores: readonly StoreEntry[];
  currentId: number | null;
  /** The pickup points of the chosen store, shown in a sheet; null while it is closed. */
  sheet: { entries: readonly SheetEntry[]; markedId: number | null } | null;
}

export interface ChooseStoreHandlers {
  choose: (store: StoreEntry) => void;
  mark: (id: number) => void;
  confirm: () => void;
  close: () => void;
}

/** The window: the stores, the end of the list (further pages load when it shows), and the points sheet. */
export function chooseStoreView(state: ChooseStoreState, h: ChooseStoreHandlers, end: Ref<HTMLElement>): TemplateResult {
  return html`${header({ title: '自提门店选择' })}
    <main class="content choose-store" data-screen-content>
      <ul class="store-list" role="radiogroup" aria-label="自提门店">${storeListTemplate(state.stores, state.currentId, h.choose)}</ul>
      <div class="store-list-end" aria-hidden="true" ${ref(end)}></div>
    </main>
    ${state.sheet
      ? pointSheetTemplate({ entries: state.sheet.entries, markedId: state.sheet.markedId, mark: h.mark, confirm: h.confirm, close: h.close })
      : nothing}`;
}

/**
 * The stores (template `initStoreList`). A tap on the store chosen already
 * (which changes nothing, so it fires no "change") opens its points again.
 */
function storeListTemplate(stores: readonly StoreEntry[], currentId: number | null, choose: (store: StoreEntry) => void) {
  return stores.map(
    (store) => html`<li class="store-entry">
      <label class="store-choice">
        <input type="radio" name="store" value=${store.Id} ?disabled=${!store.Enabled} .checked=${store.Id === currentId}
          @click=${() => choose(store)} />
        <span class="store-name">${store.ShopBranchName}</span>
        <span class="store-distance">${distanceText(store.Distance)}</span>
        ${store.Enabled !== true ? html`<span class="store-badge">#该门店缺货</span>` : nothing}
      </label>
      <p class="store-contact">联系方式：${store.ContactPhone}</p>
      <p class="store-address">${store.AddressDetail}</p>
    </li>`,
  );
}

/** The half-height sheet of the chosen store's pickup points, on the window's sheet stack. */
function pointSheetTemplate(options: {
  entries: readonly SheetEntry[];
  markedId: number | null;
  mark(id: number): void;
  confirm: () => void;
  close: () => void;
}) {
  return html`<div class="sheet-shade" @click=${options.close}></div>
    <div class="point-sheet" role="dialog" aria-label="自提地址" ${asSheet({ close: options.close, shaded: true })}>
      <ul class="point-list">
        ${options.entries.map(
          (e) => html`<li>
            <button type="button" class="point-entry ${e.id === options.markedId ? 'marked' : ''}" aria-pressed=${e.id === options.markedId}
              data-id=${e.id} @click=${() => options.mark(e.id)}>
              <span>${e.address}</span><span>${e.contact}</span>${e.note ? html`<span>备注：${e.note}</span>` : nothing}
            </button>
          </li>`,
        )}
      </ul>
      <button type="button" class="btn-primary" @click=${options.confirm}>确认</button>
    </div>`;
}
