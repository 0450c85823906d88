/**
 * The home tab's start: time from the host page's start to the home content
 * revealed (splash closed), with the largest contentful paint of the home
 * window and what the start costs (requests, documents, JavaScript) before the
 * content shows; cold (empty cache) on this machine's loopback and under the
 * mobile lab profile, and a repeat start (second visit, same browser profile)
 * under the mobile profile. Also the main-thread cost of 200 running countdowns.
 *
 * `--against <label>=<dir>` (repeatable) measures the build of another checkout
 * with its own server side by side: the runs alternate between the builds, so
 * a busy moment of the machine falls on all of them alike. Figures are medians
 * with the lowest and highest run in brackets.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, mobileProfile, spread, startBench, startCheckout, type OtherServer } from './support/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const MOBILE_RUNS = Number(process.env.BENCH_MOBILE_RUNS ?? 7);
const REPEAT_RUNS = Number(process.env.BENCH_REPEAT_RUNS ?? 5);
const TIMED_ITEMS = 200;
const TICK_WINDOW_MS = 10_000;

interface Target {
  label: string;
  url: string;
}

interface StartFigures {
  revealedMs: number;
  /** When the home window's page was asked for. */
  homePageMs: number;
  lcpMs: number;
  requests: number;
  /** Pages (the host page and window pages) asked for before the content showed. */
  documents: string[];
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
      // The splash is closed the moment it starts fading out (the host page may carry it in its markup).
      let splashSeen = false;
      new MutationObserver(() => {
        if (w.__revealedAt !== undefined) return;
        splashSeen ||= document.querySelector('.splash') !== null;
        if (splashSeen && !document.querySelector('.splash:not(.closing)')) w.__revealedAt = performance.now();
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

/** The home window's page, whatever its address names beside the path (the version of the pages). */
function isHomeWindow(address: string): boolean {
  return URL.canParse(address) && new URL(address).pathname === '/w/home';
}

async function measureStart(page: Page, url: string, mobile: boolean): Promise<StartFigures> {
  const responses: { url: string; home: boolean; startedAt: number; gzip: Promise<number> }[] = [];
  page.on('response', (response) => {
    const address = response.url();
    if (!/\.m?js(\?|$)/.test(address)) return;
    responses.push({
      url: address,
      home: isHomeWindow(response.frame().url()),
      startedAt: response.request().timing().startTime,
      gzip: response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0),
    });
  });
  let homePageAt = NaN;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/w/home') homePageAt = request.timing().startTime;
  });
  const requestStarts: { at: number; document: string | null }[] = [];
  page.on('request', (request) =>
    requestStarts.push({ at: Date.now(), document: request.resourceType() === 'document' ? new URL(request.url()).pathname : null }),
  );
  await page.goto(url);
  const revealedMs = await page
    .waitForFunction(() => (window as unknown as { __revealedAt?: number }).__revealedAt, null, { timeout: 60_000, polling: 10 })
    .then((handle) => handle.jsonValue() as Promise<number>);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const revealedAt = timeOrigin + revealedMs;
  // The largest paint settles once the first pictures have come in.
  await page.waitForTimeout(mobile ? 2500 : 800);
  // What the start cost: requests sent and JavaScript fetched before the content showed, each file once.
  const before = requestStarts.filter((request) => request.at <= revealedAt);
  const scripts = responses.filter((response) => response.startedAt <= revealedAt);
  const sizes = new Map<string, number>();
  for (const response of scripts) sizes.set(response.url, await response.gzip);
  const homeUrls = new Set(scripts.filter((response) => response.home).map((response) => response.url));
  const sum = (urls: Iterable<string>) => [...urls].reduce((total, address) => total + (sizes.get(address) ?? 0), 0);
  const home = page.frames().find((frame) => isHomeWindow(frame.url()));
  const lcpMs = (await home?.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? NaN)) ?? NaN;
  return {
    revealedMs,
    homePageMs: homePageAt - timeOrigin,
    lcpMs,
    requests: before.length,
    documents: before.flatMap((request) => (request.document ? [request.document] : [])),
    jsFiles: sizes.size,
    jsGzipBytes: sum(sizes.keys()),
    homeJsFiles: homeUrls.size,
    homeJsGzipBytes: sum(homeUrls),
  };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await installProbes(context);
  return context;
}

