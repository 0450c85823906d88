/** Logging in (by account or by a social identity), binding an identity, and logging out. */
import { contract, flag, noParams, params, plainText, z } from './contract.ts';

const optional = z.optional;
const text = () => optional(z.string());

/**
 * A social identity as the social-login service hands it to the app: the
 * service, the shopper's id there, the names it shows, and the access token
 * without which the mall trusts none of it.
 */
export const SocialIdentity = z.object({
  oauthType: z.string(),
  openid: z.string(),
  unionid: z.string(),
  oauthnickname: z.string(),
  headimgurl: z.string(),
  accessToken: z.string(),
});
export type SocialIdentity = z.output<typeof SocialIdentity>;

/**
 * "api/Login/GetUser": `username` + `password`, a social identity, or both
 * (then the identity is bound to that account). An identity bound to no
 * account is refused with `NeedBind`.
 */
export const getUser = contract({
  path: 'api/Login/GetUser',
  method: 'GET',
  params: params({
    username: text(),
    password: text(),
    oauthType: text(),
    openid: text(),
    unionid: text(),
    oauthnickname: text(),
    headimgurl: text(),
    accessToken: text(),
    /** Whether the shopper goes on to the welcome coupons; the server does not read it. */
    goCoupons: optional(flag()),
  }),
  reply: z.object({ UserKey: z.string().check(z.minLength(1)), UserId: z.number(), IsPromoter: z.boolean(), NickName: z.string() }),
});

/** Whether a refusal of `getUser` says the identity is bound to no account yet. */
export function needsBinding(reply: object): boolean {
  return 'NeedBind' in reply && reply.NeedBind === true;
}

/** "api/Login/Logout": the server forgets the user key; any key, or none, is accepted. */
export const logout = contract({
  path: 'api/Login/Logout',
  method: 'POST',
  params: params({ userkey: text() }),
  reply: z.object({}),
});

/** What the social sandbox's confirmation page sends for a test identity. */
export const SocialGrantBody = z.object({
  openid: z.string().check(z.trim(), z.regex(/^[A-Za-z0-9_-]{1,64}$/)),
  nickname: z.pipe(plainText(40, { multiline: false }), z.string().check(z.trim(), z.minLength(1), z.maxLength(20))),
  mobile: optional(z.union([z.literal(""), z.string().check(z.trim(), z.regex(/^1[3-9]\d{9}$/))])),
});

/**
 * The social sandbox's grant ("sandbox/oauth/<service>/grant", unsigned, a
 * JSON body): the identity the app carries, with a one-off access token.
 */
export const socialGrant = (service: 'qq' | 'weixin' | 'weibo') =>
  contract({
    path: `sandbox/oauth/${service}/grant`,
    method: 'POST',
    params: noParams(),
    body: SocialGrantBody,
    bare: true,
    reply: z.union([
      z.object({ ok: z.literal(true), identity: SocialIdentity }),
      z.object({ ok: z.literal(false), msg: z.string() }),
    ]),
  });
