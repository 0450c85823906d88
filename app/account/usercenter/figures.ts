import type { Envelope } from '../../shell/request.ts';

/** Reply of "api/UserCenter/GetUser". */
export interface UserCenterReply extends Envelope {
  CellPhone?: string;
  Nick?: string;
  GradeName?: string | null;
  Photo?: string | null;
  FavoriteProduct?: number;
  FavoriteShop?: number;
  WaitingForPay?: number;
  WaitingForDelivery?: number;
  WaitingForRecieve?: number;
  WaitingForComments?: number;
  RefundOrders?: number;
  Coupon?: number;
  Integral?: number;
  IsOpenRechargePresent?: boolean;
  Balance?: number | string;
  GroupTotal?: number;
  MyGroup?: number;
}

/** The order badges, by the id of their element (the reply's field names), in the order they are filled. */
export const ORDER_BADGES = [
  'WaitingForPay',
  'WaitingForComments',
  'WaitingForRecieve',
  'WaitingForDelivery',
  'RefundOrders',
] as const;
export type OrderBadgeId = (typeof ORDER_BADGES)[number];

/** What the user center shows besides the order badges. */
export interface UserFigures {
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

const count = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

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

export function figuresOf(reply: UserCenterReply, options: { defaultPhoto: string; at: Date }): UserFigures {
  const coupons = count(reply.Coupon);
  const myGroups = count(reply.MyGroup);
  return {
    cellPhone: text(reply.CellPhone),
    favoriteProduct: count(reply.FavoriteProduct),
    favoriteShop: count(reply.FavoriteShop),
    nick: text(reply.Nick),
    gradeName: text(reply.GradeName).trim(),
    couponBadge: coupons !== 0 ? `${coupons}张未使用` : '',
    pointsBadge: `${count(reply.Integral)}分`,
    assets: reply.IsOpenRechargePresent === true ? { kind: 'recharge' } : { kind: 'balance', amount: text(reply.Balance ?? 0) },
    groupTotal: count(reply.GroupTotal),
    groupBadge: myGroups > 0 ? `${myGroups}个团正在火拼中` : '',
    photo: photoAddress(text(reply.Photo), options.defaultPhoto, options.at),
  };
}
