/*
 * Draws the user center as a lit-html template from the `UserCenterView` it is given, and keeps no
 * state between draws. Taps go back through the callbacks of that view, so login checks and the
 * choice of window are left to the caller. The order shortcuts are worked out once, when the
 * module loads; the rest is computed on each draw. Until figures exist, the same page is drawn
 * with zeros, empty badges and the default picture.
 */
import './usercenter.css';
import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { safeUrl } from '../../shell/safe-url.ts';
import type { OrderBadgeId, UserFigures } from './figures.ts';
import { ORDER_STATE_ICON, ORDER_TABS } from '../../parts/order-lines/order-states.ts';
import { icon } from '../../shell/ui/icon.ts';
import { Coins, History, Info, MapPin, RotateCcw, Ticket, UserCog, Users, WalletCards, type IconNode } from 'lucide';

/** The entries of the user center, each opening its screen. */
export type UserCenterEntry =
  | 'favproduct'
  | 'favshop'
  | 'refund'
  | 'coupon'
  | 'integral'
  | 'history'
  | 'group'
  | 'assets'
  | 'address'
  | 'account'
  | 'about';

export interface UserCenterView {
  loggedIn: boolean;
  /**
   * Null both when logged out and while the first load is running, so `loggedIn` being true does
   * not imply figures; code reading them has to handle null.
   */
  figures: UserFigures | null;
  /** The picture shown until the shopper's photo is loaded. */
  defaultPhoto: string;
  /**
   * Takes the status of an order tab as a string; the button for all orders passes '0'.
   */
  onOrders: (status: string) => void;
  onEntry: (entry: UserCenterEntry) => void;
  onLogin: () => void;
  onLogout: () => void;
  onAgreement: () => void;
}

/** The count of each order tab in the user center's reply. */
const BADGE_OF: Record<number, 'WaitingForPay' | 'WaitingForDelivery' | 'WaitingForRecieve' | 'WaitingForComments'> = {
  1: 'WaitingForPay',
  2: 'WaitingForDelivery',
  3: 'WaitingForRecieve',
  5: 'WaitingForComments',
};
/** Shortcuts into the order list: its tabs but "全部订单". */
const ORDER_SHORTCUTS = ORDER_TABS.flatMap((tab) => {
  // A status without an entry in `BADGE_OF` gives undefined at run time, although the `Record`
  // type does not say so. The check below depends on that: such a tab returns an empty array,
  // which `flatMap` drops. Status 0, for example, has no entry and gets no shortcut, while status
  // 5 gets one with the `WaitingForComments` badge.
  const badge = BADGE_OF[tab.status];
  const glyph = ORDER_STATE_ICON[tab.status];
  return badge && glyph ? [{ status: String(tab.status), label: tab.label, badge, glyph }] : [];
});

/**
 * Partial because favproduct, favshop and refund are drawn by their own buttons in
 * `userCenterView` and never pass through `entry`. An id missing here is drawn without an icon.
 */
const ENTRY_ICON: Partial<Record<UserCenterEntry, IconNode>> = {
  coupon: Ticket, integral: Coins, history: History, group: Users, assets: WalletCards, address: MapPin, account: UserCog, about: Info,
};

/**
 * Leaving `badge` out and passing an empty string differ: undefined omits the badge element, while
 * '' keeps an empty one that later fills in place. So 'history' never has a badge, and 'coupon'
 * has an empty one until the figures arrive or when no coupon is unused.
 */
function entry(view: UserCenterView, id: UserCenterEntry, label: string, badge?: unknown) {
  const glyph = ENTRY_ICON[id];
  return html`<li>
    <button type="button" class="uc-entry uc-entry-${id}" @click=${() => view.onEntry(id)}>
      ${glyph ? icon(glyph, { size: 20, className: 'uc-entry-icon' }) : nothing}
      <span class="uc-entry-label">${label}</span>
      ${badge === undefined ? nothing : html`<span class="uc-entry-badge">${badge}</span>`}
    </button>
  </li>`;
}

function nameLine(view: UserCenterView) {
  const figures = view.figures;
  // The login check comes first, so a logged-out shopper sees this text whatever the figures hold.
  // A logged-in shopper without figures gets an empty name rather than the logged-out text, which
  // would be wrong during the first load.
  if (!view.loggedIn) return html`未登录`;
  if (!figures) return html`<span class="uc-nick"></span>`;
  return html`<span class="uc-nick">${figures.nick}</span>${figures.gradeName
      ? html`<span class="uc-grade">${figures.gradeName}</span>`
      : nothing}`;
}

