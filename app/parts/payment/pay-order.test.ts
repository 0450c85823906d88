// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { payOrder } from './pay-order.ts';
import { pendingPayments } from './pending.ts';
import { settlePendingPayments } from './settle-pending.ts';

/**
 * Checks that payOrder reports what the server says about a payment, however the host's payment
 * page ended, and which payments are remembered as pending. A Scenario scripts both sides, setUp
 * builds a host from it, and pay records the callbacks as strings. The pending payments are read
 * afterwards from the same host, and the last test goes on to settle one there.
 */
const PAY_NO = 'a'.repeat(24);

interface Scenario {
  /** How the host's payment ends. */
  host: 'confirmed' | 'cancelled' | 'closed';
  /** What the server says about the payment, one answer per state request; an Error is a network failure. */
  states: (boolean | Error)[];
}

function setUp(scenario: Scenario): FakeHost {
  // Answers are shifted off a copy, so the scenario in the test table stays unchanged.
  const states = [...scenario.states];
  const host = createFakeHost({
    currentId: 'order-list',
    http: (request: HttpRequest) => {
      if (request.url.includes('PostPaymentParams')) {
        return { status: 200, headers: {}, text: JSON.stringify({ success: true, data: { payNo: PAY_NO, amount: 30, orderData: '{}' } }) };
      }
      // The last answer is never used up. With [false, false, true] the first two requests get
      // false and every later one true; a lone [false] answers false however often it is asked.
      const answer = states.length > 1 ? states.shift()! : states[0]!;
      if (answer instanceof Error) throw answer;
      const orders = [{ orderId: 7001, orderStatus: answer ? 2 : 1, paid: answer, groupId: 0 }];
      return { status: 200, headers: {}, text: JSON.stringify({ success: true, data: { paid: answer, orders } }) };
    },
    services: {
      payment: {
        channels: () => Promise.resolve([]),
        // A cancel and a closed cashier both reject and differ only in the error's code.
        pay: () =>
          scenario.host === 'confirmed'
            ? Promise.resolve({})
            : Promise.reject(Object.assign(new Error('ended'), { code: scenario.host === 'cancelled' ? 'cancelled' : 'unknown' })),
      },
    },
  });
  useHost(host);
  return host;
}

async function pay(): Promise<string[]> {
  const calls: string[] = [];
  // Both callbacks write to one array, so the exact comparison also catches a payment reported
  // twice or as both paid and failed.
  await payOrder('alipay', [7001], (result) => calls.push(`paid ${result.orderId}`), () => calls.push('failed'));
  return calls;
}

describe('payOrder believes the server', () => {
  beforeEach(() => {
    resetSettings();
    // The clock moves on by itself in steps of 200 ms, so waits between state requests end without
    // the test advancing it.
    vi.useFakeTimers({ shouldAdvanceTime: true, advanceTimeDelta: 200 });
  });

  // The last column counts the payments left pending. An unpaid one is dropped after a cancel (0),
  // but kept when the page confirmed it or the cashier was merely closed (1).
  it.each<[string, Scenario, string[], number]>([
    ['confirmed and paid', { host: 'confirmed', states: [true] }, ['paid 7001'], 0],
    ['confirmed, the notice arriving a moment later', { host: 'confirmed', states: [false, false, true] }, ['paid 7001'], 0],
    ['confirmed by the page but never paid at the server', { host: 'confirmed', states: [false] }, ['failed'], 1],
    ['cancelled', { host: 'cancelled', states: [false] }, ['failed'], 0],
    ['cancelled on the page although the server has the money', { host: 'cancelled', states: [true] }, ['paid 7001'], 0],
    ['cashier closed, server knows of no payment', { host: 'closed', states: [false] }, ['failed'], 1],
    ['cashier closed, server unreachable', { host: 'closed', states: [new Error('offline')] }, ['failed'], 1],
  ])('%s', async (_name, scenario, calls, pending) => {
    setUp(scenario);
    expect(await pay()).toEqual(calls);
    expect(pendingPayments()).toHaveLength(pending);
  });

  it('settles a payment left unknown once the server has it', async () => {
    // payOrder may use up only the first answer here: a second state request would already get
    // true and report the order as paid.
    const host = setUp({ host: 'closed', states: [new Error('offline'), true] });
    host.appStore.setItem('sessionState', JSON.stringify({ userkey: 'k', userId: 1 }));
    expect(await pay()).toEqual(['failed']);
    // The settled order comes back as the string '7001', though it was paid for under the number
    // 7001.
    expect(await settlePendingPayments()).toEqual(['7001']);
    expect(pendingPayments()).toEqual([]);
    expect(host.toasts).toContain('订单支付已完成');
  });
});
