import { badgeText } from '../../shell/controls/badges.ts';
import type { UserCenterUser } from '../../../contracts/user-center.ts';

/** The order badges, by the id of their element (the reply's field names). */
export const ORDER_BADGES = [
  'WaitingForPay',
  'WaitingForComments',
  'WaitingForRecieve',
  'WaitingForDelivery',
  'RefundOrders',
] as const;
export type OrderBadgeId = (typeof ORDER_BADGES)[number];

/** What the user center shows of the shopper. */
export interface UserFigures {
  /** The text of each order badge; empty hides the badge. */
  orderBadges: Record<OrderBadgeId, string>;
  cellPhone: string;
  favoriteProduct: number;
  favoriteShop: number;
  nick: string;
  /** The second part of the name line; empty for a shopper without a grade. */
  gradeName: string;
  couponBadge: string;
  pointsBadge: string;
  /** "充值赠送" while recharge gifts are on, else the balance, shown highlighted before " 元". */
  assets: { kind: 'recharge' } | { kind: 'balance'; amount: string };
  groupTotal: number;
  groupBadge: string;
  photo: string;
}


/** "20261222083005": the date and time a picture address is versioned with. */
export function versionStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}` +
    `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

/** The photo, or the default picture, with a version so that a changed photo is fetched again. */
export function photoAddress(photo: string, defaultPhoto: string, at: Date): string {
  const address = photo.trim() || defaultPhoto;
  const joiner = address.includes('?') ? '&' : '?';
  return `${address}${joiner}version=${versionStamp(at)}`;
}

export function figuresOf(reply: UserCenterUser, options: { defaultPhoto: string; at: Date }): UserFigures {
  const orderBadges = Object.fromEntries(ORDER_BADGES.map((badge) => [badge, badgeText(reply[badge])])) as Record<OrderBadgeId, string>;
  return {
    orderBadges,
    cellPhone: reply.CellPhone,
    favoriteProduct: reply.FavoriteProduct,
    favoriteShop: reply.FavoriteShop,
    nick: reply.Nick,
    gradeName: reply.GradeName.trim(),
    couponBadge: reply.Coupon !== 0 ? `${reply.Coupon}张未使用` : '',
    pointsBadge: `${reply.Integral}分`,
    assets: reply.IsOpenRechargePresent ? { kind: 'recharge' } : { kind: 'balance', amount: String(reply.Balance) },
    groupTotal: reply.GroupTotal,
    groupBadge: reply.MyGroup > 0 ? `${reply.MyGroup}个团正在火拼中` : '',
    photo: photoAddress(reply.Photo, options.defaultPhoto, options.at),
  };
}
