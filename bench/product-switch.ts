/**
 * The reused product window: time from "updateData" to the product being
 * rendered (waiting indicator closed, page body visible) for the seeded
 * three-row product, median of 20 switches between products; and the time of
 * one value tap in a sheet of 3 rows × 12 values with 1,000 SKUs, from the
 * tap to the chooser's report.
 */
import type { Page } from 'playwright-core';
import { median, mobileProfile, startBench, waitReady } from './support/harness.ts';

const SWITCHES = 20;
const THREE_ROWS = 1101;
const OTHER = 1009;
const TAPS = 200;

type Runtime = { windows: { send(id: string, event: string, payload: string): boolean } };

/** Sends "updateData" from the host page and waits until the product's name is on a visible page body. */
function timeSwitch(page: Page, productId: number, name: string): Promise<number> {
  return page.evaluate(
    ([id, expected]) =>
      new Promise<number>((resolve) => {
        const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="product-detail"]')!;
        const doc = frame.contentDocument!;
        const body = doc.getElementById('productBody')!;
        const rendered = () =>
          !body.classList.contains('transparent') && doc.getElementById('pName')?.textContent === expected &&
          document.querySelector('.ov-waiting-box') === null;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!rendered()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(body, { attributes: true, childList: true, subtree: true });
        // The waiting indicator is drawn by the host page.
        observer.observe(document.body, { attributes: true, childList: true, subtree: true });
        const runtime = (window as unknown as { __mallHostRuntime: Runtime }).__mallHostRuntime;
        runtime.windows.send('product-detail', 'updateData', JSON.stringify({ productId: id, shopBranchId: '', url: '' }));
      }),
    [productId, name] as const,
  );
}

const NAMES = { [THREE_ROWS]: '素衣 羊毛混纺连帽卫衣', [OTHER]: '青岚 Q9 5G 智能手机' };

async function timeSwitches(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    await timeSwitch(page, OTHER, NAMES[OTHER]);
    times.push(await timeSwitch(page, THREE_ROWS, NAMES[THREE_ROWS]));
  }
  return times;
}

/** Builds a 3 × 12 sheet with 1,000 SKUs in the product window and times taps that complete a choice. */
function timeTaps(page: Page): Promise<number[]> {
  return page.evaluate((taps) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="product-detail"]')!;
    const win = frame.contentWindow as Window & typeof globalThis;
    const doc = win.document;
    const sheet = doc.createElement('section');
    sheet.id = 'benchSheet';
    const ids = [0, 1, 2].map((row) => Array.from({ length: 12 }, (_, i) => (row + 1) * 100 + i));
    sheet.innerHTML = ids
      .map((values, row) => `<div class="choose-sku"><span>r${row}</span><div>${values
        .map((id) => `<button type="button" class="enabled" st="${row}" cid="${id}">${id}</button>`)
        .join('')}</div></div>`)
      .join('');
    doc.body.append(sheet);
    // 1,000 of the 1,728 combinations, spread evenly and fixed.
    const skus: { SkuId: string; Price: number; Stock: number }[] = [];
    let n = 0;
    for (const a of ids[0]!) for (const b of ids[1]!) for (const c of ids[2]!) {
      if ((n++ * 1000) % 1728 < 1000) skus.push({ SkuId: `9_${a}_${b}_${c}`, Price: 1, Stock: 5 });
    }
    let reported = 0;
    win.zelmoSku.skuBind(skus, { ajaxUrl: '', productId: 9, skuLen: 3, sheet, callBack: () => reported++ });
    const values = Array.from(sheet.querySelectorAll<HTMLElement>('[st]'));
    const times: number[] = [];
    let seed = 7;
    for (let i = 0; times.length < taps && i < taps * 20; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const value = values[seed % values.length]!;
      if (!value.classList.contains('enabled') || value.classList.contains('selected')) continue;
      const before = reported;
      const started = win.performance.now();
      value.click();
      const took = win.performance.now() - started;
      if (reported > before) times.push(took);
    }
    sheet.remove();
    return times;
  }, TAPS);
}

async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const rows: string[] = [];
    for (const profile of ['desktop', 'mobile 4x CPU'] as const) {
      const context = await bench.browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      // The functions handed to the page are compiled with name helpers; give the page a no-op one.
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(bench.url);
      await waitReady(page, 'home');
      await waitReady(page, 'product-detail');
      if (profile !== 'desktop') await mobileProfile(page);
      await timeSwitch(page, OTHER, NAMES[OTHER]);
      const switches = await timeSwitches(page);
      const taps = await timeTaps(page);
      rows.push(
        `  ${profile.padEnd(14)} switch ${median(switches).toFixed(1)} ms (max ${Math.max(...switches).toFixed(1)}), ` +
          `tap ${median(taps).toFixed(2)} ms (max ${Math.max(...taps).toFixed(2)}, ${taps.length} taps)`,
      );
      await context.close();
    }
    console.log(`product switch ("updateData" to rendered), median of ${SWITCHES}; value tap in 3 × 12 with 1,000 SKUs:`);
    for (const row of rows) console.log(row);
  } finally {
    await bench.close();
  }
}

await run();
