import type { WindowId } from '../catalogue.ts';

/**
 * What a routed link leads to. Ids are taken from the link as "the text
 * after" a marker: the part behind its first occurrence, up to a second one.
 */
export type LinkAction =
  /** The reused product window, with the id after the marker. */
  | { do: 'product'; idAfter: string }
  /** The topic window: told with "updateData" when open, opened otherwise. */
  | { do: 'topic'; idAfter: string }
  /** A window, optionally with one parameter taken from the link. */
  | { do: 'open'; window: WindowId; param?: { key: string; idAfter: string } }
  /** The web viewer on a page of the mall's mobile site, optionally ending in an id from the link. */
  | { do: 'mallPage'; path: string; name: string; idAfter?: string; login?: boolean }
  /** The merchant-password screen, without parameters. */
  | { do: 'shopPassword'; login: boolean }
  /** The micro-shop detail, with the fifth "/"-separated part of the link. */
  | { do: 'vshop' }
  /** The stores tab of the launch window; a window that is not a tab closes. */
  | { do: 'storeList' }
  | { do: 'dial' }
  /** The web viewer on the link itself, in lower case. */
  | { do: 'webShow' };

export interface LinkRow {
  /** What the lower-cased link contains; "phone" and "else" match a phone number and anything. */
  when: string | { phone: true } | { else: true };
  action: LinkAction;
}

const PHONE = { phone: true } as const;
const ELSE = { else: true } as const;

const topicDetail: LinkRow = { when: 'topic/detail/', action: { do: 'topic', idAfter: 'topic/detail/' } };
const giftDetail: LinkRow = {
  when: 'gift/detail/',
  action: { do: 'open', window: 'integral-detail', param: { key: 'giftId', idAfter: 'gift/detail/' } },
};
const topicList: LinkRow = { when: 'topic/list', action: { do: 'open', window: 'topic' } };
const fightGroupDetail: LinkRow = {
  when: 'fightgroup/detail/',
  action: { do: 'open', window: 'merge-detail', param: { key: 'activeId', idAfter: 'fightgroup/detail/' } },
};
const couponInfo: LinkRow = {
  when: 'vshop/couponinfo/',
  action: { do: 'open', window: 'couponinfo', param: { key: 'couponid', idAfter: 'vshop/couponinfo/' } },
};
const limitBuyHome: LinkRow = { when: 'limittimebuy/home', action: { do: 'open', window: 'limitbuy-list' } };
const gifts: LinkRow = { when: 'gifts', action: { do: 'open', window: 'integral-home' } };
const category: LinkRow = { when: 'category', action: { do: 'open', window: 'category' } };
const storeList: LinkRow = { when: 'shopbranch/storelist', action: { do: 'storeList' } };
const shopRegister: LinkRow = {
  when: 'shopregister/step1',
  action: { do: 'mallPage', path: 'm-wap/ShopRegisterJump/AppJump?tourl=1', name: '商家入驻' },
};
const articleList: LinkRow = { when: 'article/list', action: { do: 'mallPage', path: 'm-wap/Article', name: '文章列表' } };
const giftCard: LinkRow = {
  when: 'giftcard',
  action: { do: 'mallPage', path: 'm-wap/giftcard', name: '卡密兑换', login: true },
};
const articleDetail: LinkRow = {
  when: 'articledetail/articledetail',
  action: { do: 'mallPage', path: 'm-wap/Article/Detail/', name: '文章详情', idAfter: 'articledetail/articledetail?id=' },
};
const phoneNumber: LinkRow = { when: PHONE, action: { do: 'dial' } };
const anythingElse: LinkRow = { when: ELSE, action: { do: 'webShow' } };

/** Links inside module markup (home and topic pages), tested in this order. */
export const MODULE_LINKS: readonly LinkRow[] = [
  { when: 'product/detail/', action: { do: 'product', idAfter: 'product/detail/' } },
  { when: 'limittimebuy/detail/', action: { do: 'product', idAfter: '?productid=' } },
  topicDetail,
  giftDetail,
  topicList,
  fightGroupDetail,
  couponInfo,
  { when: 'fightgroup', action: { do: 'open', window: 'merge-list' } },
  limitBuyHome,
  gifts,
  category,
  storeList,
  shopRegister,
  articleList,
  giftCard,
  { when: 'vshoplogin', action: { do: 'shopPassword', login: true } },
  { when: 'vshop', action: { do: 'vshop' } },
  articleDetail,
  phoneNumber,
  anythingElse,
];

/**
 * The popup advert's link, tested in this order. Unlike module links it knows
 * the search advert, has no general group-buy or micro-shop entry, takes a
 * limited-time product id after "limittimebuy/detail/" and asks for no login
 * before the merchant-password screen.
 */
export const ADVERT_LINKS: readonly LinkRow[] = [
  { when: 'product/detail/', action: { do: 'product', idAfter: 'product/detail/' } },
  couponInfo,
  { when: 'search/searchad?b_id=', action: { do: 'open', window: 'search', param: { key: 'b_id', idAfter: 'search/searchad?b_id=' } } },
  { when: 'limittimebuy/detail/', action: { do: 'product', idAfter: 'limittimebuy/detail/' } },
  { when: 'm-wap/fightgroup', action: { do: 'open', window: 'merge-list' } },
  topicDetail,
  giftDetail,
  topicList,
  fightGroupDetail,
  limitBuyHome,
  gifts,
  category,
  { when: 'vshoplogin', action: { do: 'shopPassword', login: false } },
  storeList,
  shopRegister,
  articleList,
  giftCard,
  articleDetail,
  phoneNumber,
  anythingElse,
];
