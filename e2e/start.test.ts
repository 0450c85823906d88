import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';

/** Pages and requests of the start, in the order they were asked for. */
function watch(page: Page): { documents: string[]; requests: string[] } {
  const seen = { documents: [] as string[], requests: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'document') seen.documents.push(url.pathname);
    seen.requests.push(url.pathname + url.search);
  });
  return seen;
}

test.describe('the start', () => {
  test('only the host page and the visible windows load before the content shows; the hidden windows exist and load after', async ({ app }) => {
    // The window pages in the host page at the moment the splash starts to go.
    await app.page.addInitScript(() => {
      if (window !== window.top) return;
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('.splash.closing')) return;
        observer.disconnect();
        (window as unknown as { framesAtReveal: string[] }).framesAtReveal = [...document.querySelectorAll('iframe[src]')].map(
          (frame) => new URL((frame as HTMLIFrameElement).src).pathname,
        );
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    const seen = watch(app.page);
    await app.page.goto(app.mall.url);
    await app.waitReady('home');
    // The hidden windows are there from the launch window's start, so events to them wait for them.
    expect(await app.windowIds()).toEqual(['index', 'home', 'vshop', 'stores', 'usercenter', 'product-detail']);
    await expect(app.page.locator('.splash')).toHaveCount(0);
    expect(await app.page.evaluate(() => (window as unknown as { framesAtReveal: string[] }).framesAtReveal)).toEqual(['/w/index', '/w/home']);
    expect(seen.documents.slice(0, 3).sort()).toEqual(['/', '/w/home', '/w/index']);
    for (const hidden of ['vshop', 'stores', 'usercenter']) await app.waitReady(hidden);
    expect(seen.documents).toEqual(expect.arrayContaining(['/w/vshop', '/w/stores', '/w/usercenter', '/w/product-detail']));
    await expect(app.frameElement('vshop')).toBeHidden();

    // The home window's first data came in the host page: none of its first requests went out.
    expect(seen.requests.filter((request) => /^\/(AppHome\/data\/default\.json|api\/home\/)/i.test(request))).toEqual([]);
    await expect(app.win('home').locator('.normal-product-view > li').first()).toBeAttached();
  });

  test('the service worker keeps the build\'s files, its windows\' pages and the home page file, never the host page nor a reply of the mall, and drops other builds\' caches', async ({ app }) => {
    // As from a mall server whose host page carries no data: the home window asks for its page file.
    await app.withoutCarriedReplies();
    await app.page.goto(app.mall.url);
    // What an earlier build left behind.
    await app.page.evaluate(async () => {
      const old = await caches.open('mall-build-0000000000000000');
      await old.put('/assets/gone-1.js', new Response('old'));
    });
    await expect(app.page.locator('.splash')).toHaveCount(0);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    const names = await app.page.evaluate(() => caches.keys());
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^mall-build-[0-9a-f]{16}$/);
    const build = names[0]!.slice('mall-build-'.length);

    // A second start, now under the worker: the host page comes from the server, the windows' pages and files from the worker.
    const fromWorker = new Map<string, boolean>();
    app.page.on('response', (response) => fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()));
    // What it fetched as it installed comes by its static routes, from its cache, without the worker starting.
    const routed = new Map<string, string>();
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', ({ response }) => {
      const source = (response as { serviceWorkerRouterInfo?: { actualSourceType?: string } }).serviceWorkerRouterInfo?.actualSourceType;
      routed.set(new URL(response.url).pathname, source ?? 'worker');
    });
    await app.start();
    await expect(app.page.locator('.splash')).toHaveCount(0);
    expect(fromWorker.get('/')).toBe(false);
    expect(fromWorker.get('/w/index')).toBe(true);
    expect(fromWorker.get('/w/home')).toBe(true);
    expect([...fromWorker].filter(([path, worker]) => path.startsWith('/assets/') && worker).length).toBeGreaterThan(5);
    expect([routed.get('/'), routed.get('/w/index'), routed.get('/w/home')]).toEqual(['network', 'cache', 'cache']);
    expect([...routed].filter(([path, source]) => path.startsWith('/assets/') && source === 'cache').length).toBeGreaterThan(5);

    // The hidden tab windows' pages were not fetched as the worker installed: they are kept on their first way through it.
    for (const hidden of ['vshop', 'stores', 'usercenter']) await app.waitReady(hidden);
    const version = await app.page.locator('meta[name="mall-pages"]').getAttribute('content');
    expect(version).toMatch(new RegExp(`^${build}-[0-9a-f]{8}$`));
    const kept = await app.page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
    });
    expect(kept).toContain('/apphome/data/default.json');
    const pages = kept.filter((path) => !path.startsWith('/assets/') && path !== '/apphome/data/default.json');
    expect(pages).toEqual(expect.arrayContaining(['index', 'home', 'usercenter'].map((id) => `/w/${id}?pages=${version}`)));
    for (const page of pages) expect(page).toMatch(new RegExp(`^/w/[a-z-]+\\?pages=${version}$`));
    expect(kept.filter((path) => /userkey|\/api\//i.test(path))).toEqual([]);

    // The server's next build, as after an update: the host page names other window pages, which the
    // worker does not have; they come from the server, and the app starts with them.
    await app.page.unrouteAll();
    const next = 'ffffffffffffffff-00000000';
    await app.withoutCarriedReplies((html) => html.replace(/\bpages=[0-9a-f]+-[0-9a-f]+/g, `pages=${next}`).replace(/(name="mall-pages" content=")[^"]*/, `$1${next}`));
    fromWorker.clear();
    await app.start();
    await expect(app.page.locator('iframe[data-window-id="home"]')).toHaveAttribute('src', `/w/home?pages=${next}`);
    await expect(app.page.locator('.splash')).toHaveCount(0);
    expect(fromWorker.get('/w/index')).toBe(false);
    expect(fromWorker.get('/w/home')).toBe(false);
  });
});
