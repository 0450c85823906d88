// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { Payload } from '../../host/host.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen } from '../../shell/screen.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import orderDetail from './screen.ts';

describe('the order detail', () => {
  let mall: TestMall;
  let login: { UserKey: string; UserId: number };
  beforeAll(async () => {
    mall = await startTestMall();
    login = (await mall.get('/api/Login/GetUser', { username: 'demo3', password: 'demo123456' })).json() as typeof login;
  });
  afterAll(() => mall.close());
  beforeEach(() => resetSettings());

  function open(orderId: number) {
    const host = createFakeHost({
      currentId: 'order-detail',
      settings: { URL: 'http://mall.test/', signingKey: mall.signingKey },
      http: injectHttp(mall.app),
      services: { payment: { channels: () => Promise.resolve([]), pay: () => Promise.reject(new Error('not in this test')) } },
    });
    useHost(host);
    createState('售后小鹿', login.UserId, login.UserKey, false);
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    mountScreen(orderDetail, {
      id: 'order-detail',
      params: { orderId },
      host,
      root,
      on: (event, handler) => host.windows.on(event, handler as (payload: Payload) => void),
      onBack: (handler) => host.windows.onBack(handler),
    });
    return { host, root };
  }

  it('shows a virtual order’s codes; a code opens its QR picture, which back closes before the window', async () => {
    const { host, root } = open(7013);
    await vi.waitFor(() => expect(root.querySelectorAll('.code-line')).toHaveLength(3));
    expect([...root.querySelectorAll('.code-mark')].map((m) => m.textContent)).toEqual(['未使用', '已使用', '已过期']);
    const first = root.querySelector('.code-value')!.textContent;

    root.querySelector<HTMLButtonElement>('.code-open')!.click();
    await vi.waitFor(() => expect(root.querySelector('.qr-preview img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    expect(root.querySelector('.qr-preview')?.getAttribute('aria-label')).toBe(`关闭核销码${first}预览`);
    expect(document.activeElement).toBe(root.querySelector('.qr-preview'));

    host.pressBack();
    expect(root.querySelector('.qr-preview')).toBeNull();
    expect(host.records.has('order-detail')).toBe(true);
    host.pressBack();
    expect(host.records.has('order-detail')).toBe(false);
  });
});
