import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { RECHARGE_PRESENT_SETTING } from './user-center.ts';

describe('user center figures', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  const figures = async (username: string) => {
    const login = (await mall.get('/api/Login/GetUser', { username, password: 'demo123456' })).json() as { UserKey: string };
    return (await mall.get('/api/UserCenter/GetUser', { userkey: login.UserKey })).json() as Record<string, unknown>;
  };

  it('counts the demo shopper’s favourites, orders by state, unused coupons, points and balance', async () => {
    expect(await figures('demo')).toMatchObject({
      success: true,
      CellPhone: '13905710001',
      Nick: '栖禾小鹿',
      GradeName: '银卡会员',
      FavoriteProduct: 3,
      FavoriteShop: 2,
      WaitingForPay: 2,
      WaitingForDelivery: 1,
      WaitingForRecieve: 1,
      WaitingForComments: 1,
      RefundOrders: 0,
      Coupon: 2,
      Integral: 2680,
      IsOpenRechargePresent: false,
      Balance: 520,
      GroupTotal: 0,
      MyGroup: 0,
    });
  });

  it('gives a new shopper zeros and no grade, and follows the recharge switch', async () => {
    mall.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(RECHARGE_PRESENT_SETTING, '1');
    expect(await figures('demo2')).toMatchObject({
      CellPhone: '',
      GradeName: '',
      FavoriteProduct: 0,
      WaitingForPay: 0,
      Coupon: 0,
      Integral: 0,
      IsOpenRechargePresent: true,
      Balance: 0,
    });
  });

  it('answers an unknown user key with code 502', async () => {
    expect((await mall.get('/api/UserCenter/GetUser', { userkey: 'a'.repeat(64) })).json()).toMatchObject({ code: 502 });
  });
});
