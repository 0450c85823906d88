/*
 * Draws the page of one order's group buy and keeps it current. `load` checks the login, fetches
 * the group, turns the reply into a `GroupPageBody` and sets the title; `view` hands that body and
 * the tap handlers to `groupPageBody`, which keeps no state of its own. A forming group also
 * starts the countdown, which writes new figures into the body each minute and loads again at
 * zero. The `loads` counter ties replies and ticks to the latest load, so older ones are dropped.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { getOrderGroup, type OrderGroup } from '../../../contracts/group-buys.ts';
import { groupStatusText, refundText } from '../../parts/group-buys/group-states.ts';
import { openVW, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import { loadShare } from '../../shell/share/load-share.ts';
import { header } from '../../shell/ui/header.ts';
import { memberTiles, minuteClock, MinuteCountdown, type MinuteFigures } from './group-tiles.ts';

type GroupWindow = 'merge-call' | 'merge-personal-detail';

/** The title of the page by the group's state: inviting while it forms, then its outcome. */
export function groupPageTitle(group: OrderGroup): string {
  // Status 0 covers two cases: a GroupId above 0 is a group that can take friends, while 0 means
  // the order still waits for payment.
  if (group.Status === 0) return group.GroupId > 0 ? '邀请好友参团' : '等待支付';
  return groupStatusText(group.Status);
}

/** What the group's state says under the product. */
export function groupNote(group: OrderGroup): string {
  const missing = Math.max(0, group.LimitedNumber - group.JoinedNumber);
  if (group.Status === 1) return group.IsHead ? '组团成功，商家将尽快发货' : '参团成功，商家将尽快发货';
  if (group.Status === -1) return group.JoinStatus === -1 ? '该团已满员或已结束，参团失败' : '拼团时间已到，未能成团';
  // Reached only when Status is neither 1 nor -1, so a settled group never gets the payment note.
  if (group.GroupId === 0) return '订单尚未支付，支付后即可参团';
  return `还差${missing}人成团，快去邀请好友吧`;
}

export interface GroupPageHandlers {
  share: () => void;
  order: () => void;
  more: () => void;
  again: () => void;
}

/**
 * `figures` is null between the reply and the countdown's first call; `minuteClock` then draws
 * nothing.
 */
export type GroupPageBody = { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'group'; group: OrderGroup; figures: MinuteFigures | null };

/** The group of an order: the product, its state, the members and seats, the refund of a failed one, and what to do next. */
export function groupPageBody(body: GroupPageBody, on: GroupPageHandlers): TemplateResult | typeof nothing {
  if (body.kind === 'none') return nothing;
  if (body.kind === 'refused') {
    return html`<div class="group-page-refused"><p class="empty-note">${body.message}</p>
      <button type="button" class="group-action" @click=${on.more}>看看其他拼团</button></div>`;
  }
  const { group, figures } = body;
  // Never below 0, even if more joined than the limit. With a limit of 3 and 2 joined, one free
  // seat is drawn, but only at Status 0; a settled group passes 0 to `memberTiles`.
  const missing = Math.max(0, group.LimitedNumber - group.JoinedNumber);
  const forming = group.Status === 0 && group.GroupId > 0;
  const refund = refundText(group.Refund);
  return html`<section class="group-product">
      <img class="group-product-picture" src=${safeUrl(group.ProductImg)} alt="">
      <div class="group-product-text">
        <p class="group-product-name">${group.ProductName}</p>
        <p class="group-product-size">${group.LimitedNumber}人团 · x ${group.Quantity}</p>
        <p><b class="group-product-price">¥${group.GroupPrice.toFixed(2)}</b><del class="group-product-sale">¥${group.SalePrice.toFixed(2)}</del></p>
      </div>
    </section>
    <section class="group-state group-state-${group.Status === 1 ? 'formed' : group.Status === -1 ? 'failed' : 'forming'}" aria-live="polite">
      <h2 class="group-state-title">${groupStatusText(group.Status)}</h2>
      <p class="group-state-note">${groupNote(group)}</p>
      ${forming ? html`<p class="group-state-time">剩余 ${minuteClock(figures)}</p>` : nothing}
      ${refund ? html`<p class="group-refund">${refund}</p>` : nothing}
      ${group.GroupId > 0 ? memberTiles(group.Members, group.Status === 0 ? missing : 0, false) : nothing}
    </section>
    <div class="group-actions">
      ${forming ? html`<button type="button" class="group-action primary" @click=${on.share}>邀请好友参团</button>` : nothing}
      ${group.Status === -1 && group.ActiveRunning
        ? html`<button type="button" class="group-action primary" @click=${on.again}>我也要开团</button>`
        : nothing}
      <button type="button" class="group-action" @click=${on.order}>查看订单</button>
      <button type="button" class="group-action" @click=${on.more}>更多拼团</button>
    </div>
    <p class="group-rule">拼团规则：在${group.LimitedHour}小时内邀请好友凑满${group.LimitedNumber}人即拼团成功；若拼团失败，系统会自动将金额退还到预存款余额或者原路退回。</p>`;
}

