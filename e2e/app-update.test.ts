/*
 * Walks the in-app update through the host page, once posing as an Android phone and once as an
 * iPhone, with the expected new version read from the client build. The start query claims version
 * 1.0.0, which makes the build's own version the newer one. The Android run goes from offer to
 * throttled download, install and restart; the iOS run ends in a page opened outside the app.
 * Listeners and waits are set up before the step they observe, because an event that has already
 * passed is not seen again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';

/** The version the stand-in offers: the one the build stamped. */
const built = (JSON.parse(readFileSync(join(process.env.MALL_CLIENT_DIR ?? 'dist', 'app-version.json'), 'utf8')) as { version: string }).version;

const isUpdateCheck = (request: Request) => new URL(request.url()).pathname === '/api/home/GetUpdateApp';
/**
 * A parameter missing from the query comes back as null, so it fails the comparison instead of
 * dropping out of the object.
 */
const checkParams = (request: Request) => Object.fromEntries(['appversion', 'type'].map((key) => [key, new URL(request.url()).searchParams.get(key)]));

test.describe('app update', () => {
  test('an older Android app is offered the update, downloads it with progress, installs it and restarts into the new version', async ({ app }) => {
    test.setTimeout(60_000);
    // Waits before the start, since the check can go out while the app is still loading.
    const asked = app.page.waitForRequest(isUpdateCheck);
    await app.start('?os=Android&appVersion=1.0.0');
    expect(checkParams(await asked)).toEqual({ appversion: '1.0.0', type: '2' });

    const offer = app.page.getByRole('alertdialog');
    await expect(offer).toContainText('发现新版本Ondalo商城，马上体验吧！', { timeout: 10_000 });
    await expect(offer).toContainText('更新说明：');
    await expect(offer.getByRole('button')).toHaveText(['立即更新', '取 消']);

    // Every text the waiting indicator shows, in the host page, and a slow network so the download takes a while.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __waiting: string[] }).__waiting = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.ov-waiting-box')?.getAttribute('aria-label');
        // Only a change from the last text is recorded. A percentage that went back down would
        // therefore appear again, and the sort check below would notice it.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    });
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Network.enable');
    // 150 * 1024 is 153,600 bytes a second, so a package just over 100,000 bytes takes at least
    // about 0.65 seconds. A throughput of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 150 * 1024, uploadThroughput: -1 });
    const download = app.page.waitForResponse((response) => response.url().endsWith(`/pkg/${built}/package.zip`));
    await offer.getByRole('button', { name: '立即更新' }).click();
    await expect(app.page.locator('.ov-toast', { hasText: '升级包下载中...' })).toBeVisible();
    const response = await download;
    // A missing length header turns into NaN, which fails this comparison too.
    expect(Number(response.headers()['content-length'])).toBeGreaterThan(100_000);

    const installed = app.page.getByRole('alertdialog', { name: 'Ondalo' });
    await expect(installed).toContainText('应用资源更新完成，是否立即重启生效？', { timeout: 20_000 });
    // The limit is lifted before the restart, or the windows of the new package would load slowly
    // against the timeouts below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const waiting = await app.page.evaluate(() => (window as unknown as { __waiting: string[] }).__waiting);
    // "升级包下载中 40%" yields 40, while "安装升级文件..." does not match and is dropped.
    const percents = waiting.map((text) => /^升级包下载中 (\d+)%$/.exec(text)?.[1]).filter((p) => p !== undefined).map(Number);
    expect(percents.length, waiting.join(' | ')).toBeGreaterThanOrEqual(3);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents[percents.length - 1]).toBe(100);
    expect(waiting[waiting.length - 1]).toBe('安装升级文件...');

    // The restart: the host page starts again and runs every window from the installed package.
    const askedAgain = app.page.waitForRequest(isUpdateCheck, { timeout: 15_000 });
    const windowScripts: string[] = [];
    app.page.on('request', (request) => {
      // Counts scripts by the address of the frame that asks for them, so those of the host page
      // stay out of the list.
      if (request.resourceType() === 'script' && request.frame().url().includes(`/pkg/${built}/w/`)) windowScripts.push(new URL(request.url()).pathname);
    });
    await installed.getByRole('button', { name: '确定' }).click();
    await expect(app.page.locator(`iframe[data-window-id="home"][src="/pkg/${built}/w/home"][data-ready="true"]`)).toHaveCount(1, { timeout: 10_000 });
    await expect(app.page.locator(`iframe[data-window-id="index"][src="/pkg/${built}/w/index"]`)).toHaveCount(1);
    await expect(app.win('home').locator('body')).not.toBeEmpty();
    expect(checkParams(await askedAgain)).toEqual({ appversion: built, type: '2' });
    // The windows' code, chunks and all, comes from the package's address.
    expect(windowScripts.length).toBeGreaterThan(0);
    // Names the offending paths on failure. The length check before it keeps an empty recording
    // from passing.
    expect(windowScripts.filter((path) => !path.startsWith(`/pkg/${built}/assets/`))).toEqual([]);
  });

  test('on iOS the download page goes to the system and nothing downloads inside the app', async ({ app }) => {
    test.setTimeout(40_000);
    const packageRequests: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('/package.zip')) packageRequests.push(request.url());
    });
    await app.start('?os=iOS&appVersion=1.0.0');
    const offer = app.page.getByRole('alertdialog');
    await expect(offer).toContainText('发现新版本', { timeout: 10_000 });
    const popup = app.page.context().waitForEvent('page');
    await offer.getByRole('button', { name: '立即更新' }).click();
    expect((await popup).url()).toBe(`${app.mall.url}pkg/${built}/`);
    const journal = await app.page.evaluate(() => (window as unknown as { __hostJournal: { kind: string; value: string }[] }).__hostJournal);
    // The filtered list is compared whole, so opening the address twice would fail as well.
    expect(journal.filter((entry) => entry.kind === 'openURL').map((entry) => entry.value)).toEqual([`${app.mall.url}pkg/${built}/`]);
    expect(packageRequests).toEqual([]);
  });
});
