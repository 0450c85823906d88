/** Registration by account name or mobile number, its codes and its agreement. */
import { contract, params, plainText, z } from './contract.ts';

/** A text field of the forms; absent is empty, so the mall's own rules give the message. */
const field = (max = 100) => z._default(plainText(max), '');

/** What a registration answers: the new shopper, logged in. */
const Registered = z.object({ UserKey: z.string(), UserId: z.number(), IsPromoter: z.boolean(), NickName: z.string() });

/** "api/Register/GetRegisterAgreement": the agreement's markup. */
export const getRegisterAgreement = contract({
  path: 'api/Register/GetRegisterAgreement',
  method: 'GET',
  params: params({}),
  reply: z.object({ AgreementContent: z.string() }),
});

/** "api/Register/PostRegisterAccount": an account name, proven by the e-mail code when an e-mail is given, else by a picture code. */
export const postRegisterAccount = contract({
  path: 'api/Register/PostRegisterAccount',
  method: 'POST',
  params: params({
    userName: field(),
    password: field(200),
    email: field(),
    emailCode: field(),
    checkCodeKey: field(),
    checkCode: field(),
  }),
  reply: Registered,
});

/** "api/Register/PostRegisterMobile": a mobile number, proven by the SMS code. */
export const postRegisterMobile = contract({
  path: 'api/Register/PostRegisterMobile',
  method: 'POST',
  params: params({ mobile: field(), password: field(200), smsCode: field() }),
  reply: Registered,
});

/** "api/Register/PostSendRegisterSms": the SMS code of a mobile registration, after a right picture code. */
export const postSendRegisterSms = contract({
  path: 'api/Register/PostSendRegisterSms',
  method: 'POST',
  params: params({ mobile: field(), checkCodeKey: field(), checkCode: field() }),
  reply: z.object({}),
});

/** "api/Register/PostSendRegisterEmail": the e-mail code of an account registration, after a right picture code. */
export const postSendRegisterEmail = contract({
  path: 'api/Register/PostSendRegisterEmail',
  method: 'POST',
  params: params({ email: field(), checkCodeKey: field(), checkCode: field() }),
  reply: z.object({}),
});

/** A welcome coupon given to a new shopper. */
export const WelcomeCoupon = z.object({
  Price: z.union([z.number(), z.string()]),
  CouponName: z.string(),
  strStartTime: z.string(),
  strEndTime: z.string(),
});
export type WelcomeCoupon = z.output<typeof WelcomeCoupon>;

/**
 * "api/Register/PostRegisterUser": a new account for a social identity bound to
 * none, with the welcome coupons it got (none when the identity has an account already).
 */
export const postRegisterUser = contract({
  path: 'api/Register/PostRegisterUser',
  method: 'POST',
  params: params({
    oauthType: field(20),
    openid: field(64),
    unionid: field(64),
    oauthnickname: field(64),
    headimgurl: field(500),
    accessToken: field(64),
  }),
  reply: z.object({ CouponModel: z.array(WelcomeCoupon) }),
});
