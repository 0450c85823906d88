/** The shopper's own account: the user center's figures and the mobile-number check. */
import { contract, params, z } from './contract.ts';

/** The figures of the user center; the order counts are also the ids of its badges. */
export const UserCenterUser = z.object({
  /** The verified mobile number, or empty. */
  CellPhone: z.string(),
  Nick: z.string(),
  /** Empty for a shopper without a grade. */
  GradeName: z.string(),
  Photo: z.string(),
  FavoriteProduct: z.number(),
  FavoriteShop: z.number(),
  WaitingForPay: z.number(),
  WaitingForDelivery: z.number(),
  WaitingForRecieve: z.number(),
  WaitingForComments: z.number(),
  RefundOrders: z.number(),
  /** Unused coupons still valid. */
  Coupon: z.number(),
  Integral: z.number(),
  IsOpenRechargePresent: z.boolean(),
  /** Yuan. */
  Balance: z.number(),
  GroupTotal: z.number(),
  /** Group-buy orders still waiting for their group. */
  MyGroup: z.number(),
});
export type UserCenterUser = z.output<typeof UserCenterUser>;

/** "api/UserCenter/GetUser": the figures of the logged-in shopper. */
export const getUserCenter = contract({
  path: 'api/UserCenter/GetUser',
  method: 'GET',
  params: params({ userkey: z.string() }),
  reply: UserCenterUser,
});

/**
 * "api/UserCenter/IsConBindSms": accepted when the shopper has a verified
 * mobile number; refused (without a message) when there is none yet.
 */
export const isConBindSms = contract({
  path: 'api/UserCenter/IsConBindSms',
  method: 'POST',
  params: params({ userkey: z.string() }),
  reply: z.object({}),
});
