/**
 * The stores side: time from the stores tab's first tap to its first five
 * stores drawn (position, conversion, list and pictures' layout included),
 * median of fresh starts on loopback and under the mobile lab profile; and a
 * store home with 200 products scrolled from top to bottom (pages loaded on
 * the way), counting the frames that took over 50 ms.
 */
import type Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { median, mobileProfile, startBench, waitReady, type BenchApp } from './support/harness.ts';

const TAP_RUNS = 9;
const MOBILE_TAP_RUNS = 5;
const SCROLL_PRODUCTS = 200;
const SCROLL_RUNS = 3;
/** A GPS position beside 武林广场. */
const GPS = '?lat=30.2729&lng=120.1593';

/** The moment of the tap, in the launch window, on the clock all windows share (`timeOrigin` + now). */
async function installTapProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // No named functions in code that runs in the page: the test runner's transform would wrap them.
    const w = window as unknown as { __tapAt?: number };
    if (location.pathname.endsWith('/w/index')) {
      document.addEventListener('pointerdown', (event) => {
        if ((event.target as Element | null)?.closest('[role="tab"]')?.textContent.includes('周边门店')) w.__tapAt ??= performance.timeOrigin + performance.now();
      }, true);
    }
  });
}

async function firstTap(bench: BenchApp, mobile: boolean): Promise<number> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  await installTapProbes(context);
  const page = await context.newPage();
  if (mobile) await mobileProfile(page, { network: true });
  await page.goto(bench.url + GPS);
  await waitReady(page, 'home');
  await waitReady(page, 'stores');
  await page.frameLocator('iframe[data-window-id="index"]').getByRole('tab', { name: '周边门店' }).click();
  const stores = page.frames().find((frame) => frame.url().endsWith('/w/stores'))!;
  const index = page.frames().find((frame) => frame.url().endsWith('/w/index'))!;
  // Checked at every frame of the stores window: the first frame that has five stores drawn.
  const five = await stores.waitForFunction(
    () => document.querySelectorAll('.store-entry').length >= 5 && performance.timeOrigin + performance.now(),
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  const fiveAt = (await five.jsonValue()) as number;
  const tap = await index.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  await context.close();
  return fiveAt - tap;
}

/** 200 products of 栖禾 in store 301, in ten categories of their own ahead of the others. */
function addProducts(db: Database.Database): void {
  const category = db.prepare('INSERT INTO shop_categories (id, shop_id, name, display_sequence) VALUES (?, 1, ?, ?)');
  const product = db.prepare(
    `INSERT INTO products (id, shop_id, category_id, name, short_name, pictures, min_sale_price_fen, market_price_fen, sale_count, created_at)
     VALUES (?, 1, 321, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const sku = db.prepare('INSERT INTO skus (id, product_id, price_fen, stock) VALUES (?, ?, ?, 100)');
  const held = db.prepare('INSERT INTO branch_skus (branch_id, sku_id, stock) VALUES (301, ?, 50)');
  const member = db.prepare('INSERT INTO shop_category_products (shop_category_id, product_id, display_sequence) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let c = 0; c < 10; c++) category.run(9100 + c, `批量分类${c + 1}`, -100 + c);
    for (let i = 0; i < SCROLL_PRODUCTS; i++) {
      const id = 90_000 + i;
      const picture = `/img/p/p${3001 + (i % 19)}-1.svg`;
      product.run(id, `批量商品 第${i + 1}号 门店现货`, `商品${i + 1}`, JSON.stringify([picture]), 990 + i * 10, 1290 + i * 10, i * 3);
      sku.run(`${id}_0_0_0`, id, 990 + i * 10);
      held.run(`${id}_0_0_0`);
      member.run(9100 + Math.floor(i / 20), id, i);
    }
  })();
}

interface ScrollFigures {
  frames: number;
  longFrames: number;
  worstFrameMs: number;
  medianFrameMs: number;
  products: number;
  ms: number;
}

/** Scrolls the product list of store 301 to its end with the mouse wheel, recording every frame's length. */
async function scrollStore(page: Page, bench: BenchApp): Promise<ScrollFigures> {
  await page.goto(bench.url + GPS);
  await waitReady(page, 'home');
  await page.evaluate(() => {
    const runtime = (window as unknown as { __mallHostRuntime: { windows: { create(id: string, o: object): void } } }).__mallHostRuntime;
    runtime.windows.create('store-home', { paramsJson: JSON.stringify({ shopid: 301, fromLatLng: '30.2705,120.164' }), animate: false });
  });
  await waitReady(page, 'store-home');
  const home = page.frames().find((frame) => frame.url().endsWith('/w/store-home'))!;
  await home.waitForSelector('.store-goods');
  const area = (await page.frameLocator('iframe[data-window-id="store-home"]').locator('.goods-area').boundingBox())!;
  await home.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __last: number; __tick: (at: number) => void };
    w.__frames = [];
    w.__last = performance.now();
    w.__tick = (at: number) => {
      w.__frames.push(at - w.__last);
      w.__last = at;
      requestAnimationFrame(w.__tick);
    };
    requestAnimationFrame(w.__tick);
  });
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const started = Date.now();
  for (let step = 0; step < 400; step++) {
    await page.mouse.wheel(0, 120);
    const done = await home.evaluate((total) => {
      const list = document.querySelector('.goods-area')!;
      return document.querySelectorAll('.store-goods').length >= total && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    }, SCROLL_PRODUCTS);
    if (done) break;
  }
  const ms = Date.now() - started;
  const { frames, products } = await home.evaluate(() => ({
    frames: (window as unknown as { __frames: number[] }).__frames.slice(1),
    products: document.querySelectorAll('.store-goods').length,
  }));
  return {
    frames: frames.length,
    longFrames: frames.filter((f) => f > 50).length,
    worstFrameMs: Math.max(...frames),
    medianFrameMs: median(frames),
    products,
    ms,
  };
}

async function run(): Promise<void> {
  const bench = await startBench();
  addProducts(bench.db);
  try {
    const tapLoopback: number[] = [];
    for (let i = 0; i < TAP_RUNS; i++) tapLoopback.push(await firstTap(bench, false));
    const tapMobile: number[] = [];
    for (let i = 0; i < MOBILE_TAP_RUNS; i++) tapMobile.push(await firstTap(bench, true));
    console.log('stores tab, first tap to its first five stores drawn:');
    console.log(`  loopback         median ${median(tapLoopback).toFixed(0)} ms  (runs: ${tapLoopback.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  mobile lab       median ${median(tapMobile).toFixed(0)} ms  (runs: ${tapMobile.map((t) => t.toFixed(0)).join(', ')})`);

    for (const profile of ['desktop', 'mobile 4x CPU'] as const) {
      const results: ScrollFigures[] = [];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        if (profile !== 'desktop') await mobileProfile(page);
        results.push(await scrollStore(page, bench));
        await context.close();
      }
      const pick = (key: keyof ScrollFigures) => median(results.map((r) => r[key]));
      console.log(`store home with ${SCROLL_PRODUCTS} products scrolled to its end, ${profile}, median of ${SCROLL_RUNS}:`);
      console.log(
        `  frames over 50 ms: ${pick('longFrames')} of ${pick('frames')} (worst ${pick('worstFrameMs').toFixed(0)} ms, median frame ${pick('medianFrameMs').toFixed(1)} ms), ` +
          `${pick('products')} products loaded in ${(pick('ms') / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await bench.close();
  }
}

await run();
