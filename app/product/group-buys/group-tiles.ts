import './group-buys.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ActiveEntry } from '../../../contracts/group-buys.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import type { MinuteFigures } from './minute-countdown.ts';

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
