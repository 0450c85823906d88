/*
 * Draws the nearby-stores tab from a state object and keeps no state of its own. Clicks and the
 * search form go out through the handlers; the owner changes the state and asks for a new render.
 * Three refs give the owner the elements it needs for pulling down, paging and starting the
 * carousels. The list area holds either the empty block or the entries, while the locating
 * indicator and the contact sheet are switched separately.
 */
import './stores.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { QuickLink, Slide } from '../../../contracts/stores-tab.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { noStore } from '../pictures/index.ts';
import type { PreparedEntry } from '../store-entries/prepare.ts';
import { storeEntries } from '../store-entries/store-entry-view.ts';
import { asSheet } from '../../shell/as-sheet.ts';

/**
 * The parts of the index reply drawn above the list. Each list may be empty, and its part is then
 * left out.
 */
export interface StoresTop {
  topSlides: Slide[];
  menu: QuickLink[];
  middleSlides: Slide[];
}

export interface StoresState {
  /** The address of the position ("正在定位" until the first answer). */
  positionLine: string;
  /**
   * Null until an index reply is accepted; the area above the list stays blank until then, and for
   * good if the request fails.
   */
  top: StoresTop | null;
  /** The position bar stands in the flow (no carousel under it). */
  prelative: boolean;
  /** The locating indicator of the list area. */
  locating: boolean;
  /**
   * Page 1 replaces the entries and later pages are appended, so this holds the pages loaded so
   * far in order.
   */
  entries: PreparedEntry[];
  saleCountShown: boolean;
  /** The empty block instead of the list. */
  empty: boolean;
  /** What the end of the list says. */
  end: 'idle' | 'loading' | 'more' | 'done';
  /**
   * Both are empty strings until the index reply arrives; an empty phone hides the call button of
   * the sheet.
   */
  contact: { user: string; phone: string };
  contactOpen: boolean;
  /**
   * The text last submitted, not what is being typed. The template writes it to the input only
   * when it differs from the last render, so a redraw during typing leaves the shopper's text
   * alone.
   */
  keywords: string;
}

export interface StoresHandlers {
  onLocate: () => void;
  /**
   * Gets the trimmed text, which may be empty; the screen then opens the search without keywords.
   */
  onSearch: (keywords: string) => void;
  onLink: (link: string) => void;
  onOpenStore: (storeId: number, productId?: string) => void;
  onSuggest: () => void;
  onCloseContact: () => void;
  onCall: () => void;
}

/**
 * Filled when the template is rendered. The screen reads pullNote and end once at its start, so
 * their elements must be in the first render and not depend on the state; an absent end would
 * leave paging uninstalled.
 */
export interface StoresRefs {
  pullNote: Ref<HTMLElement>;
  end: Ref<HTMLElement>;
  top: Ref<HTMLElement>;
}

/**
 * A click does not follow the href: the default is cancelled and the slide's Url goes to onLink,
 * which lets the screen add the position. The alt texts count from 1, so the label "推荐" gives
 * "推荐1", "推荐2".
 */
function carousel(slides: Slide[], label: string, onLink: (link: string) => void): TemplateResult {
  return html`<div class="swiper-container stores-slides" role="region" aria-label=${label}>
    <div class="swiper-wrapper">
      ${slides.map(
        (slide, i) => html`<div class="swiper-slide">
          <a href=${safeUrl(slide.Url)} data-href=${slide.Url}
            @click=${(event: Event) => {
              event.preventDefault();
              onLink(slide.Url);
            }}><img src=${safeUrl(slide.ImageUrl)} alt="${label}${i + 1}" /></a>
        </div>`,
      )}
    </div>
    <div class="swiper-pagination"></div>
  </div>`;
}

/**
 * Order on the page: top slides, quick links, middle slides. With all three lists empty nothing
 * visible is drawn.
 */
