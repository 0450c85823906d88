/** Binding a verified mobile number to the logged-in shopper. */
import { contract, params, z } from './contract.ts';

const text = () => z.optional(z.string());

/** "api/PhoneBind/PostSendCode": a code to the number, after the picture code (`checkCodeKey` + `checkCode`). */
export const sendBindCode = contract({
  path: 'api/PhoneBind/PostSendCode',
  method: 'POST',
  params: params({ userkey: z.string(), mobile: text(), checkCodeKey: text(), checkCode: text() }),
  reply: z.object({}),
});

/** "api/PhoneBind/PostBindPhone": binds the number with the code sent to it; the reply names the account. */
export const bindPhone = contract({
  path: 'api/PhoneBind/PostBindPhone',
  method: 'POST',
  params: params({ userkey: z.string(), mobile: text(), code: text() }),
  reply: z.object({ UserId: z.number(), IsPromoter: z.boolean(), NickName: z.string() }),
});
