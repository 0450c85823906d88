/*
 * Checks how `figuresOf` turns a user center reply into the texts the screen shows, and how
 * `photoAddress` adds its version. One complete reply serves as the base, and each case overrides
 * just the fields it is about. The time is passed in rather than read from the clock, so the
 * expected versions are constant.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, photoAddress } from './figures.ts';
import type { UserCenterUser } from '../../../contracts/user-center.ts';

/**
 * Months count from 0 here, so 11 is December and the stamp reads 20261222083005. Both this
 * constructor and the getters in `versionStamp` use local time, so the result is the same in any
 * time zone.
 */
const at = new Date(2026, 11, 22, 8, 30, 5);
const base: UserCenterUser = {
  CellPhone: '13905710001',
  Nick: '栖禾小鹿',
  GradeName: '银卡会员',
  Photo: '/img/me.png',
  FavoriteProduct: 3,
  FavoriteShop: 2,
  WaitingForPay: 3,
  WaitingForDelivery: 0,
  WaitingForRecieve: 1,
  WaitingForComments: 120,
  RefundOrders: 0,
  Coupon: 2,
  Integral: 2680,
  IsOpenRechargePresent: false,
  Balance: 520,
  GroupTotal: 1,
  MyGroup: 1,
};
/**
 * The later spread wins, so a change replaces the base field of the same name.
 */
const figures = (change: Partial<UserCenterUser>) => figuresOf({ ...base, ...change }, { defaultPhoto: '/img/avatar.svg', at });

describe('user center figures', () => {
  it('fills every badge from a full reply', () => {
    expect(figures({})).toEqual({
      // A count of 0 hides its badge; above 99 shows "99+".
      orderBadges: { WaitingForPay: '3', WaitingForDelivery: '', WaitingForRecieve: '1', WaitingForComments: '99+', RefundOrders: '' },
      cellPhone: '13905710001',
      favoriteProduct: 3,
      favoriteShop: 2,
      nick: '栖禾小鹿',
      gradeName: '银卡会员',
      couponBadge: '2张未使用',
      pointsBadge: '2680分',
      assets: { kind: 'balance', amount: '520' },
      groupTotal: 1,
      groupBadge: '1个团正在火拼中',
      photo: '/img/me.png?version=20261222083005',
    });
  });

  it.each<[string, Partial<UserCenterUser>, Partial<ReturnType<typeof figures>>]>([
    ['a grade of spaces: the nickname alone', { GradeName: '  ' }, { gradeName: '' }],
    ['an empty grade', { GradeName: '' }, { gradeName: '' }],
    ['no unused coupon: no coupon badge', { Coupon: 0 }, { couponBadge: '' }],
    ['no points: 0 before 分', { Integral: 0 }, { pointsBadge: '0分' }],
    ['recharge gifts on: whatever the balance', { IsOpenRechargePresent: true, Balance: 999 }, { assets: { kind: 'recharge' } }],
    ['no running group: no group badge', { MyGroup: 0 }, { groupBadge: '' }],
    ['no photo: the default picture', { Photo: '' }, { photo: '/img/avatar.svg?version=20261222083005' }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares only the fields a row lists; the others may hold any value.
    expect(figures(change)).toMatchObject(expected);
  });

  it('adds the version to a photo address that has a query already without breaking it', () => {
    // The address already contains "?", so the version is joined with "&"; a second "?" would
    // become part of the value of `w`.
    expect(photoAddress('https://cdn.test/p.png?w=80', '', at)).toBe('https://cdn.test/p.png?w=80&version=20261222083005');
  });
});
