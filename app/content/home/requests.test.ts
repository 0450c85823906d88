// @vitest-environment happy-dom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import type { HttpRequest } from '../../host/host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { assembleModules } from '../modules/assemble.ts';
import { sendBatches } from '../modules/batches.ts';
import type { ModulePageFile } from '../modules/page-file.ts';
import { requestHome } from './requests.ts';

/**
 * The home window's page carries the replies of its first requests; the
 * window's own requests take them instead of asking.
 */
describe('the home window\'s first requests', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  let mall: TestMall;
  let sent: string[];
  let fake: ReturnType<typeof createFakeHost>;

  beforeAll(async () => {
    writeFileSync(join(clientDir, 'window.html'), '<html><head><title></title></head><body></body></html>');
    mall = await startTestMall({ clientDir });
  });
  afterAll(async () => {
    await mall.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // The test document's own preloading goes nowhere: the window's requests are answered by the fake host.
    (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM.settings.fetch.interceptor = {
      beforeAsyncRequest: () => Promise.resolve(new Response('{}')),
    };
    const page = (await mall.app.inject({ url: '/w/home', headers: { host: 'mall.test' } })).body;
    document.head.innerHTML = /<head>(.*)<\/head>/s.exec(page)?.[1] ?? '';
    sent = [];
    const http = injectHttp(mall.app);
    useHost(
      (fake = createFakeHost({
        settings: { URL: `${location.origin}/`, signingKey: mall.signingKey },
        http: (request: HttpRequest) => {
          const url = new URL(request.url);
          for (const [key, value] of Object.entries(request.query ?? {})) url.searchParams.append(key, value);
          sent.push(url.href);
          return http(request);
        },
      })),
    );
    resetSettings();
  });

  const carried = () => document.querySelectorAll('script[type="application/json"][data-reply-for]').length;

  it('the page file, the home reply and the three batches come with the page: nothing is asked', async () => {
    expect(carried()).toBe(5);
    const home = requestHome();
    const file = await home.pageFile;
    const reply = await home.homeReply;
    expect(file.ok && file.status).toBe(200);
    expect(reply.ok && reply.accepted).toBe(true);

    const { ids } = assembleModules(file.ok ? file.reply : null);
    const kinds: string[] = [];
    await sendBatches(ids, {
      plain: (entries) => kinds.push(`plain ${entries.length}`),
      limited: (entries) => kinds.push(`limited ${entries.length}`),
      group: (entries) => kinds.push(`group ${entries.length}`),
    });
    expect(kinds.sort()).toEqual(['group 2', 'limited 4', 'plain 5']);
    expect(sent).toEqual([]);
    expect(carried()).toBe(0);
  });

  it('takes the home reply whoever is logged in, each reply once, and asks the server for the rest', async () => {
    fake.appStore.setItem('sessionState', JSON.stringify({ userkey: 'k'.repeat(32), userId: 1 }));
    const first = requestHome();
    const [firstFile, firstReply] = await Promise.all([first.pageFile, first.homeReply]);
    expect(firstFile.ok && firstReply.ok && firstReply.accepted).toBe(true);
    expect(sent).toEqual([]);

    sent = [];
    const again = requestHome();
    const file = await again.pageFile;
    expect(file.ok && (file.reply as ModulePageFile).LModules?.length).toBeGreaterThan(0);
    await again.homeReply;
    // Asked anew, signed by the window.
    expect(sent.map((address) => new URL(address).pathname).sort()).toEqual(['/AppHome/data/default.json', '/api/home/Get']);
    for (const address of sent) expect(new URL(address).searchParams.get('sign')).toMatch(/^[0-9a-f]{32}$/);
  });
});
