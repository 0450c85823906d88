/**
 * The home tab's start: time from the host page's start to the home content
 * revealed (splash closed), median of 10 cold starts, with the requests and
 * JavaScript it costs; the same start under the mobile lab profile with its
 * largest contentful paint; and the main-thread cost of 200 running countdowns.
 */
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { median, mobileProfile, startBench, type BenchApp } from './support/harness.ts';

const RUNS = 10;
const MOBILE_RUNS = 5;
const TIMED_ITEMS = 200;
const TICK_WINDOW_MS = 10_000;

interface StartFigures {
  revealedMs: number;
  /** When the launch window asked for the home window's page: what the start costs before the home tab runs. */
  homePageMs: number;
  lcpMs: number;
  requests: number;
  /** JavaScript files fetched before the content shows, each counted once, by every window of the start. */
  jsFiles: number;
  jsGzipBytes: number;
  /** The same for the files the home window itself loads. */
  homeJsFiles: number;
  homeJsGzipBytes: number;
}

/** Notes, in the host page, when the splash goes; and in the home window, its largest paint. */
async function installProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __revealedAt?: number; __lcp?: number };
    if (window === window.top) {
      // The splash is closed the moment it starts fading out.
      new MutationObserver(() => {
        if (w.__revealedAt !== undefined || !document.querySelector('.windows')) return;
        if (!document.querySelector('.splash:not(.closing)')) w.__revealedAt = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      return;
    }
    if (!location.pathname.endsWith('/w/home')) return;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // In the host page's time: the window's own clock starts later.
        w.__lcp = performance.timeOrigin - (window.top as Window).performance.timeOrigin + entry.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

async function oneStart(bench: BenchApp, mobile: boolean): Promise<StartFigures> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  await installProbes(context);
  const page = await context.newPage();
  if (mobile) await mobileProfile(page, { network: true });
  const responses: { url: string; home: boolean; startedAt: number; gzip: Promise<number> }[] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (!/\.m?js(\?|$)/.test(url)) return;
    responses.push({
      url,
      home: response.frame().url().endsWith('/w/home'),
      startedAt: response.request().timing().startTime,
      gzip: response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0),
    });
  });
  let homePageAt = NaN;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/w/home') homePageAt = request.timing().startTime;
  });
  const requestStarts: number[] = [];
  page.on('request', () => requestStarts.push(Date.now()));
  await page.goto(bench.url);
  const revealedMs = await page.waitForFunction(() => (window as unknown as { __revealedAt?: number }).__revealedAt, null, {
    timeout: 60_000,
    polling: 10,
  }).then((handle) => handle.jsonValue() as Promise<number>);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const revealedAt = timeOrigin + revealedMs;
  // The largest paint settles once the first pictures have come in.
  await page.waitForTimeout(mobile ? 2500 : 800);
  // What the start cost: requests sent and JavaScript fetched before the content showed, each file once.
  const requests = requestStarts.filter((at) => at <= revealedAt).length;
  const before = responses.filter((response) => response.startedAt <= revealedAt);
  const sizes = new Map<string, number>();
  for (const response of before) sizes.set(response.url, await response.gzip);
  const homeUrls = new Set(before.filter((response) => response.home).map((response) => response.url));
  const sum = (urls: Iterable<string>) => [...urls].reduce((total, url) => total + (sizes.get(url) ?? 0), 0);
  const home = page.frames().find((frame) => frame.url().endsWith('/w/home'));
  const lcpMs = (await home?.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? NaN)) ?? NaN;
  await context.close();
  return {
    revealedMs,
    homePageMs: homePageAt - timeOrigin,
    lcpMs,
    requests,
    jsFiles: sizes.size,
    jsGzipBytes: sum(sizes.keys()),
    homeJsFiles: homeUrls.size,
    homeJsGzipBytes: sum(homeUrls),
  };
}