/** A first start in a fresh browser profile. */
async function coldStart(browser: Browser, target: Target, mobile: boolean): Promise<StartFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    if (mobile) await mobileProfile(page, { network: true });
    return await measureStart(page, target.url, mobile);
  } finally {
    await context.close();
  }
}

/**
 * A second visit: the first one (unthrottled) leaves the profile with what it
 * keeps (HTTP cache, an installed service worker and its files), then a new
 * page starts the app under the mobile profile.
 */
async function repeatStart(browser: Browser, target: Target): Promise<StartFigures> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await measureStart(first, target.url, false);
    // Whatever the app keeps for later is fetched once the first start has settled.
    await first.waitForTimeout(2500);
    await first.close();
    const page = await context.newPage();
    await mobileProfile(page, { network: true });
    return await measureStart(page, target.url, true);
  } finally {
    await context.close();
  }
}

/** Pages with no code: a host page marks when its windows (none, or two frames) have come in. */
function floorPages(windows: number): (path: string) => { body: string; cache: string } {
  const frame = (id: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${id}</title></head><body><p>${id}</p><script>parent.postMessage('in', '*')</script></body></html>`;
  const frames = Array.from({ length: windows }, (_, at) => `<iframe src="/w/${at}" title="${at}"></iframe>`).join('');
  const mark = windows === 0
    ? 'requestAnimationFrame(() => { window.__revealedAt = performance.now(); });'
    : `let count = 0; addEventListener('message', () => { if (++count === ${windows}) window.__revealedAt = performance.now(); });`;
  const host = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>host</title></head><body>${frames}<script>${mark}</script></body></html>`;
  // The host page is asked for anew at every start, as the app's; the window pages come from the cache.
  return (path) => (path === '/' ? { body: host, cache: 'no-cache' } : { body: frame(path), cache: 'max-age=3600' });
}

/** The repeat start (first visit unthrottled, second under the mobile profile) of pages with no code. */
async function floorStart(browser: Browser, windows: number, runs: number): Promise<number[]> {
  const pages = floorPages(windows);
  const server = createServer((request, response) => {
    const { body, cache } = pages(request.url ?? '/');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': cache }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const shown = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { __revealedAt?: number }).__revealedAt, null, { polling: 10 }).then((handle) => handle.jsonValue() as Promise<number>);
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await context.newPage();
      await first.goto(url);
      await shown(first);
      await first.close();
      const page = await context.newPage();
      await mobileProfile(page, { network: true });
      await page.goto(url);
      times.push(await shown(page));
      await context.close();
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  return times;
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
async function countdownCost(browser: Browser, url: string, count: number, slowCpu = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slowCpu) await mobileProfile(page);
  // The home window asks for its data itself (the host page carries none here), and gets the list below.
  await page.route((address) => address.pathname === '/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/<script type="application\/json"[^>]*\sdata-reply-for="[^"]*"[^>]*>[\s\S]*?<\/script>/g, '');
    await route.fulfill({ response, body });
  });
  await page.route(/\/AppHome\/data\/default\.json/i, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: timedPage(count) }),
  );
  // No advert over the list, so only the countdowns draw.
  await page.route(/\/api\/home\/Get\?/i, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, CustomerServices: [], PopuActive: { IsEnable: false } }) }),
  );
  await page.goto(url);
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

/** Runs `measure` `runs` times for every target, the targets taking turns (the first one rotating). */
async function alternate(targets: Target[], runs: number, measure: (target: Target) => Promise<StartFigures>): Promise<StartFigures[][]> {
  const results: StartFigures[][] = targets.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < targets.length; turn++) {
      const at = (run + turn) % targets.length;
      results[at]!.push(await measure(targets[at]!));
    }
  }
  return results;
}