/**
 * The page of the group one of the shopper's orders is in (after paying,
 * `merge-call`; from the shopper's groups, `merge-personal-detail`). What it
 * shows comes from the server each time the window shows; the countdown of a
 * forming group runs a minute at a time and asks the server again at zero.
 */
export class OrderGroupPage<K extends GroupWindow> implements Screen {
  private body: GroupPageBody = { kind: 'none' };
  /** The header's title: the window's own, or (for "加载中...") the group's state once loaded. */
  private shownTitle: string;
  /**
   * Number of the latest load; a reply or tick holding a smaller number is out of date.
   */
  private loads = 0;
  private readonly countdown = new MinuteCountdown();
  /**
   * The arrows read `this` when tapped, so each tap acts on the order and body of that moment.
   */
  private readonly handlers: GroupPageHandlers = {
    share: () => this.share(),
    order: () => openVW('order-detail', { orderId: this.orderId }),
    more: () => openVW('merge-list'),
    again: () => {
      if (this.body.kind === 'group') openVW('merge-detail', { activeId: this.body.group.ActiveId });
    },
  };

  constructor(
    private readonly context: ScreenContext<K>,
    private readonly orderId: string,
    private readonly title: string,
  ) {
    this.shownTitle = title;
  }

  view(): TemplateResult {
    return html`${header({ title: this.shownTitle })}<main class="content group-page" data-screen-content>${groupPageBody(this.body, this.handlers)}</main>`;
  }

  start(): void {
    const doc = this.context.root.ownerDocument;
    // Coming back to the page refreshes it quietly, but only when a group is already shown; a
    // refused or still empty page stays as it is.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.body.kind === 'group') void this.load(false);
    });
    void this.load();
  }

  /**
   * `waiting` marks a load the shopper waits for: it blocks touches and may reload on failure.
   * Quiet loads, from the countdown or a return to the page, do neither.
   */
  private async load(waiting = true): Promise<void> {
    if (!isLogin()) {
      showLogin();
      return;
    }
    const token = ++this.loads;
    // Stopped before the request, so the old countdown can't reach zero and start another load
    // meanwhile.
    this.countdown.stop();
    const dialogs = this.context.host.dialogs;
    if (waiting) dialogs.showWaiting({ blockTouches: true });
    const outcome = await callAsShopper(getOrderGroup, { orderId: this.orderId }, { timeout: 10000 });
    // Closed before the token check, so a load that was overtaken still takes away the waiting
    // dialog it opened.
    if (waiting) dialogs.closeWaiting();
    if (token !== this.loads) return;
    // A quiet load that fails leaves the last body on screen.
    if (!outcome.ok) {
      if (waiting) reloadWvLoad();
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin();
        return;
      }
      const message = replyMessage(outcome.reply) || '拼团信息加载失败';
      this.body = { kind: 'refused', message };
      this.setTitle(this.title === '加载中...' ? '我的拼团' : this.title);
      return;
    }
    const group = outcome.reply.data;
    // The body must be set before `setTitle`, which redraws the page, and before the countdown,
    // whose callback extends this body.
    this.body = { kind: 'group', group, figures: null };
    this.setTitle(this.title === '加载中...' ? groupPageTitle(group) : this.title);
    if (group.Status === 0 && group.GroupId > 0) {
      // The first figures come at once, within `start`. With 150 seconds left, the ticks give 90,
      // 30 and 0, so the end comes after three minutes. If the reply says 0 seconds, `start`
      // returns without calling the end callback, so the page doesn't load in a loop.
      this.countdown.start(
        group.Seconds,
        (figures) => {
          // The kind check also narrows the type, so that `figures` can be spread into a group
          // body.
          if (token === this.loads && this.body.kind === 'group') {
            this.body = { ...this.body, figures };
            this.context.update();
          }
        },
        () => {
          if (token === this.loads) void this.load(false);
        },
      );
    }
  }

  /**
   * Keeps the header and the document title the same, and redraws; `load` relies on this to show a
   * new body.
   */
  private setTitle(title: string): void {
    this.shownTitle = title;
    this.context.root.ownerDocument.title = title;
    this.context.update();
  }

  /**
   * Does nothing until a group is loaded, since the link and text are built from it. At a price of
   * 119 with one seat free the text reads "119.00元立即拼团，还差1人".
   */
  private share(): void {
    if (this.body.kind !== 'group') return;
    const group = this.body.group;
    void loadShare({
      title: `火拼团：${group.ProductName}`,
      href: `${settings().URL}m-weixin/FightGroup/GroupDetail/${group.GroupId}?aid=${group.ActiveId}`,
      content: `${group.GroupPrice.toFixed(2)}元立即拼团，还差${Math.max(0, group.LimitedNumber - group.JoinedNumber)}人`,
      pictures: [group.ProductImg],
    });
  }
}
