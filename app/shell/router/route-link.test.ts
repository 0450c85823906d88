/*
 * Feeds sample links to the module and advert routers and compares the visible effects, written as
 * short text lines, with the expected list. Each case builds its own fake host, puts it into the
 * described situation, notes which windows exist, and then routes the link. The effects are read
 * back from the messages, window records and dialled numbers, so the real tables, matching and
 * session code run in between.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../platform.ts';
import { createState } from '../session.ts';
import { resetSettings } from '../settings.ts';
import { routeAdvertLink, routeModuleLink } from './route-link.ts';

/**
 * Expected start of the mall's pages after `resetSettings`. The router joins it directly to a
 * table path, so the slash has to be at the end here.
 */
const MALL = 'http://mall.test/';

interface Situation {
  loggedIn?: boolean;
  /** The window the link is tapped in, "home" by default. */
  current?: string;
  /** The current window is a tab window (a child of the launch window). */
  inTab?: boolean;
  /**
   * Windows that exist before the tap; they decide whether a topic link sends "updateData" or
   * opens a new window.
   */
  openWindows?: string[];
}

/** What routing a link did, as short lines: opened windows, events, calls to the system. */
function route(router: (link: string) => void, link: string, situation: Situation = {}): string[] {
  const dialled: string[] = [];
  const fake: FakeHost = createFakeHost({
    currentId: situation.current ?? 'home',
    openWindows: situation.openWindows,
    services: {
      system: { dial: (n) => void dialled.push(n), openURL: () => {}, restart: () => {} },
    },
  });
  // The host has to be in place before `createState`, which writes the session to that host's
  // store.
  useHost(fake);
  resetSettings();
  // With a parent, the current window counts as a tab, so the store list link leaves it open.
  if (situation.inTab) fake.windows.launch().append(fake.windows.current());
  // The non-empty user key is what makes `isLogin` true.
  if (situation.loggedIn) createState('demo', 1, 'key', false);
  // Taken after the set-up and before routing, so windows of the situation itself are not reported
  // as opened.
  const before = new Set(fake.records.keys());

  router(link);

  // Lines are grouped by kind, not by time: messages, opened windows, closed windows, dialled
  // numbers. Expected lists must keep this order.
  const lines: string[] = [];
  for (const sent of fake.sent) {
    // A product is reported by the id sent to its window. The loop over the records skips that
    // window, so a newly made one adds no second line.
    if (sent.id === 'product-detail') lines.push(`product ${String(sent.payload.productId)}`);
    else lines.push(`event ${sent.id} ${sent.event} ${JSON.stringify(sent.payload)}`);
  }
  for (const [id, record] of fake.records) {
    if (before.has(id) || id === 'product-detail') continue;
    lines.push(`open ${id} ${JSON.stringify(record.params)}`);
  }
  // A window that was there before and has no record now was closed by the routing.
  for (const id of before) if (!fake.records.has(id)) lines.push(`close ${id}`);
  for (const number of dialled) lines.push(`dial ${number}`);
  return lines;
}

/**
 * The lines are compared as text, so `link` must come before `name`, and a missing name must leave
 * its key out.
 */
const webShow = (link: string, name?: string) =>
  `open web-show ${JSON.stringify(name === undefined ? { link } : { link, name })}`;
const LOGIN = 'open login {"params":{}}';

