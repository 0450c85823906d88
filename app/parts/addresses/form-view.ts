/*
 * Draws the address form and, after it, the place search panel as lit-html templates, both from
 * one model. No state is kept here: typing, taps and scrolling go out through the model's
 * handlers, and the screen changes when the caller renders again with a changed state. The search
 * panel is part of each render and is merely hidden while closed, so its keyword field exists
 * before the panel opens.
 */
import './address-form.css';
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { asSheet } from '../../shell/as-sheet.ts';
import { header } from '../../shell/ui/header.ts';

/** What the address form shows. */
export interface AddressFormState {
  shipTo: string;
  phone: string;
  /**
   * Display text in a readonly input. The check before saving looks at the region's id, not at
   * this text.
   */
  regionText: string;
  /** Shown under the region when the saved region is no longer in the region list. */
  regionNote: string;
  address: string;
  /** The place's street address, under the chosen place. */
  placeAddress: string;
  addressDetail: string;
  /**
   * Drives both the panel's `hidden` class and the sheet's `open`, so the two cannot disagree.
   */
  panelOpen: boolean;
  keyword: string;
  results: PlaceEntry[];
  /** A line under the results ("查询不到数据"), or empty. */
  resultNote: string;
}

/** A place search result: name, street address and the position "'lat,lng'". */
export interface PlaceEntry {
  name: string;
  address: string;
  /**
   * Handed on as it came; nothing in the view parses it.
   */
  position: string;
}

export interface AddressFormHandlers {
  /**
   * Called on each input event with the untrimmed text. Region and place are not among the fields
   * because their inputs are readonly and report taps instead.
   */
  onField: (field: 'shipTo' | 'phone' | 'addressDetail', value: string) => void;
  onRegion: () => void;
  onAddressField: () => void;
  /**
   * Runs on the form's submit, so Enter in a field saves as the button does. The view checks
   * nothing beyond `maxlength`.
   */
  onSave: () => void;
  /**
   * Reached from the back button and also as the sheet's `close`.
   */
  onPanelBack: () => void;
  onKeyword: (value: string) => void;
  /**
   * Focus set by code fires this too, not just a tap on the field.
   */
  onKeywordFocus: () => void;
  onClearKeyword: () => void;
  /**
   * Gets the raw event, many times during one scroll; whether the end of the list is near is left
   * to the handler.
   */
  onResultsScroll: (event: Event) => void;
  onChoose: (entry: PlaceEntry) => void;
}

/** What the form view draws: the state, its handlers, and the search field the form focuses. */
export interface AddressFormModel {
  readonly state: AddressFormState;
  readonly handlers: AddressFormHandlers;
  /**
   * lit-html fills this when the panel is rendered, so its `value` is undefined before the first
   * render.
   */
  readonly keywordField: Ref<HTMLInputElement>;
}

const value = (event: Event) => (event.target as HTMLInputElement).value;

/** The address-detail panel: a place search page over the form, on the window's sheet stack. */
function detailPanel({ state, handlers: on, keywordField }: AddressFormModel) {
  // `live` compares the keyword with what the input holds now, not with the last rendered value.
  // Without it, clearing to '' after a last render of '' would leave the typed text standing.
  return html`<section class="address-detail ${state.panelOpen ? '' : 'hidden'}" role="dialog" aria-label="搜索小区/大厦/学校"
    ${asSheet({ open: state.panelOpen, close: on.onPanelBack, focus: '.address-keyword' })}>
    <div class="address-detail-bar">
      <button type="button" class="address-detail-back" @click=${on.onPanelBack}>返回</button>
      <div class="address-detail-search">
        <input
          type="search"
          class="address-keyword"
          placeholder="请输入小区/大厦/学校"
          aria-label="请输入小区/大厦/学校"
          ${ref(keywordField)}
          .value=${live(state.keyword)}
          @input=${(event: Event) => on.onKeyword(value(event))}
          @focus=${on.onKeywordFocus}
        />
        <button
          type="button"
          class="address-keyword-clear ${state.keyword ? '' : 'hidden'}"
          aria-label="清除"
          @click=${on.onClearKeyword}
        ></button>
      </div>
    </div>
    <ul class="address-results" role="list" @scroll=${on.onResultsScroll}>
      ${state.results.map(
        (entry) => html`<li>
          <button
            type="button"
            class="address-result"
            data-name=${entry.name}
            data-address=${entry.address}
            data-position=${entry.position}
            @click=${() => on.onChoose(entry)}
          >
            <span class="address-result-icon" aria-hidden="true"></span>
            <span class="address-result-text"><strong>${entry.name}</strong><small>${entry.address}</small></span>
          </button>
        </li>`,
      )}
      ${state.resultNote ? html`<li class="address-result-note" role="status">${state.resultNote}</li>` : nothing}
    </ul>
  </section>`;
}

/** The address form under the window's heading, with its place search panel. */
export function addressFormView(title: string, form: AddressFormModel) {
  const { state, handlers: on } = form;
  // `preventDefault` runs before `onSave`, otherwise the browser would submit the form itself and
  // leave the page. The phone's 13 characters fit the longest landline the check accepts: 4 digits
  // of area code, a dash and 8 digits. The panel stands outside the form, so Enter in the search
  // field does not save the address.
  return html`${header({ title })}
    <main class="content address-form-page" data-screen-content>
      <form class="address-form" @submit=${(event: Event) => (event.preventDefault(), on.onSave())}>
        <label class="address-field">
          <span>收货人</span>
          <input name="shipTo" maxlength="20" placeholder="收货人姓名" .value=${live(state.shipTo)}
            @input=${(event: Event) => on.onField('shipTo', value(event))} />
        </label>
        <label class="address-field">
          <span>联系电话</span>
          <input name="phone" type="tel" maxlength="13" .value=${live(state.phone)}
            @input=${(event: Event) => on.onField('phone', value(event))} />
        </label>
        <label class="address-field">
          <span>所在地区</span>
          <input name="region" readonly placeholder="选择省/市/区" .value=${live(state.regionText)} @click=${on.onRegion} />
        </label>
        ${state.regionNote ? html`<p class="address-note" role="note">${state.regionNote}</p>` : nothing}
        <label class="address-field">
          <span>小区/大厦/学校</span>
          <input name="address" readonly .value=${live(state.address)} @click=${on.onAddressField} />
        </label>
        ${state.placeAddress ? html`<p class="address-note">${state.placeAddress}</p>` : nothing}
        <label class="address-field">
          <span>楼号-门牌号</span>
          <input name="addressDetail" maxlength="60" .value=${live(state.addressDetail)}
            @input=${(event: Event) => on.onField('addressDetail', value(event))} />
        </label>
        <div class="address-save"><button type="submit" class="btn-primary">保 存</button></div>
      </form>
    </main>
    ${detailPanel(form)}`;
}
