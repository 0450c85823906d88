/*
 * Draws the coupon page: a row of tabs and, below it, the coupons of the chosen tab as tiles. One
 * table, COUPON_TABS, ties together the state number sent to the server, the tab's label, the key
 * of its count and the mark on its tiles. The screen owns the state and gets taps back through the
 * handlers.
 */
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import type { OwnCoupon } from '../../../contracts/coupons.ts';
import { couponTile } from '../../parts/coupon-tiles/coupon-tiles.ts';
import type { ListEnd } from '../../shell/paged-list.ts';
import { header } from '../../shell/ui/header.ts';

/**
 * The const assertion keeps the literal values: CouponTabState becomes 0 | 1 | 2, and count can
 * index the counts object. A further tab therefore needs a matching key in UserCouponState.counts,
 * or the template no longer type-checks.
 */
export const COUPON_TABS = [
  { state: 0, label: '未使用', count: 'unused', mark: '' },
  { state: 1, label: '已使用', count: 'used', mark: '已使用' },
  { state: 2, label: '已过期', count: 'expired', mark: '已过期' },
] as const;
export type CouponTabState = (typeof COUPON_TABS)[number]['state'];

/**
 * The coupons belong to the chosen tab, while counts covers the three tabs at once and is null
 * before the first reply.
 */
export interface UserCouponState {
  tab: CouponTabState;
  counts: { unused: number; used: number; expired: number } | null;
  coupons: OwnCoupon[];
  end: ListEnd;
}

export interface UserCouponHandlers {
  choose: (tab: CouponTabState) => void;
  use: (coupon: OwnCoupon) => void;
  more: () => void;
}

/**
 * An empty tab and a fully read one get different notes; a state not named here gets the button
 * for the next page.
 */
function listEnd(end: ListEnd, more: () => void) {
  if (end === 'loading') return html`<p class="list-note">正在加载...</p>`;
  if (end === 'empty') return html`<p class="empty-note">暂无优惠券</p>`;
  if (end === 'end') return html`<p class="list-note">没有更多优惠券了</p>`;
  return html`<button type="button" class="list-more" @click=${more}>加载更多</button>`;
}

export function userCouponView(state: UserCouponState, on: UserCouponHandlers, end: Ref<HTMLElement>) {
  // The lookup is by state, not by position, and the fallback to the first tab rules out
  // undefined. For state 1 it finds the second entry, so its tiles carry the mark 已使用; the unused
  // tab has an empty mark.
  const tab = COUPON_TABS.find((t) => t.state === state.tab) ?? COUPON_TABS[0];
  // The ids coupon-tab-0 to coupon-tab-2 are built from the state, and the panel's aria-labelledby
  // uses the same pattern, so the panel is named after the chosen tab. Changing one without the
  // other breaks that link for screen readers.
  return html`${header({ title: '我的优惠券' })}
    <main class="content" data-screen-content>
      <div class="coupon-tabs" role="tablist" aria-label="优惠券状态">
        ${COUPON_TABS.map(
          (t) => html`<button type="button" role="tab" id="coupon-tab-${t.state}" aria-controls="coupon-panel"
            aria-selected=${t.state === state.tab ? 'true' : 'false'} @click=${() => on.choose(t.state)}>
            ${t.label}${state.counts ? html`<span class="coupon-count">(${state.counts[t.count]})</span>` : nothing}
          </button>`,
        )}
      </div>
      <div id="coupon-panel" role="tabpanel" aria-labelledby="coupon-tab-${state.tab}">
        <ul class="coupon-list-page">
          ${state.coupons.map(
            (coupon) => html`<li data-coupon-id=${coupon.CouponId}>
              ${couponTile(
                {
                  price: coupon.Price,
                  name: coupon.CouponName,
                  orderAmount: coupon.OrderAmount,
                  validity: `${coupon.StartDate}~${coupon.EndDate}`,
                  shopName: coupon.ShopName,
                  mark: tab.mark,
                },
                html`<button type="button" @click=${() => on.use(coupon)}>去使用</button>`,
              )}
            </li>`,
          )}
        </ul>
        <div class="list-end" ${ref(end)}>${listEnd(state.end, on.more)}</div>
      </div>
    </main>`;
}