/** A page file of one limited-time list with `count` items, all of running offers. */
function timedPage(count: number): string {
  const item = (id: number) =>
    `<li><div class="product-img" data-id="${id}"><img src="/img/p/p${id}-1.svg" alt=""></div><h3><em>限时</em></h3><p class="time"></p>` +
    `<div class="el-progress-bar__inner" style="width:100%"></div><p class="price"><span>￥0.00</span><s>￥0.00</s></p>` +
    `<p class="sale-count"><span class="stock"></span><span class="sale"></span></p></li>`;
  const ids = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 1002 : 1003));
  const markup = `<ul class="limit-product-view">${ids.map(item).join('')}</ul>`;
  return JSON.stringify({
    LModules: [{ type: 14, id: 'bench', dom_conitem: Buffer.from(markup).toString('base64'), content: { goodslist: ids.map((item_id) => ({ item_id })) } }],
  });
}

/** Scripting time of the page's main thread per second while `count` countdowns run. */
async function countdownCost(bench: BenchApp, count: number, slowCpu = false): Promise<number> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slowCpu) await mobileProfile(page);
  await page.route(/\/AppHome\/data\/default\.json/i, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: timedPage(count) }),
  );
  // No advert over the list, so only the countdowns draw.
  await page.route(/\/api\/home\/Get\?/i, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, CustomerServices: [], PopuActive: { IsEnable: false } }) }),
  );
  await page.goto(bench.url);
  const home = page.frameLocator('iframe[data-window-id="home"]');
  await home.locator('.home-page[data-revealed="true"]').waitFor({ state: 'attached', timeout: 30_000 });
  if (count > 0) await home.locator('.limit-product-view .time span').nth(count * 3 - 1).waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  };
  const before = await script();
  await page.waitForTimeout(TICK_WINDOW_MS);
  const after = await script();
  await context.close();
  return ((after - before) * 1000) / (TICK_WINDOW_MS / 1000);
}

async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const loopback: StartFigures[] = [];
    for (let i = 0; i < RUNS; i++) loopback.push(await oneStart(bench, false));
    const mobile: StartFigures[] = [];
    for (let i = 0; i < MOBILE_RUNS; i++) mobile.push(await oneStart(bench, true));
    const idle = await countdownCost(bench, 0);
    const timed = await countdownCost(bench, TIMED_ITEMS);
    const timedSlow = await countdownCost(bench, TIMED_ITEMS, true);

    const kb = (n: number) => (n / 1024).toFixed(1);
    const pick = (runs: StartFigures[], key: keyof StartFigures) => median(runs.map((run) => run[key]));
    const first = loopback[0]!;
    console.log(`home start, host page start to home content revealed (splash closed):`);
    console.log(`  loopback, median of ${RUNS}:          ${pick(loopback, 'revealedMs').toFixed(0)} ms (LCP ${pick(loopback, 'lcpMs').toFixed(0)} ms)`);
    console.log(`  mobile profile, median of ${MOBILE_RUNS}:     ${pick(mobile, 'revealedMs').toFixed(0)} ms, LCP ${pick(mobile, 'lcpMs').toFixed(0)} ms`);
    console.log(`  of it before the home window's page is asked for: loopback ${pick(loopback, 'homePageMs').toFixed(0)} ms, mobile ${pick(mobile, 'homePageMs').toFixed(0)} ms`);
    console.log(`  requests before the content shows:  ${first.requests}`);
    console.log(`  JavaScript before the content shows, all windows of the start: ${first.jsFiles} files, ${kb(first.jsGzipBytes)} KB gzip`);
    console.log(`  of it loaded by the home window: ${first.homeJsFiles} files, ${kb(first.homeJsGzipBytes)} KB gzip`);
    console.log(`countdowns, scripting per second of the page's main thread (${TICK_WINDOW_MS / 1000} s window):`);
    console.log(`  no timed items:   ${idle.toFixed(2)} ms/s`);
    console.log(`  ${TIMED_ITEMS} timed items: ${timed.toFixed(2)} ms/s (CPU 4x slower: ${timedSlow.toFixed(2)} ms/s)`);
  } finally {
    await bench.close();
  }
}

await run();
