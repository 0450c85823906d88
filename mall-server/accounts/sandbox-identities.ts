import type { SocialService } from './social-grants.ts';

/** A test identity the social sandbox offers; `boundTo` is the seeded shopper it belongs to. */
export interface SandboxIdentity {
  oauthType: SocialService;
  openid: string;
  nickname: string;
  /** A mobile number the service reports as verified. */
  mobile?: string;
  boundTo?: number;
}

export const SANDBOX_IDENTITIES: readonly SandboxIdentity[] = [
  { oauthType: 'qq', openid: 'qq-demo', nickname: '小鹿的QQ', boundTo: 1 },
  { oauthType: 'weixin', openid: 'wx-demo', nickname: '栖禾小鹿', boundTo: 1 },
  { oauthType: 'weixin', openid: 'wx-demo2', nickname: '新来的微信', boundTo: 2 },
  { oauthType: 'weibo', openid: 'wb-demo', nickname: '小鹿在微博', boundTo: 1 },
  { oauthType: 'qq', openid: 'qq-newcomer', nickname: 'QQ新朋友' },
  { oauthType: 'weixin', openid: 'wx-newcomer', nickname: '微信新朋友', mobile: '13905719901' },
  { oauthType: 'weibo', openid: 'wb-newcomer', nickname: '微博新朋友' },
];

export const SERVICE_NAMES: Record<SocialService, string> = { qq: 'QQ', weixin: '微信', weibo: '微博' };
