/*
 * Pins down the rules of the group-buy detail page as plain input and output, with no page drawn.
 * The cases cover the time texts, the labels of the two bottom buttons and what a tap on them
 * does, the group a load lands in, the share data and the chooser's rows. Labels and tap actions
 * are tested apart but belong together, because the tap rules receive the label text.
 */
import { describe, expect, it } from 'vitest';
import type { ActiveDetail } from '../../../contracts/group-buys.ts';
import { chooserRows } from './group-chooser.ts';
import {
  bottomButtons,
  endDateText,
  groupAfterLoad,
  groupPriceAction,
  salePriceAction,
  sendTimeText,
  shareData,
  stateBar,
  timeLimitText,
  type ButtonState,
} from './merge-rules.ts';

/**
 * A running activity with a sale price of 159 and a group price of 119; `over` is spread last, so
 * a test names only the fields it changes.
 */
const data = (over: Partial<ActiveDetail['FightGroupData']> = {}): ActiveDetail['FightGroupData'] => ({
  ProductId: 1106,
  ProductName: '亚麻衫',
  ProductShortDescription: '',
  ProductDefaultImage: '/img/p/a.svg',
  ProductImages: [],
  MeasureUnit: '件',
  MiniSalePrice: 159,
  MiniGroupPrice: 119,
  LimitedNumber: 2,
  LimitedHour: 24,
  StartTime: '2019-04-01 00:00:00',
  EndTime: '2019-05-01 10:00:00',
  IsEnd: false,
  ActiveStatus: 0,
  CanBuy: true,
  LimitQuantity: 3,
  ...over,
});

describe('the time texts', () => {
  it.each([
    [0.5, '30分钟'],
    [0.25, '15分钟'],
    [1, '1小时'],
    [24, '24小时'],
  ])('a time limit of %s hours reads %s', (hours, text) => expect(timeLimitText(hours)).toBe(text));

  // "10h内发货" contains "0h内发货", so a plain substring search would wrongly call it immediate; the
  // second row shows that text before the zero hours is still allowed.
  it.each([
    ['0h内发货', '即时发货'],
    ['现货，0h内发货', '即时发货'],
    ['10h内发货', '10h内发货'],
    ['48h内发货', '48h内发货'],
  ])('the dispatch time %s reads %s', (sendTime, text) => expect(sendTimeText(sendTime)).toBe(text));

  it('writes the end date with ". " between its parts', () => {
    expect(endDateText('2019-05-01 10:00:00')).toBe('2019. 05. 01');
  });

  // The same half hour is written two ways: "30分钟" in the activity view and for a settled group,
  // but "0.5小时" beside the countdown.
  it('shows the activity view with its end, a settled group with its limit, a forming group in hours beside the countdown', () => {
    expect(stateBar(data({ LimitedHour: 0.5 }), false, 0)).toEqual({ kind: 'activity', limit: '30分钟', end: '2019. 05. 01', ended: false });
    expect(stateBar(data({ LimitedHour: 0.5 }), true, 1)).toEqual({ kind: 'group', limit: '30分钟' });
    expect(stateBar(data({ LimitedHour: 0.5 }), true, 0)).toEqual({ kind: 'countdown', hours: '0.5小时' });
  });
});

describe('the bottom buttons', () => {
  const normal = '￥159.00 原价买';
  const group = '￥119.00 去开团';
  // The plain activity view; each row overrides only what sets its state apart. The first row sets
  // a formed, joined group as well, to prove that the ended activity wins over it.
  const base: ButtonState = { canBuy: true, isEnd: false, status: 0, joined: false, groupShown: false, salePrice: 159, groupPrice: 119 };
  it.each<[string, Partial<ButtonState>, string, string]>([
    ['the activity has ended (whatever the group)', { isEnd: true, status: 1, joined: true }, normal, '更多拼团'],
    ['a formed group', { status: 1, groupShown: true }, '更多拼团', '原价买'],
    ['a failed group', { status: -1, groupShown: true, joined: true }, '更多拼团', '我也要开团'],
    ['a forming group the shopper is in', { groupShown: true, joined: true }, normal, '去分享'],
    ['a forming group shown to another shopper', { groupShown: true }, '更多拼团', '参加火拼'],
    ['the activity view', {}, normal, group],
    ['a state the table does not name', { status: 5 }, normal, group],
  ])('%s', (_name, over, sale, groupText) => {
    expect(bottomButtons({ ...base, ...over })).toEqual({ kind: 'buttons', sale, group: groupText });
  });

  // `isEnd` is set too, which shows that `canBuy: false` is decided before the ended case.
  it('shows neither button when the product cannot be bought', () => {
    expect(bottomButtons({ ...base, canBuy: false, isEnd: true })).toEqual({ kind: 'noBuy' });
  });

  // The first three rows have the same state and differ only in their labels, yet the group button
  // leads to `choose` or `share`. The label therefore takes part in the choice, and a changed
  // wording in `bottomButtons` must be matched in the action functions.
  it.each<[string, Pick<ButtonState, 'status' | 'isEnd'>, string, string, string, string]>([
    ['a running activity', { status: 0, isEnd: false }, '￥159.00 原价买', 'product', '￥119.00 去开团', 'choose'],
    ['a forming group', { status: 0, isEnd: false }, '更多拼团', 'close', '参加火拼', 'choose'],
    ['the shopper’s forming group', { status: 0, isEnd: false }, '￥159.00 原价买', 'product', '去分享', 'share'],
    ['an ended activity', { status: 0, isEnd: true }, '￥159.00 原价买', 'product', '更多拼团', 'close'],
    ['a formed group', { status: 1, isEnd: false }, '更多拼团', 'close', '原价买', 'product'],
    ['a failed group', { status: -1, isEnd: false }, '更多拼团', 'close', '我也要开团', 'choose'],
  ])('taps in %s', (_name, state, saleText, saleAction, groupText, groupAction) => {
    expect(salePriceAction(state, saleText)).toBe(saleAction);
    expect(groupPriceAction(state, groupText)).toBe(groupAction);
  });
});

