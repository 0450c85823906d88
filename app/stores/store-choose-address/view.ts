/*
 * Turns the state of the address choice into a lit-html template and keeps nothing between draws.
 * Taps and the search form only call the handlers; what they change shows once the owner draws
 * again with the updated state. Nearby places and search results share one list, and the line
 * below it decides whether a further page can be asked for.
 */
import './store-choose-address.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ShippingAddress } from '../../../contracts/addresses.ts';
import { header } from '../../shell/ui/header.ts';
import type { PlaceEntry, SearchLine } from './search-paging.ts';

/** The deliverable addresses shown before "还有 N 个收货地址" is tapped. */
export const ADDRESSES_SHOWN = 2;

export interface ChooseState {
  city: string;
  current: string;
  /**
   * While true the relocate button goes without its em1 class; it stays clickable, so the handler
   * has to ignore repeated taps itself.
   */
  locating: boolean;
  addresses: ShippingAddress[];
  allAddresses: boolean;
  places: PlaceEntry[];
  /**
   * Only 加载更多 is drawn as a button; hidden draws nothing, and the other values appear as plain
   * status text.
   */
  line: SearchLine;
  /**
   * The last submitted keyword, not the text being typed. lit-html writes the input's value only
   * when this differs from the value it bound before, so a redraw in between leaves unfinished
   * typing alone.
   */
  keyword: string;
}

/**
 * The handlers without parameters are bound directly to click and receive the event as an
 * argument. An implementation with an optional parameter should therefore be wrapped in an arrow
 * function.
 */
export interface ChooseHandlers {
  onSearch: (keyword: string) => void;
  onMore: () => void;
  onRelocate: () => void;
  onCurrent: () => void;
  onPlace: (place: PlaceEntry) => void;
  onAddress: (address: ShippingAddress) => void;
  onAllAddresses: () => void;
}

function placeList(places: PlaceEntry[], onPlace: (place: PlaceEntry) => void): TemplateResult {
  return html`<ul class="choose-list">
    ${places.map(
      (place) => html`<li>
        <button type="button" class="choose-entry" data-RegionIdPath=${place.position} @click=${() => onPlace(place)}>
          <span class="entry-title">${place.title}</span><span class="entry-address">${place.address}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

/** "地址选择": the city, a search, the current position, the shopper's deliverable addresses and places nearby. */
export function chooseLayout(state: ChooseState, handlers: ChooseHandlers): TemplateResult {
  // With five addresses the first two are shown and further is 3, so the button reads 还有3个收货地址.
  // Once allAddresses is set, further is 0 and the button disappears.
  const shown = state.allAddresses ? state.addresses : state.addresses.slice(0, ADDRESSES_SHOWN);
  const further = state.addresses.length - shown.length;
  // The submit handler cancels the browser's own form submission, which would load a page, and
  // finds the input by its name, so that name and the lookup must change together.
  return html`${header({ title: '地址选择' })}
    <main class="content choose-address" data-screen-content>
      <form class="choose-search" role="search"
        @submit=${(event: Event) => {
          event.preventDefault();
          const input = (event.currentTarget as HTMLFormElement).elements.namedItem('keyword') as HTMLInputElement;
          handlers.onSearch(input.value);
        }}>
        <span class="city-label">${state.city}</span>
        <label class="visually-hidden" for="chooseKeyword">搜索地址</label>
        <input id="chooseKeyword" name="keyword" type="search" maxlength="50" placeholder="请输入地址" .value=${state.keyword} />
        <button type="submit" class="choose-search-button">搜索</button>
      </form>
      <section class="choose-section" aria-labelledby="currentHeading">
        <h2 id="currentHeading">当前位置</h2>
        <div class="current-line">
          <button type="button" class="current-address" @click=${handlers.onCurrent}>${state.current}</button>
          <button type="button" class="relocate ${state.locating ? '' : 'em1'}" @click=${handlers.onRelocate}>重新定位</button>
        </div>
      </section>
      ${state.addresses.length > 0
        ? html`<section class="choose-section" aria-labelledby="addressHeading">
            <h2 id="addressHeading">收货地址</h2>
            <ul class="choose-list">
              ${shown.map(
                (address) => html`<li>
                  <button type="button" class="choose-entry address-entry" data-RegionIdPath="${address.Latitude},${address.Longitude}"
                    @click=${() => handlers.onAddress(address)}>
                    <span class="entry-title">${address.RegionFullName} ${address.Address}</span>
                    <span class="entry-address">${address.ShipTo}，${address.Phone}</span>
                  </button>
                </li>`,
              )}
            </ul>
            ${further > 0
              ? html`<button type="button" class="more-addresses" @click=${handlers.onAllAddresses}>还有${further}个收货地址</button>`
              : nothing}
          </section>`
        : nothing}
      <section class="choose-section" aria-labelledby="nearbyHeading">
        <h2 id="nearbyHeading">附近地址</h2>
        ${placeList(state.places, handlers.onPlace)}
        ${state.line === '加载更多'
          ? html`<button type="button" class="search-line load-more" @click=${handlers.onMore}>加载更多</button>`
          : state.line === 'hidden'
            ? nothing
            : html`<p class="search-line" role="status">${state.line}</p>`}
      </section>
    </main>`;
}