function otherCheckouts(argv: string[]): { label: string; dir: string }[] {
  const found: { label: string; dir: string }[] = [];
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i] === '--against' ? argv[++i] : /^--against=(.*)$/.exec(argv[i]!)?.[1];
    if (!value) continue;
    const [label, dir] = value.includes('=') ? (value.split(/=(.*)/s) as [string, string]) : [value, value];
    found.push({ label, dir });
  }
  return found;
}

function report(title: string, targets: Target[], results: StartFigures[][], withCost: boolean): void {
  console.log(`\n${title}`);
  const width = Math.max(...targets.map((target) => target.label.length));
  targets.forEach((target, at) => {
    const runs = results[at]!;
    const pick = (key: 'revealedMs' | 'lcpMs' | 'homePageMs') => spread(runs.map((run) => run[key]));
    let line = `  ${target.label.padEnd(width)}  revealed ${pick('revealedMs')} ms, LCP ${pick('lcpMs')} ms, home page asked at ${pick('homePageMs')} ms`;
    if (withCost) {
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const mid = (key: 'requests' | 'jsFiles' | 'jsGzipBytes' | 'homeJsFiles' | 'homeJsGzipBytes') => median(runs.map((run) => run[key]));
      const documents = runs[0]!.documents;
      line +=
        `\n  ${' '.repeat(width)}  before it shows: ${mid('requests')} requests, ${documents.length} documents (${documents.join(' ')}),` +
        ` JavaScript ${mid('jsFiles')} files ${kb(mid('jsGzipBytes'))} KB gzip, of it the home window ${mid('homeJsFiles')} files ${kb(mid('homeJsGzipBytes'))} KB gzip`;
    }
    console.log(line);
  });
}

async function run(): Promise<void> {
  const bench = await startBench();
  const others: OtherServer[] = [];
  try {
    for (const { label, dir } of otherCheckouts(process.argv.slice(2))) others.push(await startCheckout(label, dir));
    const targets: Target[] = [...others, { label: 'this build', url: bench.url }];
    const browser = bench.browser;

    const loopback = await alternate(targets, RUNS, (target) => coldStart(browser, target, false));
    const mobile = await alternate(targets, MOBILE_RUNS, (target) => coldStart(browser, target, true));
    const repeat = await alternate(targets, REPEAT_RUNS, (target) => repeatStart(browser, target));

    console.log('home start, host page start to home content revealed (splash closed); median (lowest–highest):');
    report(`loopback, cold, ${RUNS} runs each:`, targets, loopback, true);
    report(`mobile lab profile (150 ms round trip, 1.6 Mbit/s, CPU 4x), cold, ${MOBILE_RUNS} runs each:`, targets, mobile, true);
    report(`mobile lab profile, repeat start (second visit, same profile), ${REPEAT_RUNS} runs each:`, targets, repeat, true);

    const single = await floorStart(browser, 0, REPEAT_RUNS);
    const three = await floorStart(browser, 2, REPEAT_RUNS);
    console.log(`\nthe floor of this machine under the mobile lab profile, repeat start of pages with no code, ${REPEAT_RUNS} runs each:`);
    console.log(`  one document: ${spread(single)} ms; a host page and two windows: ${spread(three)} ms`);

    if (process.env.BENCH_COUNTDOWNS !== '0') {
      const idle = await countdownCost(browser, bench.url, 0);
      const timed = await countdownCost(browser, bench.url, TIMED_ITEMS);
      const timedSlow = await countdownCost(browser, bench.url, TIMED_ITEMS, true);
      console.log(`\ncountdowns of this build, scripting per second of the page's main thread (${TICK_WINDOW_MS / 1000} s window):`);
      console.log(`  no timed items:   ${idle.toFixed(2)} ms/s`);
      console.log(`  ${TIMED_ITEMS} timed items: ${timed.toFixed(2)} ms/s (CPU 4x slower: ${timedSlow.toFixed(2)} ms/s)`);
    }
  } finally {
    for (const other of others) await other.close();
    await bench.close();
  }
}

await run();