function topArea(top: StoresTop, onLink: (link: string) => void): TemplateResult {
  return html`${top.topSlides.length > 0 ? carousel(top.topSlides, '门店活动', onLink) : nothing}
    ${top.menu.length > 0
      ? html`<nav class="fast-navs" aria-label="快捷入口">
          ${top.menu.map(
            (item) => html`<a class="fast-nav" href=${safeUrl(item.Url)} data-href=${item.Url}
              @click=${(event: Event) => {
                event.preventDefault();
                onLink(item.Url);
              }}><img src=${safeUrl(item.ImageUrl)} alt="" /><span>${item.Description}</span></a>`,
          )}
        </nav>`
      : nothing}
    ${top.middleSlides.length > 0 ? html`<div class="middle-slides">${carousel(top.middleSlides, '推荐', onLink)}</div>` : nothing}`;
}

function emptyBlock(onSuggest: () => void): TemplateResult {
  return html`<div class="no-store">
    <img src=${noStore} alt="" />
    <h2>没有门店</h2>
    <p>亲，您当前所在范围内，暂时没有门店哦！</p>
    <button type="button" class="suggest-store" @click=${onSuggest}>建议开通栖禾门店</button>
  </div>`;
}

/**
 * The mask, the close button and the sheet's own close all lead to the same handler, so the sheet
 * goes away only when the state changes. The mask comes before the sheet in the markup as a
 * sibling, so a click inside the sheet does not reach it.
 */
function contactSheet(state: StoresState, handlers: StoresHandlers): TemplateResult {
  return html`<div class="sheet-mask" @click=${handlers.onCloseContact}></div>
    <div class="contact-sheet" role="dialog" aria-labelledby="contactTitle" ${asSheet({ close: handlers.onCloseContact, shaded: true })}>
      <h2 id="contactTitle">开通门店</h2>
      <p class="contact-line">联系人:${state.contact.user}</p>
      <p class="contact-line">联系人电话:${state.contact.phone}</p>
      <div class="contact-actions">
        ${state.contact.phone ? html`<button type="button" class="contact-call" @click=${handlers.onCall}>拨打电话</button>` : nothing}
        <button type="button" class="contact-close" @click=${handlers.onCloseContact}>关闭</button>
      </div>
    </div>`;
}

/**
 * Needs a text for each value of state.end. With a page size of 5, a page of 5 stores ends as
 * "more", a page of 3 as "done", and an empty first page as "idle", which shows no text beside the
 * empty block.
 */
const END_TEXT = { idle: '', loading: '正在加载...', more: '上拉加载更多', done: '没有更多门店了' } as const;

/** The stores tab: position bar with search, the stores side's slides and quick links, and the stores near the position. */
export function storesLayout(state: StoresState, handlers: StoresHandlers, refs: StoresRefs): TemplateResult {
  return html`<main class="content no-bar stores-page" data-screen-content>
    <h1 class="visually-hidden">周边门店</h1>
    <div class="pull-note hidden" role="status" ${ref(refs.pullNote)}></div>
    <div class="stores-head">
      <div class="top-info ${state.prelative ? 'prelative' : ''}">
        <button type="button" class="locate" @click=${handlers.onLocate}><span class="visually-hidden">选择地址，当前位置：</span>${state.positionLine}</button>
        <form class="stores-search" role="search"
          @submit=${(event: Event) => {
            event.preventDefault();
            const input = (event.currentTarget as HTMLFormElement).elements.namedItem('keywords') as HTMLInputElement;
            handlers.onSearch(input.value.trim());
          }}>
          <label class="visually-hidden" for="storesKeywords">搜索门店及商品</label>
          <input id="storesKeywords" name="keywords" type="search" maxlength="50" placeholder="附近商家门店及商品" .value=${state.keywords} />
          <button type="submit" class="stores-search-button">搜索</button>
        </form>
      </div>
      <div class="stores-top" ${ref(refs.top)}>${state.top ? topArea(state.top, handlers.onLink) : nothing}</div>
    </div>
    <section class="stores-area" aria-label="附近门店">
      ${state.locating
        ? html`<div class="locating" role="status"><span class="locating-icon" aria-hidden="true"></span>正在定位...</div>`
        : nothing}
      ${state.empty ? emptyBlock(handlers.onSuggest) : storeEntries(state.entries, { saleCountShown: state.saleCountShown, onOpen: handlers.onOpenStore })}
      <div class="list-end ${state.empty ? 'transparent' : ''}" ${ref(refs.end)}>${END_TEXT[state.end]}</div>
    </section>
    ${state.contactOpen ? contactSheet(state, handlers) : nothing}
  </main>`;
}
