/**
 * Time from a tap that opens a window to that window's content being
 * visible, median over 20 opens, on this machine and with the CPU throttled
 * 4x; and the JavaScript bytes a window loads beyond the shared layer.
 */
import type { Page } from 'playwright-core';
import { median, mobileProfile, startBench, waitReady } from './support/harness.ts';
import { windowBundleSizes } from './support/bundle-sizes.ts';

const OPENS = 20;

async function timeOpens(page: Page): Promise<number[]> {
  const times: number[] = [];
  const index = page.frameLocator('iframe[data-window-id="index"]');
  for (let i = 0; i < OPENS; i++) {
    // The host page notes the tap and the moment the new window's content is drawn.
    const measured = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          const area = document.querySelector('.windows')!;
          const observer = new MutationObserver(() => {
            const frame = document.querySelector<HTMLIFrameElement>('iframe[data-window-id="search"][data-ready="true"]');
            if (!frame) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - started));
          });
          observer.observe(area, { subtree: true, attributes: true, childList: true });
          (window as unknown as { __benchStarted: number }).__benchStarted = started;
        }),
    );
    await index.locator('.launch-search').click();
    times.push(await measured);
    // The back key would first close the screen's waiting indicator, while its first request runs.
    await page.waitForSelector('.ov-waiting-box', { state: 'detached' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('iframe[data-window-id="search"]', { state: 'detached' });
  }
  return times;
}

async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const results: Record<string, number> = {};
    for (const profile of ['desktop', 'mobile 4x CPU'] as const) {
      const context = await bench.browser.newContext({ viewport: { width: 1000, height: 900 } });
      const page = await context.newPage();
      if (profile !== 'desktop') await mobileProfile(page);
      await page.goto(bench.url);
      await waitReady(page, 'home');
      // A first round, so the screen's code is in the HTTP cache as after the first use.
      await timeOpens(page);
      const times = await timeOpens(page);
      results[profile] = median(times);
      await context.close();
    }
    const sizes = windowBundleSizes();
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log(`window open (tap to content visible), median of ${OPENS}:`);
    for (const [profile, ms] of Object.entries(results)) console.log(`  ${profile.padEnd(14)} ${ms.toFixed(1)} ms`);
    console.log(`shared helper layer: ${kb(sizes.shared.raw)} KB raw, ${kb(sizes.shared.gzip)} KB gzip`);
    const largest = [...sizes.screens.entries()].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 8);
    console.log('largest screens beyond the shared layer (gzip / raw):');
    for (const [id, bytes] of largest) console.log(`  ${id.padEnd(22)} ${kb(bytes.gzip)} KB / ${kb(bytes.raw)} KB`);
  } finally {
    await bench.close();
  }
}

await run();
