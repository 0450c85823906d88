/*
 * Tests how the host page manages its windows, each of which is an iframe with an id from the
 * screen catalogue. The first part opens the catalogued screens one after another from the home
 * frame and closes them again. The rest covers parameters, events between windows, the ways back,
 * and which window may take input. The launch windows must stay open throughout, since the other
 * windows are opened from them and they are what remains after going back.
 */
import type { Frame } from '@playwright/test';
import { screens, windowIds, type ScreenEntry, type WindowId } from '../app/shell/catalogue.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import type { WindowGlobals } from './support/window-globals.ts';


/** Windows the launch window creates itself. */
const STARTED = new Set<string>(['index', 'home', 'vshop', 'stores', 'usercenter', 'product-detail']);

/**
 * Builds the least a screen needs to open: each required key gets the text "1", so a screen
 * requiring "id" is given { id: '1' }. A screen without required keys gets an empty object.
 */
function paramsFor(id: WindowId): Record<string, string> {
  const entry: ScreenEntry = screens[id];
  return Object.fromEntries((entry.required ?? []).map((key) => [key, '1']));
}

async function open(app: MallApp, from: Frame, id: string, params?: Record<string, unknown>) {
  // Any window id with any parameters: the loose form of the typed `openVW`.
  type LooseOpen = { zelmo: { openVW(id: string, params?: unknown): void } };
  await from.evaluate(([target, p]) => (window as unknown as LooseOpen).zelmo.openVW(target, p), [id, params] as const);
  // Waits for the frame of the window just opened, so callers can evaluate in it at once or open
  // the next window from it.
  return app.frame(id);
}

/**
 * Taken from the catalogue itself, so a newly added screen is covered without a change here.
 */
const openable = windowIds.filter((id) => !STARTED.has(id));
/**
 * Deals the ids out in turn: positions 0, 4 and 8 go to the first group, 1, 5 and 9 to the second.
 * Ten ids would give groups of 3, 3, 2 and 2, each with the time limit of its own test.
 */
const groups = [0, 1, 2, 3].map((n) => openable.filter((_, i) => i % 4 === n));

test.describe('screen catalogue', () => {
  for (const [n, group] of groups.entries()) {
    test(`every screen opens by its id and shows its title (group ${n + 1})`, async ({ app }) => {
      await app.start();
      const home = await app.frame('home');
      for (const id of group) {
        const frame = await open(app, home, id, paramsFor(id));
        const entry: ScreenEntry = screens[id];
        // A screen titled "加载中..." replaces that title with the title of what it loads.
        const loadsItsTitle = entry.title.startsWith('加载中');
        // The document title is compared only for screens with a fixed one; for the others the
        // header is merely required not to be empty.
        if (!loadsItsTitle) expect(await frame.title(), id).toBe(entry.title);
        if (!entry.noHeader) {
          await expect(app.win(id).locator('#screenTitle'), id).toHaveText(loadsItsTitle ? /.+/ : entry.title);
          await expect(app.win(id).getByRole('button', { name: '返回' }), id).toBeVisible();
        }
        // Its own page, of the host page's build.
        await expect(app.frameElement(id)).toHaveAttribute('src', new RegExp(`^/w/${id}\\?pages=[0-9a-f]{16}-[0-9a-f]{8}$`));
        // Close it and whatever it opened itself (a screen that needs a login opens the login window).
        await app.page.evaluate((started) => {
          const runtime = (window as unknown as { __mallHostRuntime: { windows: { list(): string[]; close(id: string): void } } }).__mallHostRuntime;
          for (const open of runtime.windows.list()) if (!started.includes(open)) runtime.windows.close(open);
        }, [...STARTED]);
        // The next screen is opened from home only after this one is gone, so windows do not pile
        // up across the loop.
        await expect(app.frameElement(id), id).toHaveCount(0);
      }
    });
  }
});

