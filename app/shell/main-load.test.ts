// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, jsonReply } from '../host/testing/fake-host.ts';
import { mainLoad } from './main-load.ts';
import { useHost } from './platform.ts';
import { resetSettings } from './settings.ts';

describe('a main load', () => {
  beforeEach(() => {
    document.body.innerHTML = '<main data-screen-content><p>旧内容</p></main>';
    resetSettings();
  });

  // The load is not awaited at first: `mainLoad` opens the waiting indicator before its first
  // await, so it is already visible when the call returns its promise.
  it('waits with touches blocked and hands over the reply', async () => {
    const host = createFakeHost({ http: () => jsonReply({ success: true, data: [1] }) });
    useHost(host);
    const loading = mainLoad<{ success: boolean; data: number[] }>({ path: 'api/x/GetY', params: { id: 1 } });
    expect(host.waitingOpen).toBe(true);
    expect(await loading).toEqual({ success: true, data: [1] });
    expect(host.waitingOpen).toBe(false);
  });

  it('turns the content into the reload prompt when no reply arrives', async () => {
    // A rejected transport stands for being offline. `mainLoad` must turn it into null rather than
    // reject, and close the indicator on this path too, or touches would stay blocked.
    const host = createFakeHost({ http: () => Promise.reject(new Error('offline')) });
    useHost(host);
    expect(await mainLoad({ path: 'api/x/GetY' })).toBeNull();
    expect(host.waitingOpen).toBe(false);
    expect(document.querySelector('#reloadWv')?.textContent).toBe('重新加载');
    // The prompt takes the place of the old content instead of being added beside it.
    expect(document.body.textContent).not.toContain('旧内容');
  });
});
