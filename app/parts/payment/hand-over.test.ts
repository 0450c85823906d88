// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { payCreatedOrders } from './hand-over.ts';
import type { PaymentSheet } from './init-pay.ts';

/**
 * Checks which window payCreatedOrders leads to and when the submit window closes. This sheet is
 * ready at once and answers choose with a fixed channel, or with null for a sheet closed without
 * paying. The fake host from setUp plays both the payment service and the mall server, so the real
 * payment code runs between the choice and the alert. The paid and groupId values given to setUp
 * therefore decide the next window.
 */
function sheetChoosing(channel: string | null): PaymentSheet {
  return {
    view: () => html``,
    ready: Promise.resolve(),
    pays: [],
    shown: () => [],
    choose: () => Promise.resolve(channel),
    hide: () => {},
  };
}

function setUp(state: { paid: boolean; groupId: number }) {
  const host = createFakeHost({
    currentId: 'order-submit',
    // Requests are told apart by URL alone: PostPaymentParams gets the data to pay with, and any
    // other request gets the payment state.
    http: (request) => {
      const data = request.url.includes('PostPaymentParams')
        ? { payNo: 'b'.repeat(24), amount: 30, orderData: '{}' }
        : { paid: state.paid, orders: [{ orderId: 8801, orderStatus: state.paid ? 2 : 1, paid: state.paid, groupId: state.groupId }] };
      return { status: 200, headers: {}, text: JSON.stringify({ success: true, data }) };
    },
    services: { payment: { channels: () => Promise.resolve([]), pay: () => Promise.resolve({}) } },
  });
  useHost(host);
  return host;
}

describe('after a submit', () => {
  beforeEach(() => {
    resetSettings();
    // The fake clock also runs on with real time, so a timer waited for inside the awaited payment
    // can still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => vi.useRealTimers());

  // In the second row groupId 31 is above 0, which is enough for the group call although no
  // orderType is passed.
  it.each([
    ['a normal order opens the share screen', { paid: true, groupId: 0 }, 'order-share', { orderId: 8801 }, '支付成功，等待卖家发货！'],
    ['a group-buy order opens the group call with the order id', { paid: true, groupId: 31 }, 'merge-call', { Id: 8801 }, '支付成功，等待卖家发货！'],
    ['a failed payment opens the list at "待付款"', { paid: false, groupId: 0 }, 'order-list', { orderStatus: 1 }, '订单支付失败！'],
  ])('%s and closes the confirmation 1000 ms later', async (_name, state, next, params, alert) => {
    const host = setUp(state);
    await payCreatedOrders({ orderIds: [8801], total: 30, sheet: sheetChoosing('alipay') });
    expect(host.alerts.map((a) => a.message)).toEqual([alert]);
    expect(host.records.get(next)?.params).toEqual(params);
    // The closing timer starts after the next window opens, so 999 ms leave the submit window open
    // and one more reaches CLOSE_DELAY_MS.
    vi.advanceTimersByTime(999);
    expect(host.records.has('order-submit')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.records.has('order-submit')).toBe(false);
  });

  it('a sheet closed without paying leads to the unpaid orders and asks the server nothing', async () => {
    const host = setUp({ paid: false, groupId: 0 });
    expect(await payCreatedOrders({ orderIds: [8801], sheet: sheetChoosing(null) })).toBe('dismissed');
    // A null choice returns before payOrder is called, so not even the payment parameters are
    // requested.
    expect(host.requests).toEqual([]);
    expect(host.records.get('order-list')?.params).toEqual({ orderStatus: 1 });
  });

  it('an order list open at another tab is opened afresh at "待付款"', async () => {
    const host = setUp({ paid: false, groupId: 0 });
    // Opened at status 3 first, so the expected 1 proves that the old list was closed and not just
    // brought back with its old parameters.
    host.windows.create('order-list', { params: { orderStatus: 3 } });
    expect(await payCreatedOrders({ orderIds: [8801], sheet: sheetChoosing(null) })).toBe('dismissed');
    expect(host.records.get('order-list')?.params).toEqual({ orderStatus: 1 });
  });
});