test.describe('windows', () => {
  test('parameters arrive; an open window is only brought to the front', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    // A number and a boolean are passed on purpose: they must come back with their types and not
    // as text.
    const topic = await open(app, home, 'topic-detail', { topicId: 7, flag: true });
    const read = () =>
      topic.evaluate(() =>
        (parent as unknown as { __mallHostRuntime: { windows: { params(id: string): string } } }).__mallHostRuntime.windows.params('topic-detail'),
      );
    expect(JSON.parse(await read())).toEqual({ topicId: 7, flag: true });
    await home.evaluate(() => (window as unknown as WindowGlobals).zelmo.openVW('topic-detail', { topicId: 8 }));
    // Nothing is expected to change, so there is no condition to wait for. The pause gives a wrong
    // reload or parameter update time to show.
    await app.page.waitForTimeout(100);
    expect(JSON.parse(await read())).toEqual({ topicId: 7, flag: true });
    expect((await app.windowIds()).filter((id) => id === 'topic-detail')).toHaveLength(1);
  });

  test('events reach open windows and are lost for closed ones', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    const target = await open(app, home, 'web-show', { link: 'about:blank' });
    await target.evaluate(() => {
      const runtime = (parent as unknown as { __mallHostRuntime: { windows: { listen(id: string, e: string, f: (json: string) => void): void } } }).__mallHostRuntime;
      const got: unknown[] = [];
      // Hung on the window so that a later evaluate call can read it. It is the same array the
      // listener pushes to, so events that arrive afterwards are visible there.
      (window as unknown as { got: unknown[] }).got = got;
      runtime.windows.listen('web-show', 'updateData', (json) => got.push(JSON.parse(json)));
    });
    const send = () =>
      home.evaluate(() =>
        (parent as unknown as { __mallHostRuntime: { windows: { send(id: string, e: string, p: string): boolean } } }).__mallHostRuntime.windows.send('web-show', 'updateData', JSON.stringify({ n: 1 })),
      );
    // send() reports whether the target window was there to receive the event. It returns true
    // here and false after the window has been closed below.
    expect(await send()).toBe(true);
    // Delivery may come after send() has returned, hence the polling. The exact comparison also
    // rules out a second delivery.
    await expect.poll(() => target.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ n: 1 }]);
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('web-show')).toHaveCount(0);
    expect(await send()).toBe(false);
  });

  test('goBackIndex from a window above product-detail leaves product-detail and the tabs open', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await home.evaluate(() => (window as unknown as WindowGlobals).showProduct(5));
    await expect(app.frameElement('product-detail')).toBeVisible();
    const detail = await app.frame('product-detail');
    // Each window is opened from the one before it, which stacks aboutus on product-comment on
    // product-detail. The call from the top then has to close two windows at once.
    const comment = await open(app, detail, 'product-comment');
    const about = await open(app, comment, 'aboutus');
    await about.evaluate(() => (window as unknown as WindowGlobals).zelmo.goBackIndex());
    // These are the windows the launch creates, in their order, so both windows above
    // product-detail must be gone and no other may be left.
    await expect.poll(() => app.windowIds()).toEqual(['index', 'home', 'vshop', 'stores', 'usercenter', 'product-detail']);
  });

  test('the back key and the browser back button close the front window', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await open(app, home, 'aboutus');
    const about = await app.frame('aboutus');
    await open(app, about, 'user-account');
    // One step back in the browser's history has to close only the front window, leaving aboutus
    // for the button below.
    await app.page.goBack();
    await expect(app.frameElement('user-account')).toHaveCount(0);
    await app.win('aboutus').getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('aboutus')).toHaveCount(0);
    // The launch window is never closed by the back key.
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('index')).toHaveCount(1);
  });
});

test.describe('focus and inert windows', () => {
  test('only the front window takes input: the windows under it are inert, focus moves into it and back', async ({ app }) => {
    await app.start();
    const home = await app.frame('home');
    await open(app, home, 'aboutus');
    // Lists the windows that can take input at the moment, in document order, by leaving out the
    // inert frames.
    const live = () =>
      app.page.evaluate(() => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-window-id]')].filter((f) => !f.inert).map((f) => f.dataset.windowId));
    await expect.poll(live).toEqual(['aboutus']);
    await expect(app.frameElement('aboutus')).toBeFocused();
    // Tab goes round the front window and the host page, never into a window under it.
    for (let step = 0; step < 6; step++) {
      await app.page.keyboard.press('Tab');
      // While the focus is inside a frame, the host document reports the iframe element itself as
      // active, so its window id tells where the focus is. Without such an id the tag name is
      // used, which is BODY when the host page has the focus.
      const where = await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.windowId ?? document.activeElement?.tagName);
      expect(['aboutus', 'BODY']).toContain(where);
    }
    await app.page.keyboard.press('Escape');
    await expect(app.frameElement('aboutus')).toHaveCount(0);
    // Back at the launch window: it and its visible tab take input again; the hidden tabs stay inert.
    await expect.poll(live).toEqual(['index', 'home']);
  });
});
