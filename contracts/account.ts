/** The shopper's account screens: profile, assets and their history, products viewed, recharge, invitation. */
import { contract, id, noFields, pageNo, pageSize, plainText, shopperParams, z } from './contract.ts';
import { PayChannel } from './payment.ts';
import { STORED_PICTURE } from './pictures.ts';

/** "api/UserCenter/GetAccountInfo": what the account and profile screens show. */
export const getAccountInfo = contract({
  path: 'api/UserCenter/GetAccountInfo',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({
    UserName: z.string(),
    Nick: z.string(),
    Photo: z.string(),
    /** The verified mobile number, partly hidden; empty when there is none. */
    CellPhone: z.string(),
    /** The e-mail address, partly hidden; empty when there is none. */
    Email: z.string(),
    HasPayPwd: z.boolean(),
    IsPromoter: z.boolean(),
  }),
});

export const NICK_MAX = 20;

/** "api/UserCenter/PostUpdateUserInfo": a new nickname and/or photo (a picture the shopper uploaded). */
export const updateUserInfo = contract({
  path: 'api/UserCenter/PostUpdateUserInfo',
  method: 'POST',
  params: shopperParams({
    nick: z.optional(plainText(NICK_MAX)),
    photo: z.optional(z.string().check(z.regex(STORED_PICTURE))),
  }),
  reply: z.object({ Nick: z.string(), Photo: z.string() }),
});

/** "api/UserCenter/GetAssets": balance, points and unused coupons. */
export const getAssets = contract({
  path: 'api/UserCenter/GetAssets',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({
    Balance: z.number(),
    Integral: z.number(),
    CouponCount: z.number(),
    IsOpenRechargePresent: z.boolean(),
  }),
});

export const BalanceRecord = z.object({
  Title: z.string(),
  /** Yuan; above 0 for money in, below 0 for money out. */
  Amount: z.number(),
  /** "2025-01-06 09:00", China time. */
  Time: z.string(),
});
export type BalanceRecord = z.output<typeof BalanceRecord>;

/** "api/UserCenter/GetBalanceRecords": what went in and out of the balance, newest first. */
export const getBalanceRecords = contract({
  path: 'api/UserCenter/GetBalanceRecords',
  method: 'GET',
  params: shopperParams({ pageNo: pageNo(), pageSize: pageSize(10, 50) }),
  reply: z.object({ Records: z.array(BalanceRecord), total: z.number() }),
});

export const ViewedProduct = z.object({
  ProductId: z.number(),
  ProductName: z.string(),
  ImageUrl: z.string(),
  SalePrice: z.number(),
  /** "2025-01-06 09:00", China time. */
  BrowseTime: z.string(),
});
export type ViewedProduct = z.output<typeof ViewedProduct>;

/** "api/UserCenter/GetBrowsingHistory": the products the shopper viewed, the latest first. */
export const getBrowsingHistory = contract({
  path: 'api/UserCenter/GetBrowsingHistory',
  method: 'GET',
  params: shopperParams({ pageNo: pageNo(), pageSize: pageSize(20, 50) }),
  reply: z.object({ data: z.array(ViewedProduct), total: z.number() }),
});

/** "api/UserCenter/PostClearBrowsingHistory": forgets one product viewed, or all of them without `productId`. */
export const clearBrowsingHistory = contract({
  path: 'api/UserCenter/PostClearBrowsingHistory',
  method: 'POST',
  params: shopperParams({ productId: z.optional(id()) }),
  reply: noFields(),
});

export const RechargePresent = z.object({ Amount: z.number(), Present: z.number() });
export type RechargePresent = z.output<typeof RechargePresent>;

/** "api/UserCenter/GetRecharge": the balance and the recharge gifts ("充值赠送"), when they are on. */
export const getRecharge = contract({
  path: 'api/UserCenter/GetRecharge',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({
    Balance: z.number(),
    IsOpenRechargePresent: z.boolean(),
    /** Empty while the gifts are off. */
    Presents: z.array(RechargePresent),
    /** Yuan. */
    MinAmount: z.number(),
    MaxAmount: z.number(),
  }),
});

/** A recharge amount: whole yuan, or yuan with one or two decimals. */
const amount = () =>
  z.pipe(
    z.union([z.string(), z.number()]),
    z.transform((value, payload) => {
      const written = String(value).trim();
      const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(written);
      if (!match) {
        payload.issues.push({ code: 'custom', message: 'amount', input: value });
        return z.NEVER;
      }
      return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
    }),
  );

/** "api/UserCenter/PostRecharge": opens a recharge payment of `amount` yuan through a channel; gives what the channel needs. */
export const postRecharge = contract({
  path: 'api/UserCenter/PostRecharge',
  method: 'POST',
  params: shopperParams({ amount: amount(), typeid: PayChannel }),
  reply: z.object({
    data: z.object({
      payNo: z.string().check(z.minLength(1)),
      amount: z.number(),
      /** The gift that comes with it once paid. */
      present: z.number(),
      orderData: z.string().check(z.minLength(1)),
    }),
  }),
});

/** "api/UserCenter/GetRechargeState": whether a recharge is paid (asking the channel when no notice came), and the balance. */
export const getRechargeState = contract({
  path: 'api/UserCenter/GetRechargeState',
  method: 'GET',
  params: shopperParams({ payNo: z.string().check(z.regex(/^[0-9a-f]{24}$/)) }),
  reply: z.object({ data: z.object({ paid: z.boolean(), Balance: z.number() }) }),
});

/** "api/UserCenter/GetInvite": a promoter's invitation link and code. */
export const getInvite = contract({
  path: 'api/UserCenter/GetInvite',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({
    IsPromoter: z.boolean(),
    /** Empty for a shopper who is no promoter. */
    InviteLink: z.string(),
    InviteCode: z.string(),
  }),
});
