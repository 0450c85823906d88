/*
 * Opens the app's windows under the content-security policy the server sends and expects no
 * violation. The catalogue's windows, without those in STARTED, are shared out over three tests
 * that open them one by one from the home frame and close them again. A listener installed before
 * the first page load gathers violations from the frames on the host page, and the browser's
 * console messages serve as a second witness. Both are read at the end, after the windows have had
 * time to load and draw.
 */
import type { Frame } from '@playwright/test';
import { screens, windowIds, type ScreenEntry, type WindowId } from '../app/shell/catalogue.ts';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { loginSession, storeSession } from './support/shopper.ts';

/** Windows the launch window creates itself. */
const STARTED = new Set<string>(['index', 'home', 'vshop', 'stores', 'usercenter', 'product-detail']);

/**
 * `frame` is the address of the document that saw the violation, which points to the window at
 * fault when a test fails.
 */
type Violation = { directive: string; blocked: string; source: string; frame: string };

/**
 * Every frame of the app (the host page, each window, each page a window
 * embeds) notes the content-security-policy violations it sees on the host
 * page; the browser's console reports of refused loads are kept as well.
 */
async function watchPolicy(app: MallApp): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  // Init scripts run in a new document before its own scripts, but not in one already loaded.
  // Callers must therefore call watchPolicy before they navigate or start the app.
  await app.page.addInitScript(() => {
    const note = (event: SecurityPolicyViolationEvent) => {
      const entry = { directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile, frame: location.href };
      try {
        const top = window.top as unknown as { __policyViolations?: unknown[] };
        (top.__policyViolations ??= []).push(entry);
      } catch {
        // A frame from another origin may not touch properties of the top window: the access
        // throws, and the entry is kept on the frame's own window.
        ((window as unknown as { __policyViolations?: unknown[] }).__policyViolations ??= []).push(entry);
      }
    };
    document.addEventListener('securitypolicyviolation', note);
  });
  const console: string[] = [];
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // `console` is a live array that keeps filling, while `violations` reads the host page at the
  // moment of the call. Loading the host page anew would start an empty list.
  return {
    console,
    violations: () => app.page.evaluate(() => (window as unknown as { __policyViolations?: Violation[] }).__policyViolations ?? []),
  };
}

/**
 * Gives each required parameter the value '1', so a window requiring `a` and `b` gets { a: '1', b:
 * '1' } and one requiring nothing gets an empty object.
 */
function paramsFor(id: WindowId): Record<string, string> {
  const entry: ScreenEntry = screens[id];
  return Object.fromEntries((entry.required ?? []).map((key) => [key, '1']));
}

async function open(app: MallApp, from: Frame, id: string, params?: Record<string, unknown>): Promise<void> {
  type LooseOpen = { zelmo: { openVW(id: string, params?: unknown): void } };
  // evaluate passes a single argument into the page, so the id and the parameters travel as a
  // pair.
  await from.evaluate(([target, p]) => (window as unknown as LooseOpen).zelmo.openVW(target, p), [id, params] as const);
  await app.waitReady(id);
  // Let the window's first requests and drawing happen under the policy.
  await app.page.waitForTimeout(150);
}

async function closeOpened(app: MallApp): Promise<void> {
  // The callback runs in the browser and cannot see STARTED, so the ids are passed in as an array.
  await app.page.evaluate((started) => {
    const runtime = (window as unknown as { __mallHostRuntime: { windows: { list(): string[]; close(id: string): void } } }).__mallHostRuntime;
    for (const id of runtime.windows.list()) if (!started.includes(id)) runtime.windows.close(id);
  }, [...STARTED]);
}

const openable = windowIds.filter((id) => !STARTED.has(id));
/**
 * Deals the windows out in turn: indexes 0, 3, 6 go to the first group and 1, 4, 7 to the second.
 * The group sizes differ by one at most.
 */
const groups = [0, 1, 2].map((n) => openable.filter((_, i) => i % 3 === n));

test.describe('content-security policy', () => {
  for (const [n, group] of groups.entries()) {
    test(`every window loads and draws under the policy without a violation (group ${n + 1})`, async ({ app }) => {
      const policy = await watchPolicy(app);
      await storeSession(app, await loginSession(app, 'demo'));
      const start = await app.page.goto(app.mall.url);
      // Without the policy header an empty violation list would prove nothing, so its presence is
      // checked first.
      expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
      await app.waitReady('index');
      const home = await app.frame('home');
      // The launch window's tabs draw their own content under the policy too.
      for (const tab of ['周边门店', '微店', '个人中心']) await app.win('index').getByRole('tab', { name: tab }).click();
      for (const id of group) {
        await open(app, home, id, paramsFor(id));
        // Home is among the started windows and stays open, so the `home` frame can open the next
        // one.
        await closeOpened(app);
      }
      // A product with its description, pictures and SKU popup.
      await open(app, home, 'product-detail', { productId: '1101' });
      expect(await policy.violations()).toEqual([]);
      expect(policy.console).toEqual([]);
    });
  }

  test('the social-login sandbox opens in its frame under the policy', async ({ app }) => {
    const policy = await watchPolicy(app);
    await app.start();
    const home = await app.frame('home');
    await open(app, home, 'login');
    await app.win('login').getByRole('button', { name: '微信登录' }).click();
    // The button is inside the embedded page, so seeing it shows that the policy let the frame
    // load.
    await expect(app.page.frameLocator('iframe[data-social-service="weixin"]').getByRole('button', { name: '确认授权' })).toBeVisible();
    expect(await policy.violations()).toEqual([]);
    expect(policy.console).toEqual([]);
  });
});
