// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeHost, jsonReply } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { createState, getState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { claimCoupon } from './claim.ts';

describe('claiming a coupon', () => {
  // Columns: case name, the server's answer, the expected end, the toasts, and whether the session
  // survives. The last row throws instead of answering, which stands for a lost connection.
  it.each([
    ['accepted', () => jsonReply({ success: true, msg: '领取成功' }), 'claimed', ['领取成功'], true],
    ['refused', () => jsonReply({ success: false, msg: '您已领取过该优惠券' }), 'refused', ['您已领取过该优惠券'], true],
    ['refused for an expired login', () => jsonReply({ success: false, msg: '登录信息已过期，请重新登录', code: 502 }), 'login', ['登录信息已过期，请重新登录'], false],
    ['without a reply', () => { throw new Error('offline'); }, 'failed', ['领取失败，请检查网络'], true],
  ] as const)('%s', async (_case, answer, end, toasts, stillLoggedIn) => {
    // A new host for each row, so toasts, opened windows and requests start empty.
    const fake = createFakeHost({ currentId: 'couponinfo', http: answer });
    useHost(fake);
    resetSettings();
    createState('demo', 1, 'a'.repeat(64), false);
    expect(await claimCoupon(1601)).toBe(end);
    expect(fake.toasts).toEqual(toasts);
    expect(getState().userkey !== '').toBe(stillLoggedIn);
    // The login opens exactly in the row where the user key was cleared.
    expect(fake.records.has('login')).toBe(!stillLoggedIn);
    // The id goes in as a number and is sent as text.
    expect(fake.requests[0]?.query).toMatchObject({ couponid: '1601', userkey: 'a'.repeat(64) });
  });
});
