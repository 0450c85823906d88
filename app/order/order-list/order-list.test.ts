// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { HttpRequest, HttpResponse, Payload } from '../../host/host.ts';
import { createFakeHost, jsonReply } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen } from '../../shell/screen.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import orderList from './screen.ts';

// Mounts the real screen on a fake host whose requests go to a test mall, so the tests cover the
// path from the reply through the state to the drawn buttons.
describe('the order list', () => {
  let mall: TestMall;
  let login: { UserKey: string; UserId: number };
  beforeAll(async () => {
    mall = await startTestMall();
    // One login serves all tests; its key and id go into the session that open creates for each
    // mount.
    login = (await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as typeof login;
  });
  afterAll(() => mall.close());
  // Settings outlive a mount, so they are reset to keep one test from affecting the next.
  beforeEach(() => resetSettings());

  /** Mounts the list on a tab; `answer` may replace the server's reply to a request. */
  function open(orderStatus: number, answer: (request: HttpRequest) => HttpResponse | null = () => null) {
    const server = injectHttp(mall.app);
    const host = createFakeHost({
      currentId: 'order-list',
      settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
      // A null from `answer` passes the request on to the mall, so a test replaces just the
      // replies it cares about.
      http: (request) => answer(request) ?? server(request),
      services: { payment: { channels: () => Promise.resolve([]), pay: () => Promise.reject(new Error('not in this test')) } },
    });
    useHost(host);
    // Must come before mounting, because the list asks for a login instead of loading when there
    // is no session.
    createState('售后小鹿', login.UserId, login.UserKey, false);
    const root = document.createElement('div');
    // Replaces what an earlier test left in the body, so one screen at a time is in the document.
    document.body.replaceChildren(root);
    mountScreen(orderList, {
      id: 'order-list',
      params: { orderStatus },
      host,
      root,
      on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
      onBack: (handler) => host.windows.onBack(handler),
    });
    return { host, root };
  }

  // Reduces each drawn order to its id and button labels, for example [7003, ['付款']], so one
  // comparison checks order, ids and actions together.
  const entries = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('.order-entry')].map((entry) => [
      Number(entry.dataset.orderId),
      [...entry.querySelectorAll('.order-action')].map((b) => b.textContent),
    ]);

  it('shows the tab it was opened on with each order’s buttons, and another tab when chosen', async () => {
    const { root } = open(1);
    // The first page arrives asynchronously after the mount, hence the wait before the exact
    // comparison.
    await vi.waitFor(() => expect(entries(root)).toHaveLength(3));
    expect(entries(root)).toEqual([
      [7001, ['取消订单', '付款']],
      [7002, ['取消订单', '付款']],
      [7003, ['付款']],
    ]);
    expect(root.querySelector('.order-tab.active')?.textContent).toBe('待付款');

    root.querySelector<HTMLButtonElement>('.order-tab[data-tab="3"]')!.click();
    // Waits for an order of the new tab rather than for a count, since the old entries stay on
    // screen until the new page is in.
    await vi.waitFor(() => expect(entries(root).map(([id]) => id)).toContain(7007));
    const states = new Set([...root.querySelectorAll('.order-state')].map((s) => s.textContent));
    // One tab gathers several states; the set ignores how many orders are in each.
    expect(states).toEqual(new Set(['待收货', '待自提', '待消费']));
    expect(root.querySelector('.order-tab.active')?.textContent).toBe('待收货/消费');
  });

  // The reply claims success, but its order has a string id and lacks most fields. The screen must
  // take the failure path for a first page instead of drawing half an order.
  it('treats an order list that is not one as a failed load: the reload prompt, no entries', async () => {
    const { root, host } = open(0, (request) =>
      request.url.includes('GetOrders') ? jsonReply({ success: true, Orders: [{ id: '7001', status: 1 }] }) : null,
    );
    await vi.waitFor(() => expect(root.querySelector('.reload-prompt')).not.toBeNull());
    expect(root.querySelectorAll('.order-entry')).toHaveLength(0);
    // The waiting box must be closed on the failure path as well.
    expect(host.waitingOpen).toBe(false);
  });
});
