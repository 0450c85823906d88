/** Shop coupons: a coupon's detail and its claim, a shop's coupons to claim, the shopper's own coupons. */
import { contract, id, noFields, oneOf, pageNo, pageSize, params, shopperParams, userkey, z } from './contract.ts';

/** "api/Coupon/GetCouponDetail": what a coupon is worth and when it may be used. */
export const getCouponDetail = contract({
  path: 'api/Coupon/GetCouponDetail',
  method: 'GET',
  params: params({ couponid: id(), userkey: userkey() }),
  reply: z.object({
    CouponName: z.string(),
    Price: z.number(),
    /** 1: only some products of the shop. */
    UseArea: z.number(),
    Remark: z.string(),
    /** The order amount from which it applies; 0 for none. */
    OrderUseLimit: z.number(),
    /** "2019-01-01 00:00:00", China time. */
    StartTime: z.string(),
    ClosingTime: z.string(),
    ShopName: z.string(),
  }),
});

/** "api/Coupon/GetUserCoupon": claims the coupon for the shopper, within its stock and the per-shopper limit. */
export const getUserCoupon = contract({
  path: 'api/Coupon/GetUserCoupon',
  method: 'GET',
  params: shopperParams({ couponid: id() }),
  reply: noFields(),
});

/** A coupon a shop offers, with what this shopper may still claim of it. */
export const OfferedCoupon = z.object({
  Id: z.number(),
  CouponName: z.string(),
  Price: z.number(),
  OrderAmount: z.number(),
  /** "2019.01.01". */
  StartDate: z.string(),
  EndDate: z.string(),
  /** Claimed by this shopper already, and how many the shopper may hold. */
  Received: z.number(),
  PerUserLimit: z.number(),
  /** None left to claim. */
  SoldOut: z.boolean(),
});
export type OfferedCoupon = z.output<typeof OfferedCoupon>;

/** "api/Coupon/GetShopCoupons": the coupons of a shop (named by itself or by its micro-shop) that can be claimed now. */
export const getShopCoupons = contract({
  path: 'api/Coupon/GetShopCoupons',
  method: 'GET',
  params: params({ vshopId: z.optional(id()), shopId: z.optional(id()), userkey: userkey() }),
  reply: z.object({ ShopName: z.string(), Coupons: z.array(OfferedCoupon) }),
});

/** States of the shopper's coupons. */
export const COUPON_STATE = { unused: 0, used: 1, expired: 2 } as const;

export const OwnCoupon = z.object({
  /** The shopper's coupon (one claim). */
  Id: z.number(),
  CouponId: z.number(),
  CouponName: z.string(),
  Price: z.number(),
  OrderAmount: z.number(),
  /** The shop's name, or "全平台" for a coupon of the whole mall. */
  ShopName: z.string(),
  /** The micro-shop to use it in; 0 for none. */
  VShopId: z.number(),
  StartDate: z.string(),
  EndDate: z.string(),
  State: z.number(),
});
export type OwnCoupon = z.output<typeof OwnCoupon>;

/** "api/UserCenter/GetUserCoupons": the shopper's coupons in one state (0 unused, 1 used, 2 expired), with the count of each. */
export const getUserCoupons = contract({
  path: 'api/UserCenter/GetUserCoupons',
  method: 'GET',
  params: shopperParams({ state: z._default(oneOf(0, 1, 2), 0), pageNo: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({
    Coupons: z.array(OwnCoupon),
    total: z.number(),
    Counts: z.object({ unused: z.number(), used: z.number(), expired: z.number() }),
  }),
});
