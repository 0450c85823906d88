import fixture from '../app/shell/controls/fixtures/xss-vectors.json' with { type: 'json' };
import { dangersIn } from '../app/shell/controls/fixtures/dangers.ts';
import { test, expect } from './support/fixtures.ts';

const vectors: string[] = fixture.vectors;

const module = (id: string, markup: string) => ({ type: 2, id, dom_conitem: Buffer.from(markup).toString('base64') });

/** A home page file with one markup module per vector, and a plain one after them. */
function vectorPage(): string {
  return JSON.stringify({
    page: { title: '首页' },
    LModules: [...vectors.map((vector, at) => module(`v-${at}`, vector)), module('last', '<p class="after-vectors">后面的模块</p>')],
  });
}

// The browser's own sanitiser cleans the operators' markup where the browser has one; an older web view
// uses the library. Both must leave nothing that runs, in a real page.
for (const sanitiser of ['browser', 'library'] as const) {
  test(`every public vector in the home page's modules runs nothing and leaves nothing that could (${sanitiser} sanitiser)`, async ({ app, page }) => {
    test.setTimeout(60_000);
    const dialogs: string[] = [];
    page.on('pageerror', (error) => dialogs.push(`error: ${error.message}`));
    // A script that runs anywhere in a window leaves its mark.
    await page.addInitScript((withoutPlatform) => {
      if (withoutPlatform) Reflect.deleteProperty(window, 'Sanitizer');
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
        Object.defineProperty(window, name, { value: () => (window.top as Window & { __ran?: number }).__ran = 1 });
      }
    }, sanitiser === 'library');
    await app.withoutCarriedReplies();
    await page.route(/\/AppHome\/data\/default\.json/i, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: vectorPage() }));
    await app.start();
    const home = await app.frame('home');
    await expect(app.win('home').locator('.module-piece')).toHaveCount(vectors.length + 1);

    const used = await home.evaluate(() => typeof (window as unknown as { Sanitizer?: unknown }).Sanitizer === 'function');
    expect(used).toBe(sanitiser === 'browser');
    // No vector takes the modules after it along.
    await expect(app.win('home').locator('.module-piece:last-child > .after-vectors')).toHaveText('后面的模块');
    expect(await home.evaluate(dangersIn, await home.evaluateHandle(() => document.querySelector('.module-list')!))).toEqual([]);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
}
