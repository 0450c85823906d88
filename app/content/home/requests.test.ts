// @vitest-environment happy-dom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import { createFakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import type { CarriedReply, HttpRequest } from '../../host/host.ts';
import { takeRepliesIn } from '../../host/carried-replies.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { assembleModules } from '../modules/assemble.ts';
import { sendBatches } from '../modules/batches.ts';
import type { ModulePageFile } from '../modules/page-file.ts';
import { requestHome } from './requests.ts';

/**
 * The host page carries the replies of the home window's first requests; the
 * host hands them to the window, whose own requests take them instead of asking.
 */
describe('the home window\'s first requests', () => {
  // A temporary directory stands for the built client; it is filled before the mall starts on it
  // and removed once the mall has closed.
  const clientDir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  let mall: TestMall;
  // Full addresses of the requests that reach the server through the window's http; replies taken
  // from the page leave no entry here.
  let sent: string[];
  let fake: ReturnType<typeof createFakeHost>;
  let carriedReplies: CarriedReply[];

  beforeAll(async () => {
    writeFileSync(join(clientDir, 'host.html'), '<html><head><title></title></head><body></body></html>');
    writeFileSync(join(clientDir, 'window.html'), '<html><head><title></title></head><body></body></html>');
    mall = await startTestMall({ clientDir });
  });
  afterAll(async () => {
    await mall.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The page is fetched anew for each test because a carried reply can be used only once. This
  // fetch goes straight to the mall, not through the recording http below, so it does not show up
  // in the sent list.
  beforeEach(async () => {
    const page = new DOMParser().parseFromString((await mall.app.inject({ url: '/', headers: { host: 'mall.test' } })).body, 'text/html');
    carriedReplies = takeRepliesIn(page, 'home');
    sent = [];
    const http = injectHttp(mall.app);
    useHost(
      (fake = createFakeHost({
        settings: { URL: `${location.origin}/`, signingKey: mall.signingKey },
        carriedReplies,
        // The query is appended to the address before it is logged, so a test can look at
        // parameters such as the sign. The request itself is passed on unchanged.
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


  it('the page file, the home reply and the three batches come with the page: nothing is asked', async () => {
    // One page file, one home reply and three batches make 1 + 1 + 3 = 5.
    expect(carriedReplies).toHaveLength(5);
    const home = requestHome();
    const file = await home.pageFile;
    const reply = await home.homeReply;
    expect(file.ok && file.status).toBe(200);
    expect(reply.ok && reply.accepted).toBe(true);

    // The ids for the batches come from the carried page file, so the batches match what the
    // server prepared only if both sides assemble the same modules from it.
    const { ids } = assembleModules(file.ok ? file.reply : null);
    const kinds: string[] = [];
    await sendBatches(ids, {
      plain: (entries) => kinds.push(`plain ${entries.length}`),
      limited: (entries) => kinds.push(`limited ${entries.length}`),
      group: (entries) => kinds.push(`group ${entries.length}`),
    });
    // Sorted because the order in which the batches arrive is not part of what is being checked.
    expect(kinds.sort()).toEqual(['group 2', 'limited 4', 'plain 5']);
    expect(sent).toEqual([]);
    // All handed over at the first request, and each used.
    expect(fake.takeCarriedReplies()).toEqual([]);
  });

  it('takes the home reply whoever is logged in, each reply once, and asks the server for the rest', async () => {
    // The session is written before requestHome, which reads the userkey as it builds the request.
    // The page was fetched without any login, yet its home reply is still expected to be taken.
    fake.appStore.setItem('sessionState', JSON.stringify({ userkey: 'k'.repeat(32), userId: 1 }));
    const first = requestHome();
    const [firstFile, firstReply] = await Promise.all([first.pageFile, first.homeReply]);
    expect(firstFile.ok && firstReply.ok && firstReply.accepted).toBe(true);
    expect(sent).toEqual([]);

    sent = [];
    // The first pair has used up the carried page file and home reply, so the same two requests
    // now have to go to the server.
    const again = requestHome();
    const file = await again.pageFile;
    expect(file.ok && (file.reply as ModulePageFile).LModules?.length).toBeGreaterThan(0);
    // Waiting for this reply as well makes sure both requests are in the list before it is
    // compared.
    await again.homeReply;
    // Asked anew, signed by the window.
    expect(sent.map((address) => new URL(address).pathname).sort()).toEqual(['/AppHome/data/default.json', '/api/home/Get']);
    // Each address must carry a sign of 32 lower-case hexadecimal digits.
    for (const address of sent) expect(new URL(address).searchParams.get('sign')).toMatch(/^[0-9a-f]{32}$/);
  });
});
