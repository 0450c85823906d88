/**
 * Setting a new pay password or login password with a code sent to the
 * account's own mobile number or e-mail address: the code goes out after a
 * picture code, checking it gives a certificate, and the certificate (used
 * once, for a short while) goes with the new password.
 */
import { contract, flag, noFields, params, shopperParams, z } from './contract.ts';

const text = (max: number) => z._default(z.string().check(z.maxLength(max)), '');

/** What both code requests take: where to send it, and the picture code (left out on a resend). */
const sendFields = {
  /** A mobile number or an e-mail address. */
  contact: text(200),
  checkCodeKey: text(64),
  checkCode: text(16),
  /** A resend of the code sent last to the same contact, which needs no picture code. */
  resend: z._default(flag(), false),
};

/** Where a code went, partly hidden ("139****0001"). */
const SentTo = z.object({ SentTo: z.string() });

/** "api/Login/PostSendPayPwdCode": a code for a new pay password, to the logged-in shopper's own mobile number or e-mail. */
export const sendPayPwdCode = contract({
  path: 'api/Login/PostSendPayPwdCode',
  method: 'POST',
  params: shopperParams(sendFields),
  reply: SentTo,
});

/** "api/Login/PostCheckPayPwdCode": checks the code; gives the certificate for the new pay password. */
export const checkPayPwdCode = contract({
  path: 'api/Login/PostCheckPayPwdCode',
  method: 'POST',
  params: shopperParams({ code: text(16) }),
  reply: z.object({ certificate: z.string() }),
});

/** "api/Login/PostChangePayPwd": sets the new pay password with the certificate of the checked code. */
export const changePayPwd = contract({
  path: 'api/Login/PostChangePayPwd',
  method: 'POST',
  params: shopperParams({ password: text(64), certificate: text(128) }),
  reply: noFields(),
});

/**
 * "api/Login/PostSendFindPwdCode": a code for a new login password, to the
 * typed mobile number or e-mail. The reply is the same whether or not an
 * account has that contact, so it tells no one which contacts have accounts.
 */
export const sendFindPwdCode = contract({
  path: 'api/Login/PostSendFindPwdCode',
  method: 'POST',
  params: params(sendFields),
  reply: SentTo,
});

/** "api/Login/PostCheckFindPwdCode": checks the code sent to the contact; gives the certificate for the new password. */
export const checkFindPwdCode = contract({
  path: 'api/Login/PostCheckFindPwdCode',
  method: 'POST',
  params: params({ contact: text(200), code: text(16) }),
  reply: z.object({ certificate: z.string() }),
});

/** "api/Login/PostResetPassword": sets the new login password with the certificate; every login of the account ends. */
export const resetPassword = contract({
  path: 'api/Login/PostResetPassword',
  method: 'POST',
  params: params({ password: text(64), certificate: text(128) }),
  reply: noFields(),
});

/** "api/UserCenter/PostChangePassword": a new login password for the shopper who knows the old one. */
export const changePassword = contract({
  path: 'api/UserCenter/PostChangePassword',
  method: 'POST',
  params: shopperParams({ oldPassword: text(64), password: text(64) }),
  reply: noFields(),
});

/** "api/UserCenter/PostUpdatePayPwd": a new pay password for the shopper who knows the old one. */
export const updatePayPwd = contract({
  path: 'api/UserCenter/PostUpdatePayPwd',
  method: 'POST',
  params: shopperParams({ oldPassword: text(64), password: text(64) }),
  reply: noFields(),
});
