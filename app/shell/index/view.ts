/*
 * Draws the launch window's header and tab bar from a `LaunchState` and reports clicks and keys
 * through `LaunchHandlers`. It keeps no state: a handler changes the state elsewhere, and the
 * template is then rendered again.
 */
import './index.css';
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { TAB_ITEMS, type TabItem } from './tabs.ts';
import { icon } from '../ui/icon.ts';

export interface LaunchState {
  title: string;
  /**
   * Position in `TAB_ITEMS`. The matching button alone is marked active and selected and gets
   * tabindex 0; the others get -1, so Tab enters the bar at the active item and arrow keys have to
   * do the rest.
   */
  activeIndex: number;
  moreVshopsShown: boolean;
}

export interface LaunchHandlers {
  onSearch: () => void;
  onMoreVshops: () => void;
  /**
   * Also called for the cart, whose `tab` is null.
   */
  onTab: (item: TabItem, index: number) => void;
  onTabKey: (event: KeyboardEvent, index: number) => void;
}

/** The launch window: header with the search entry, and the five-item tab bar. */
export function launchLayout(state: LaunchState, on: LaunchHandlers) {
  return html`<header class="bar launch-bar">
      <h1 class="bar-title launch-title" id="screenTitle">${state.title}</h1>
      <div class="launch-search" role="search" @click=${on.onSearch}>
        <input type="search" readonly placeholder="搜索全部商品..." aria-label="搜索全部商品" />
      </div>
      <button type="button" class="launch-more ${state.moreVshopsShown ? '' : 'hidden'}" @click=${on.onMoreVshops}>更多微店</button>
    </header>
    <nav class="tab-bar" role="tablist" aria-label="主导航">
      ${TAB_ITEMS.map(
        (item, index) => html`<button
          type="button"
          role="tab"
          class=${classMap({ 'tab-item': true, active: index === state.activeIndex, [`tab-${item.icon}`]: true })}
          aria-selected=${index === state.activeIndex ? 'true' : 'false'}
          tabindex=${index === state.activeIndex ? 0 : -1}
          data-tab=${item.tab ?? 'cart'}
          @click=${() => on.onTab(item, index)}
          @keydown=${(event: KeyboardEvent) => on.onTabKey(event, index)}
        >
          ${icon(item.glyph, { size: 22, className: 'tab-icon' })}<span class="tab-label">${item.label}</span>
        </button>`,
      )}
    </nav>`;
}
