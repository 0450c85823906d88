/**
 * The rules of the group-buy page that depend only on its state: the time
 * texts, the bottom buttons and what their taps do, the share data.
 */
import type { ActiveDetail } from '../../../contracts/group-buys.ts';

/** "30分钟" below one hour, else "24小时". */
export function timeLimitText(hours: number): string {
  return hours < 1 ? `${Math.round(hours * 60)}分钟` : `${hours}小时`;
}

/** The activity's end date as the state bar writes it: "2019-05-01 10:00:00" → "2019. 05. 01". */
export function endDateText(endTime: string): string {
  return endTime.slice(0, 10).replace(/-/g, '. ');
}

/** The dispatch time as the page shows it: "即时发货" for a dispatch within 0 hours ("0h内发货", not "10h内发货"). */
export function sendTimeText(sendTime: string): string {
  return /(^|[^0-9])0h内发货/.test(sendTime) ? '即时发货' : sendTime;
}

export type StateBar =
  | { kind: 'activity'; limit: string; end: string; ended: boolean }
  | { kind: 'group'; limit: string }
  | { kind: 'countdown'; hours: string };

/** What the state bar shows: the activity's time limit and end, or for a group its limit (with the countdown while it forms). */
export function stateBar(data: ActiveDetail['FightGroupData'], groupShown: boolean, status: number): StateBar {
  if (!groupShown) return { kind: 'activity', limit: timeLimitText(data.LimitedHour), end: endDateText(data.EndTime), ended: data.IsEnd };
  if (status !== 0) return { kind: 'group', limit: timeLimitText(data.LimitedHour) };
  return { kind: 'countdown', hours: `${data.LimitedHour}小时` };
}

export interface ButtonState {
  canBuy: boolean;
  isEnd: boolean;
  /** The group's state in the group view, the activity's otherwise. */
  status: number;
  /** The shopper is in the group shown. */
  joined: boolean;
  groupShown: boolean;
  salePrice: number;
  groupPrice: number;
}

export const MORE_GROUPS = '更多拼团';
export const SHARE = '去分享';
export const PLAIN_BUY = '原价买';

export type BottomButtons = { kind: 'noBuy' } | { kind: 'buttons'; sale: string; group: string };

/** The texts of the two bottom buttons, by the first case that matches. */
export function bottomButtons(state: ButtonState): BottomButtons {
  if (!state.canBuy) return { kind: 'noBuy' };
  const normal = `￥${state.salePrice.toFixed(2)} 原价买`;
  const group = `￥${state.groupPrice.toFixed(2)} 去开团`;
  if (state.isEnd) return { kind: 'buttons', sale: normal, group: MORE_GROUPS };
  if (state.status === 1) return { kind: 'buttons', sale: MORE_GROUPS, group: PLAIN_BUY };
  if (state.status === -1) return { kind: 'buttons', sale: MORE_GROUPS, group: '我也要开团' };
  if (state.status === 0 && state.joined) return { kind: 'buttons', sale: normal, group: SHARE };
  if (state.status === 0 && state.groupShown) return { kind: 'buttons', sale: MORE_GROUPS, group: '参加火拼' };
  return { kind: 'buttons', sale: normal, group };
}

/** What a tap on a bottom button does. */
export type ButtonAction = 'close' | 'product' | 'share' | 'choose';

/**
 * The left button: while the group forms (or once the activity has ended) it
 * leads to the product at its normal price unless it reads "更多拼团", which
 * closes the page; in a formed or failed group it closes the page.
 */
export function salePriceAction(state: Pick<ButtonState, 'status' | 'isEnd'>, text: string): ButtonAction {
  if (state.status === 0 || state.isEnd) return text === MORE_GROUPS ? 'close' : 'product';
  return 'close';
}

/**
 * The right button does what it says: an ended activity closes the page,
 * "去分享" shares the group, "原价买" (a formed group) leads to the product at
 * its normal price, and every other text opens the chooser to buy at the
 * group price (the screen asks for login and the phone check first).
 */
export function groupPriceAction(state: Pick<ButtonState, 'isEnd'>, text: string): ButtonAction {
  if (state.isEnd) return 'close';
  if (text === SHARE) return 'share';
  if (text === PLAIN_BUY) return 'product';
  return 'choose';
}

export interface ShareData {
  title: string;
  href: string;
  content: string;
  pictures: string[];
}

/** The share of the group shown after loading, or else of the activity. */
export function shareData(base: string, data: ActiveDetail['FightGroupData'], activeId: string, groupId: number): ShareData {
  const href =
    groupId > 0 ? `${base}m-weixin/FightGroup/GroupDetail/${groupId}?aid=${activeId}` : `${base}m-weixin/FightGroup/Detail/${activeId}`;
  const short = data.ProductShortDescription;
  return {
    title: `火拼团：${data.ProductName}`,
    href,
    content: `${data.MiniGroupPrice.toFixed(2)}元立即拼团${short ? `，${short}` : ''}`,
    pictures: [data.ProductDefaultImage],
  };
}

/** The group the page shows after a load: the shopper's own when it is among the open groups. */
export function groupAfterLoad(
  reply: Pick<ActiveDetail, 'userList' | 'ShowNewCanJoinGroup' | 'Group'>,
  current: { groupId: number; differ: number; time: number },
): { groupId: number; differ: number; time: number } {
  let next = current;
  const own = reply.userList[0];
  const listed = own ? reply.ShowNewCanJoinGroup.find((g) => g.Id === own.GroupId) : undefined;
  if (listed) next = { groupId: listed.Id, differ: listed.LimitedNumber - listed.JoinedNumber, time: listed.Seconds };
  // The server's own word on the group asked for wins over what the tapped list entry said.
  const shown = reply.Group;
  if (shown && shown.Id === next.groupId) {
    next = { groupId: shown.Id, differ: Math.max(0, shown.LimitedNumber - shown.JoinedNumber), time: shown.Seconds };
  }
  return next;
}
