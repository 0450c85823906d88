/*
 * Runs test malls over a small made-up client build in a temporary folder and checks the update
 * offer, the downloadable package and the pages served under `/pkg/<version>/`. One mall serves
 * the build itself, the other a folder without a version file. Both are started once and shared by
 * the tests, which only read from them, so the expected names and bytes below depend on the files
 * written in the setup.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUpdateApp, isNewerVersion } from '../../contracts/app-update.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

/**
 * The root-relative `/assets/` addresses matter: the window test expects them to come back with
 * the version's prefix.
 */
const WINDOW_PAGE = '<html><head><script type="module" crossorigin src="/assets/window-1a.js"></script><link rel="stylesheet" href="/assets/window-1a.css"></head><body></body></html>';

describe('app updates', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'mall-release-'));
  let mall: TestMall;
  let unstamped: TestMall;
  beforeAll(async () => {
    mkdirSync(join(clientDir, 'assets'));
    mkdirSync(join(clientDir, '.vite'));
    writeFileSync(join(clientDir, 'app-version.json'), '{"version":"6.3.9"}');
    writeFileSync(join(clientDir, 'host.html'), '<title>host</title>');
    writeFileSync(join(clientDir, 'window.html'), WINDOW_PAGE);
    writeFileSync(join(clientDir, 'assets', 'window-1a.js'), 'export const stamp = 1;');
    // Written so that the package test can show it is left out, as is `host.html`.
    writeFileSync(join(clientDir, 'assets', 'window-1a.js.br'), 'compressed');
    writeFileSync(join(clientDir, 'assets', 'login-2b.js'), 'export default 2;');
    // Ties the login screen's source to its built chunk. The window test expects `/w/login` to
    // preload exactly that chunk, so the key and the file name must stay in step with it.
    writeFileSync(
      join(clientDir, '.vite', 'manifest.json'),
      JSON.stringify({
        'window.html': { file: 'assets/window-1a.js', src: 'window.html', isEntry: true },
        'account/login/screen.ts': { file: 'assets/login-2b.js', src: 'account/login/screen.ts', isDynamicEntry: true },
      }),
    );
    mall = await startTestMall({ clientDir });
    // The assets folder holds no `app-version.json`, so this mall has no version to offer.
    unstamped = await startTestMall({ clientDir: join(clientDir, 'assets') });
  });
  afterAll(async () => {
    // Both malls close before the folder they serve from is deleted.
    await Promise.all([mall.close(), unstamped.close()]);
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('compares version names part by part, as numbers', () => {
    const cases: [string, string, boolean][] = [
      ['6.3.10', '6.3.9', true],
      ['6.4', '6.3.9', true],
      ['6.3.9', '6.3.9', false],
      ['6.3.9.0', '6.3.9', false],
      ['6.3.8', '6.3.9', false],
      ['7', '6.99.99', true],
    ];
    for (const [a, b, newer] of cases) expect(isNewerVersion(a, b), `${a} > ${b}`).toBe(newer);
  });

  it('offers the built version to an older app: the package on Android, a download page elsewhere', async () => {
    const android = await mall.call(getUpdateApp, { appversion: '6.3.8', type: 2 });
    expect(android.accepted).toBe(true);
    // Only narrows the type for the lines below; a refusal has already failed the expectation
    // above.
    if (!android.accepted) return;
    expect(android.reply).toMatchObject({
      success: true,
      Version: '6.3.9',
      DownLoadUrl: 'http://localhost:80/pkg/6.3.9/package.zip',
    });
    expect(android.reply.Description).not.toBe('');

    const other = await mall.call(getUpdateApp, { appversion: '5.0', type: 3 });
    expect(other.accepted && other.reply).toMatchObject({ DownLoadUrl: 'http://localhost:80/pkg/6.3.9/', Version: '6.3.9' });
    // A refused call would give `false` here, not `undefined`, so this line also fails unless an
    // offer without a digest came back.
    expect(other.accepted && other.reply.Sha256).toBeUndefined();

    // An app at the built version or ahead of it gets a refusal, not an empty offer.
    for (const appversion of ['6.3.9', '6.3.10']) {
      const current = await mall.call(getUpdateApp, { appversion, type: 2 });
      expect(current.accepted, appversion).toBe(false);
    }
    // Even a very old app is refused when the build carries no version.
    expect((await unstamped.call(getUpdateApp, { appversion: '1.0', type: 2 })).accepted).toBe(false);
  });

  it('refuses a version name or a type it does not know', async () => {
    for (const params of [
      { appversion: '6.3.9-beta', type: 2 },
      { appversion: '', type: 2 },
      { appversion: '6.3.8', type: 1 },
    ]) {
      const reply = await mall.call(getUpdateApp, params);
      expect(reply.accepted, JSON.stringify(params)).toBe(false);
      expect(reply.reply.msg).toBe('参数有误');
    }
  });

  it('serves the package with its length, and its bytes have the digest and size of the offer', async () => {
    const offer = await mall.call(getUpdateApp, { appversion: '6.3.8', type: 2 });
    if (!offer.accepted) throw new Error('no offer');
    const download = await mall.app.inject('/pkg/6.3.9/package.zip');
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/zip');
    expect(Number(download.headers['content-length'])).toBe(download.rawPayload.length);
    expect(download.rawPayload.length).toBe(offer.reply.Size);
    expect(createHash('sha256').update(download.rawPayload).digest('hex')).toBe(offer.reply.Sha256);

    const files = unzipSync(new Uint8Array(download.rawPayload));
    // Sorted because the order of entries in the archive is not under test. The host page and the
    // `.br` copy are absent, while the manifest travels along.
    expect(Object.keys(files).sort()).toEqual(['.vite/manifest.json', 'app-version.json', 'assets/login-2b.js', 'assets/window-1a.js', 'window.html']);
    expect(JSON.parse(strFromU8(files['app-version.json']!))).toEqual({ version: '6.3.9' });
    // The same build packs to the same bytes.
    expect((await mall.app.inject('/pkg/6.3.9/package.zip')).rawPayload.equals(download.rawPayload)).toBe(true);
  });

  it('serves the windows of the package under its versioned address, and nothing of other versions', async () => {
    const page = await mall.app.inject('/pkg/6.3.9/w/login');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('src="/pkg/6.3.9/assets/window-1a.js"');
    expect(page.body).toContain('href="/pkg/6.3.9/assets/window-1a.css"');
    expect(page.body).toContain('<link rel="modulepreload" crossorigin href="/pkg/6.3.9/assets/login-2b.js">');
    // The opening quote is part of the search: `"/pkg/6.3.9/assets/` does not match it, so only an
    // address left without the prefix fails.
    expect(page.body).not.toContain('"/assets/');
    // The same page policy as the app's own window pages.
    expect(page.headers['content-security-policy']).toBe((await mall.app.inject('/w/login')).headers['content-security-policy']);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");

    const asset = await mall.app.inject('/pkg/6.3.9/assets/window-1a.js');
    expect(asset.body).toBe('export const stamp = 1;');
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await mall.app.inject('/pkg/6.3.9/app-version.json')).json()).toEqual({ version: '6.3.9' });
    expect((await mall.app.inject('/pkg/6.3.9/')).body).toContain('package.zip');

    // In turn: a package and a window of a version that is not the built one, a malformed window
    // name, an encoded slash climbing out of the assets folder, and a version that is no number.
    // `host.html` does exist at the climbed-to place, so its 404 does not come from a file that is
    // simply absent.
    for (const url of ['/pkg/6.3.8/package.zip', '/pkg/6.3.8/w/login', '/pkg/6.3.9/w/a_b', '/pkg/6.3.9/assets/..%2Fhost.html', '/pkg/x/app-version.json']) {
      expect((await mall.app.inject(url)).statusCode, url).toBe(404);
    }
  });
});