describe('module links', () => {
  // Micro-shop ids depend on position: "/m-wap/vshop/detail/201" splits into "", "m-wap", "vshop",
  // "detail", "201", and the fifth part is the id. "/vshop/detail" has only three parts, so the
  // link itself goes to the web viewer.
  const cases: [string, string, Situation, string[]][] = [
    ['product detail', '/m-wap/product/detail/1001', {}, ['product 1001']],
    ['capitals, id in lower case', 'HTTP://MALL/M-WAP/Product/Detail/AB12', {}, ['product ab12']],
    ['limited time, id after "?productid="', '/m-wap/limittimebuy/detail/7?productId=1004', {}, ['product 1004']],
    ['limited time without a product id', '/m-wap/limittimebuy/detail/7', {}, [webShow('/m-wap/limittimebuy/detail/7')]],
    ['topic, none open', '/m-wap/topic/detail/3', {}, ['open topic-detail {"topicId":"3"}']],
    ['topic while one is open', '/m-wap/topic/detail/4', { openWindows: ['topic-detail'] },
      ['event topic-detail updateData {"topicId":"4"}']],
    ['gift', '/m-wap/gift/detail/12', {}, ['open integral-detail {"giftId":"12"}']],
    ['topic list', '/m-wap/topic/list', {}, ['open topic {}']],
    ['group-buy detail', '/m-wap/fightgroup/detail/9', {}, ['open merge-detail {"activeId":"9"}']],
    ['coupon of a micro-shop', '/m-wap/vshop/couponinfo/77', {}, ['open couponinfo {"couponid":"77"}']],
    ['group-buy list', '/m-wap/fightgroup', {}, ['open merge-list {}']],
    ['group-buy list and detail together: detail first', '/m-wap/fightgroup/detail/5', {}, ['open merge-detail {"activeId":"5"}']],
    ['limited-time home', '/m-wap/limittimebuy/home', {}, ['open limitbuy-list {}']],
    ['points mall', '/m-wap/gifts', {}, ['open integral-home {}']],
    ['category', '/m-wap/category', {}, ['open category {}']],
    ['store list inside a tab window', '/m-wap/shopbranch/storelist', { inTab: true },
      ['event index gostore {}']],
    ['store list inside a topic window', '/m-wap/shopbranch/storelist', { current: 'topic-detail' },
      ['event index gostore {}', 'close topic-detail']],
    ['merchant sign-up', '/m-wap/shopregister/step1', {}, [webShow(`${MALL}m-wap/ShopRegisterJump/AppJump?tourl=1`, '商家入驻')]],
    ['articles', '/m-wap/article/list', {}, [webShow(`${MALL}m-wap/Article`, '文章列表')]],
    ['gift card, logged out', '/m-wap/giftcard', {}, [LOGIN]],
    ['gift card, logged in', '/m-wap/giftcard', { loggedIn: true }, [webShow(`${MALL}m-wap/giftcard`, '卡密兑换')]],
    ['merchant password, logged out: never the micro-shop', '/m-wap/vshoplogin', {}, [LOGIN]],
    ['merchant password, logged in', '/m-wap/vshoplogin', { loggedIn: true }, ['open shop-passd {}']],
    ['micro-shop: fifth part of a link from the root', '/m-wap/vshop/detail/201', {}, ['open vshop-detail {"vshopId":"201"}']],
    ['micro-shop: fifth part of a full address', 'http://mall/vshop/202/x', {}, ['open vshop-detail {"vshopId":"202"}']],
    ['micro-shop link too short for an id', '/vshop/detail', {}, [webShow('/vshop/detail')]],
    ['article detail', '/m-wap/articledetail/articledetail?id=5', {}, [webShow(`${MALL}m-wap/Article/Detail/5`, '文章详情')]],
    ['phone number', '13905710001', {}, ['dial 13905710001']],
    ['phone number with "+"', '+8613905710001', {}, ['dial +8613905710001']],
    ['digits with a leading zero', '057188001001', {}, [webShow('057188001001')]],
    ['digits with a hyphen', '0571-88001001', {}, [webShow('0571-88001001')]],
    ['anything else, in lower case', 'https://Example.COM/Page?A=B', {}, [webShow('https://example.com/page?a=b')]],
  ];
  it.each(cases)('%s', (_name, link, situation, expected) => {
    // The whole list is compared, so an additional window or message fails a case just as a
    // missing one does.
    expect(route(routeModuleLink, link, situation)).toEqual(expected);
  });
});

describe('advert links', () => {
  // Row order matters here: "/m-wap/fightgroup/detail/5" meets "m-wap/fightgroup" first and opens
  // the list, while "/fightgroup/detail/5" misses that row and reaches the detail with id 5.
  const cases: [string, string, Situation, string[]][] = [
    ['product detail', '/m-wap/product/detail/1002', {}, ['product 1002']],
    ['coupon', '/m-wap/vshop/couponinfo/8', {}, ['open couponinfo {"couponid":"8"}']],
    ['search advert', '/m-wap/search/searchad?b_id=2', {}, ['open search {"b_id":"2"}']],
    ['limited time, id after "limittimebuy/detail/"', '/m-wap/LimitTimeBuy/Detail/1004', {}, ['product 1004']],
    ['group-buy list before detail', '/m-wap/fightgroup/detail/5', {}, ['open merge-list {}']],
    ['group-buy detail outside the mobile site', '/fightgroup/detail/5', {}, ['open merge-detail {"activeId":"5"}']],
    ['no general group-buy entry', '/fightgroup', {}, [webShow('/fightgroup')]],
    ['topic while one is open', '/m-wap/topic/detail/6', { openWindows: ['topic-detail'] },
      ['event topic-detail updateData {"topicId":"6"}']],
    ['merchant password without a login test', '/m-wap/vshoplogin', {}, ['open shop-passd {}']],
    ['no micro-shop entry', '/m-wap/vshop/detail/201', {}, [webShow('/m-wap/vshop/detail/201')]],
    ['store list inside a topic window', '/m-wap/shopbranch/storelist', { current: 'topic-detail' },
      ['event index gostore {}', 'close topic-detail']],
    ['gift card, logged out', '/m-wap/giftcard', {}, [LOGIN]],
    ['phone number', '+8657188001001', {}, ['dial +8657188001001']],
    ['anything else', 'HTTP://MALL.TEST/Other', {}, [webShow('http://mall.test/other')]],
  ];
  it.each(cases)('%s', (_name, link, situation, expected) => {
    expect(route(routeAdvertLink, link, situation)).toEqual(expected);
  });

  it('does nothing for an empty link', () => {
    // The two blanks are trimmed to nothing before matching; otherwise the last row would open the
    // web viewer without an address.
    expect(route(routeAdvertLink, '  ')).toEqual([]);
  });
});