describe('the group shown and the share', () => {
  // One seat is free: 3 wanted less 2 joined gives the `differ` of 1 expected below.
  const open = { Id: 31, BuildStatus: 0, LimitedNumber: 3, JoinedNumber: 2, Seconds: 600, EndHourOrMinute: '10分钟', HeadUserIcon: '', HeadUserName: '小林' };

  it('lands in the shopper’s own group when it is among the open groups, with the server’s count and time', () => {
    const reply = { userList: [{ GroupId: 31, Photo: '', UserName: 'a' }], ShowNewCanJoinGroup: [open], Group: null };
    expect(groupAfterLoad(reply, { groupId: 0, differ: 0, time: 0 })).toEqual({ groupId: 31, differ: 1, time: 600 });
    // The shopper's group 31 is no longer among the open ones, so the previous values come back
    // unchanged.
    const notListed = { ...reply, ShowNewCanJoinGroup: [] };
    expect(groupAfterLoad(notListed, { groupId: 0, differ: 0, time: 0 })).toEqual({ groupId: 0, differ: 0, time: 0 });
    // Here the reply carries the group itself: 3 less 3 gives `differ` 0, and its 120 seconds
    // replace the 900 held before.
    const asked = { userList: [], ShowNewCanJoinGroup: [], Group: { Id: 40, Status: 0, LimitedNumber: 3, JoinedNumber: 3, Seconds: 120 } };
    expect(groupAfterLoad(asked, { groupId: 40, differ: 1, time: 900 })).toEqual({ groupId: 40, differ: 0, time: 120 });
  });

  it('shares the group shown, or else the activity', () => {
    const base = 'http://mall.test/';
    expect(shareData(base, data({ ProductShortDescription: '透气' }), '801', 31)).toEqual({
      title: '火拼团：亚麻衫',
      href: 'http://mall.test/m-weixin/FightGroup/GroupDetail/31?aid=801',
      content: '119.00元立即拼团，透气',
      pictures: ['/img/p/a.svg'],
    });
    // Group id 0 links to the activity instead of a group, and an empty description leaves no
    // trailing comma after the price text.
    expect(shareData(base, data(), '801', 0)).toMatchObject({ href: 'http://mall.test/m-weixin/FightGroup/Detail/801', content: '119.00元立即拼团' });
  });
});

describe('the chooser', () => {
  it('lists each row’s values in reverse of the server’s order; colours without a picture take the product’s', () => {
    const rows = chooserRows({
      Color: [{ SkuId: 1, Value: '红', Img: '/red.svg' }, { SkuId: 2, Value: '蓝', Img: '' }],
      Size: [{ SkuId: 3, Value: 'S', Img: '' }, { SkuId: 4, Value: 'M', Img: '' }],
      Version: [],
      ColorAlias: '颜色',
      SizeAlias: '',
      VersionAlias: '版本',
      ProductImagePath: '/product.svg',
    });
    // The empty Version list yields no row, though it has an alias, and the empty size alias falls
    // back to "尺码". Only colour values carry a picture.
    expect(rows).toEqual([
      { st: 0, label: '颜色', values: [{ id: 2, label: '蓝', img: '/product.svg' }, { id: 1, label: '红', img: '/red.svg' }] },
      { st: 1, label: '尺码', values: [{ id: 4, label: 'M' }, { id: 3, label: 'S' }] },
    ]);
  });
});
