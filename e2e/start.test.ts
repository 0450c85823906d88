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

    // The home window's first data came in its page: none of its first requests went out.
    expect(seen.requests.filter((request) => /^\/(AppHome\/data\/default\.json|api\/home\/)/i.test(request))).toEqual([]);
    await expect(app.win('home').locator('.normal-product-view > li').first()).toBeAttached();
  });

  test('the service worker keeps the build\'s files and the home page file, never a reply of the mall nor a page, and drops other builds\' caches', async ({ app }) => {
    // As from a mall server whose pages carry no data: the home window asks for its page file.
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

    // A second start, now under the worker: its pages still come from the server, its files from the worker.
    const fromWorker = new Map<string, boolean>();
    app.page.on('response', (response) => fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()));
    // The server's next page, as after an update: it must be the one the app starts with.
    await app.page.route(app.mall.url, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace('</head>', '<meta name="build" content="next"></head>') });
    });
    await app.start();
    await expect(app.page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(app.page.locator('.splash')).toHaveCount(0);
    expect(fromWorker.get('/')).toBe(false);
    expect(fromWorker.get('/w/home')).toBe(false);
    expect([...fromWorker].filter(([path, worker]) => path.startsWith('/assets/') && worker).length).toBeGreaterThan(5);

    const kept = await app.page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
    });
    expect(kept).toContain('/apphome/data/default.json');
    expect(kept.filter((path) => !path.startsWith('/assets/') && path !== '/apphome/data/default.json')).toEqual([]);
    expect(kept.filter((path) => /userkey|\/api\//i.test(path))).toEqual([]);
  });
});
