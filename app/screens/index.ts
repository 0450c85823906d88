/*
 * Draws the launch window's header and tab bar from one view object. It keeps no state: the caller
 * passes the title and active index, and clicks and keys go back through the view's callbacks,
 * with the tab item or its index where one is concerned.
 */
import './index.css';
import { html } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { TAB_ITEMS, type TabItem } from '../shell/launch/tabs.ts';

export interface LaunchView {
  title: string;
  /**
   * A position in `TAB_ITEMS`; an index outside it would leave no tab selected and none with
   * tabindex 0.
   */
  activeIndex: number;
  moreVshopsShown: boolean;
  onSearch: () => void;
  onMoreVshops: () => void;
  onTab: (item: TabItem, index: number) => void;
  /**
   * Inactive tabs have tabindex -1 and the template moves no focus itself, so keyboard movement
   * between tabs depends on this handler.
   */
  onTabKey: (event: KeyboardEvent, index: number) => void;
}

/** The launch window: header with the search entry, and the five-item tab bar. */
export function launchLayout(view: LaunchView) {
  return html`<header class="bar launch-bar">
      <h1 class="bar-title launch-title" id="screenTitle">${view.title}</h1>
      <div class="launch-search" role="search" @click=${view.onSearch}>
        <input type="search" readonly placeholder="搜索全部商品..." aria-label="搜索全部商品" />
      </div>
      <button type="button" class="launch-more ${view.moreVshopsShown ? '' : 'hidden'}" @click=${view.onMoreVshops}>更多微店</button>
    </header>
    <nav class="tab-bar" role="tablist" aria-label="主导航">
      ${TAB_ITEMS.map(
        (item, index) => html`<button
          type="button"
          role="tab"
          class=${classMap({ 'tab-item': true, active: index === view.activeIndex, [`tab-${item.icon}`]: true })}
          aria-selected=${index === view.activeIndex ? 'true' : 'false'}
          tabindex=${index === view.activeIndex ? 0 : -1}
          data-tab=${item.tab ?? 'cart'}
          @click=${() => view.onTab(item, index)}
          @keydown=${(event: KeyboardEvent) => view.onTabKey(event, index)}
        >
          <span class="tab-icon" aria-hidden="true"></span><span class="tab-label">${item.label}</span>
        </button>`,
      )}
    </nav>`;
}
