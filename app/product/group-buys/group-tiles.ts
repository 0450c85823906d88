import './group-buys.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ActiveEntry, MyGroup } from '../../../contracts/group-buys.ts';
import { groupStatusText, refundText } from '../../parts/group-buys/group-states.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { countDown } from '../../shell/countdown.ts';

export interface TileMember {
  Photo: string;
  UserName: string;
  IsHead?: boolean;
}

/** A member's picture, or the first character of the name on a round tile when there is none. */
function avatar(member: TileMember): TemplateResult {
  return member.Photo
    ? html`<img class="member-photo" src=${safeUrl(member.Photo)} alt="">`
    : html`<span class="member-photo member-initial" aria-hidden="true">${member.UserName.slice(0, 1)}</span>`;
}

/** The members of a group, head first, followed by `empty` tiles for the seats still free. */
export function memberTiles(members: TileMember[], empty: number, headFirst = true): TemplateResult {
  return html`<ul class="member-tiles" aria-label="已参团的小伙伴">
    ${members.map(
      (m, i) => html`<li class="member-tile">${avatar(m)}${(m.IsHead ?? (headFirst && i === 0))
          ? html`<span class="member-head">团长</span>`
          : nothing}<span class="member-name">${m.UserName}</span></li>`,
    )}
    ${Array.from({ length: Math.max(0, empty) }, () => html`<li class="member-tile member-empty"><span class="member-photo" aria-hidden="true">?</span><span class="member-name">待加入</span></li>`)}
  </ul>`;
}

/** "02天03时05分" with each figure in its own box. */
export function minuteClock(figures: MinuteFigures | null): TemplateResult {
  if (!figures) return html``;
  return html`<span class="minute-clock" role="timer"><em>${figures.days}</em>天<em>${figures.hours}</em>时<em>${figures.minutes}</em>分</span>`;
}

/** One activity of a list: picture, name, group size and prices, with its state. */
export function activityTile(activity: ActiveEntry, open: (activity: ActiveEntry) => void): TemplateResult {
  const coming = activity.ActiveStatus === 1;
  return html`<li class="activity-tile">
    <button type="button" class="activity-open" @click=${() => open(activity)}>
      <img class="activity-picture" src=${safeUrl(activity.ProductImg)} alt="" loading="lazy">
      <span class="activity-text">
        <span class="activity-name">${activity.ProductName}</span>
        <span class="activity-size">${activity.LimitedNumber}人团${activity.GroupCount > 0 ? ` · 已成团${activity.GroupCount}个` : ''}</span>
        <span class="activity-prices"><b class="activity-group-price">¥${activity.MiniGroupPrice.toFixed(2)}</b>
          <del class="activity-sale-price">¥${activity.MiniSalePrice.toFixed(2)}</del></span>
        <span class="activity-state ${coming ? 'coming' : ''}">${coming ? `${activity.StartTime.slice(5, 16)} 开始` : '去拼团'}</span>
      </span>
    </button>
  </li>`;
}


/** Days, hours and minutes of a group's time left, two characters each. */
export interface MinuteFigures {
  days: string;
  hours: string;
  minutes: string;
}

export function minuteFigures(seconds: number): MinuteFigures {
  let figures: MinuteFigures = { days: '00', hours: '00', minutes: '00' };
  countDown(seconds, (day, hour, minute) => {
    figures = { days: day.slice(0, 2), hours: hour.slice(0, 2), minutes: minute.slice(0, 2) };
  });
  return figures;
}

export const MINUTE_MS = 60_000;

/**
 * The one-minute countdown of a group: the figures show at once, and every
 * minute the time falls by 60 seconds and shows again. A window runs one: a
 * new start replaces the running one. At zero it stops and says so.
 */
export class MinuteCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  start(seconds: number, show: (figures: MinuteFigures) => void, ended: () => void): void {
    this.stop();
    let left = Math.max(0, Math.floor(seconds));
    show(minuteFigures(left));
    if (left === 0) return;
    this.timer = setInterval(() => {
      left = Math.max(0, left - 60);
      show(minuteFigures(left));
      if (left === 0) {
        this.stop();
        ended();
      }
    }, MINUTE_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}

/** The time a forming group has left, in words: "剩余5小时12分" or "剩余8分钟". */
export function timeLeftText(seconds: number): string {
  if (seconds <= 0) return '即将结束';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.max(1, Math.ceil((seconds % 3600) / 60));
  return hours > 0 ? `剩余${hours}小时${Math.floor((seconds % 3600) / 60)}分` : `剩余${minutes}分钟`;
}

/** One of the shopper's group buys: state, seats still free or the refund, tapping opens its group. */
export function myGroupEntry(group: MyGroup, open: (group: MyGroup) => void): TemplateResult {
  const missing = Math.max(0, group.LimitedNumber - group.JoinedNumber);
  const refund = refundText(group.Refund);
  return html`<li class="my-group" data-order-id=${group.OrderId}>
    <button type="button" class="my-group-open" @click=${() => open(group)}>
      <img class="my-group-picture" src=${safeUrl(group.ProductImg)} alt="" loading="lazy">
      <span class="my-group-text">
        <span class="my-group-head"><span class="my-group-name">${group.ProductName}</span>
          <span class="my-group-state ${group.Status === -1 ? 'failed' : ''}">${groupStatusText(group.Status)}</span></span>
        <span class="my-group-facts">${group.LimitedNumber}人团 · ${group.IsHead ? '我是团长' : '我参的团'}</span>
        <span><b class="my-group-price">¥${group.GroupPrice.toFixed(2)}</b> x ${group.Quantity}</span>
        ${group.Status === 0 ? html`<span class="my-group-facts">还差${missing}人 · ${timeLeftText(group.Seconds)}</span>` : nothing}
        ${refund ? html`<span class="my-group-refund">${refund}</span>` : nothing}
      </span>
    </button>
  </li>`;
}