function assetsBadge(figures: UserFigures | null) {
  // An empty string rather than undefined, so that `entry` keeps the badge element while the
  // figures are missing.
  if (!figures) return '';
  // One branch gives plain text and the other a template; lit-html renders either in the badge's
  // place. A balance of 520 shows as a highlighted "520" followed by " 元".
  return figures.assets.kind === 'recharge' ? '充值赠送' : html`<em class="uc-amount">${figures.assets.amount}</em> 元`;
}

/** An order count badge, hidden while it has no text; its id is the reply's field name. */
function orderBadge(figures: UserFigures | null, id: OrderBadgeId) {
  // Missing figures and a count without text both end as '', so one test on the text decides the
  // class. The element itself stays in the page and keeps its id.
  const text = figures?.orderBadges[id] ?? '';
  return html`<span class="badge ${text ? '' : 'hidden'}" id=${id}>${text}</span>`;
}

/** The user center: who is logged in, the order shortcuts with badges, the account entries. */
export function userCenterView(view: UserCenterView) {
  // Null figures are replaced at each place of use below, so the page has its full structure from
  // the first draw. For the photo, an empty result of `safeUrl` becomes undefined, which makes
  // `ifDefined` leave out the `src` attribute. The login and logout buttons are both kept in the
  // page, and `loggedIn` decides which of them carries the hidden class.
  const figures = view.figures;
  return html`<main class="content no-bar usercenter" data-screen-content>
    <h1 class="visually-hidden">个人中心</h1>
    <section class="uc-head">
      <img class="uc-photo" alt="头像" src=${ifDefined(safeUrl(figures?.photo ?? view.defaultPhoto) || undefined)} />
      <p class="uc-name" id="userName">${nameLine(view)}</p>
      <button type="button" class="uc-login ${view.loggedIn ? 'hidden' : ''}" @click=${view.onLogin}>登录</button>
      <div class="uc-favourites">
        <button type="button" class="uc-counter" @click=${() => view.onEntry('favproduct')}>
          <strong id="FavoriteProduct">${figures?.favoriteProduct ?? 0}</strong><span>商品收藏</span>
        </button>
        <button type="button" class="uc-counter" @click=${() => view.onEntry('favshop')}>
          <strong id="FavoriteShop">${figures?.favoriteShop ?? 0}</strong><span>店铺收藏</span>
        </button>
      </div>
    </section>

    <section class="uc-orders" aria-label="我的订单">
      <button type="button" class="uc-orders-all" @click=${() => view.onOrders('0')}>
        <span>我的订单</span><span class="uc-more">查看全部订单</span>
      </button>
      <ul class="uc-shortcuts">
        ${ORDER_SHORTCUTS.map(
          (item) => html`<li>
            <button type="button" class="uc-shortcut" data-status=${item.status} @click=${() => view.onOrders(item.status)}>
              ${icon(item.glyph, { className: 'uc-shortcut-icon' })}${item.label}
              ${orderBadge(figures, item.badge)}
            </button>
          </li>`,
        )}
        <li>
          <button type="button" class="uc-shortcut" @click=${() => view.onEntry('refund')}>
            ${icon(RotateCcw, { className: 'uc-shortcut-icon' })}售后/退款
            ${orderBadge(figures, 'RefundOrders')}
          </button>
        </li>
      </ul>
    </section>

    <ul class="uc-entries">
      ${entry(view, 'coupon', '我的优惠券', figures?.couponBadge ?? '')}
      ${entry(view, 'integral', '我的积分', figures?.pointsBadge ?? '')}
      ${entry(view, 'history', '我的足迹')}
      ${entry(view, 'group', '我的拼团', figures?.groupBadge ?? '')}
      ${entry(view, 'assets', '我的资产', assetsBadge(figures))}
    </ul>
    <ul class="uc-entries">
      ${entry(view, 'address', '收货地址管理')}
      ${entry(view, 'account', '账号管理')}
    </ul>
    <ul class="uc-entries">
      ${entry(view, 'about', '关于我们')}
    </ul>

    <div class="uc-foot">
      <button type="button" class="uc-logout ${view.loggedIn ? '' : 'hidden'}" @click=${view.onLogout}>退出</button>
      <button type="button" class="uc-agreement" @click=${view.onAgreement}>&lt;&lt;用户协议和隐私政策&gt;&gt;</button>
    </div>
  </main>`;
}
