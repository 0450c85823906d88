/*
 * Checks how the mall serves its built client: pages, assets, run-time settings, placeholder
 * pictures and security headers. Requests go through Fastify's inject, so no port is opened. Two
 * malls are shared by the tests, one over a small fake build in a temporary directory and one over
 * a directory that does not exist. Tests that need other options or a build id start their own
 * malls and close them in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { SettingKey, writeSetting } from '../db/settings.ts';

describe('client serving', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  let built: TestMall;
  let unbuilt: TestMall;
  beforeAll(async () => {
    mkdirSync(join(clientDir, 'assets'));
    // The two titles differ so that a response body alone tells which page was served.
    writeFileSync(join(clientDir, 'host.html'), '<title>host</title>');
    writeFileSync(join(clientDir, 'window.html'), '<title>window</title>');
    writeFileSync(join(clientDir, 'assets', 'window-3f2a.js'), 'export {}');
    writeFileSync(join(clientDir, 'favicon.svg'), '<svg/>');
    built = await startTestMall({ clientDir });
    // The directory is never created, which stands for a client that has not been built.
    unbuilt = await startTestMall({ clientDir: join(clientDir, 'missing') });
  });
  afterAll(async () => {
    // The malls are closed before the directory they serve from is removed.
    await Promise.all([built.close(), unbuilt.close()]);
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('serves the host page, the window page for any screen id, assets and other files', async () => {
    const host = await built.app.inject('/');
    expect(host.body).toBe('<title>host</title>');
    // Mixed case and hyphens are both accepted in a screen id, and the same window page answers
    // for each.
    for (const screen of ['PackageSku', 'order-choose-store']) {
      expect((await built.app.inject(`/w/${screen}`)).body).toBe('<title>window</title>');
    }
    // An underscore, a digit and an encoded slash each make the id invalid; the last one decodes
    // to "../host.html", which must not lead to the host page.
    for (const bad of ['order_list', 'a1', '..%2Fhost.html']) {
      expect((await built.app.inject(`/w/${bad}`)).statusCode).toBe(404);
    }
    const asset = await built.app.inject('/assets/window-3f2a.js');
    expect(asset.statusCode).toBe(200);
    // An asset may be cached for good because its file name changes with its content.
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await built.app.inject('/favicon.svg')).statusCode).toBe(200);
    // An unknown file gives 404 and does not fall back to the host page.
    expect((await built.app.inject('/nothing-here.png')).statusCode).toBe(404);
  });

  it('names the version of the window pages in the host page and in each window page, and carries the home window\'s replies in the host page only', async () => {
    // A separate directory is needed because build.json gives the pages a version, and the last
    // check of this test relies on the shared build having none.
    const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
    writeFileSync(join(dir, 'host.html'), '<head></head><body><iframe data-window-id="index" src="/w/index"></iframe><iframe data-window-id="home" src="/w/home"></iframe></body>');
    writeFileSync(join(dir, 'window.html'), '<head></head><body></body>');
    writeFileSync(join(dir, 'build.json'), JSON.stringify({ id: '0123456789abcdef' }));
    const versioned = await startTestMall({ clientDir: dir });
    // Same files and same build id; only the allowed origins differ, so a difference in version
    // can come only from the policies.
    const other = await startTestMall({ clientDir: dir, settingsOrigins: ['https://mall-b.example'] });
    try {
      const host = (await versioned.app.inject('/')).body;
      // The version is the build id, a hyphen and eight hex digits. Without a match the result is
      // undefined, and the next line fails with a clear cause.
      const version = /<meta name="mall-pages" content="(0123456789abcdef-[0-9a-f]{8})">/.exec(host)?.[1];
      expect(version).toBeDefined();
      // The windows of the host page's own markup ask for the pages of that version.
      expect(host).toContain(`src="/w/index?pages=${version}"`);
      expect(host).toContain(`src="/w/home?pages=${version}"`);
      // Counts the embedded replies for the home window. If there were none, match would return
      // null and the comparison with undefined would fail as well.
      expect(host.match(/<script type="application\/json" data-window="home" data-reply-for=/g)?.length).toBeGreaterThanOrEqual(2);
      for (const screen of ['home', 'order-list']) {
        const page = await versioned.app.inject(`/w/${screen}?pages=${version}`);
        expect(page.headers['x-mall-pages']).toBe(version);
        // Even the home window's own page must not carry the replies; they belong to the host page
        // alone.
        expect(page.body).not.toContain('data-reply-for');
      }
      // Pages sent under other policies are pages of another version, though of the same build.
      const otherVersion = (await other.app.inject('/w/home')).headers['x-mall-pages'];
      // The first part still names the shared build; only the part after the hyphen may differ.
      expect(otherVersion).toMatch(/^0123456789abcdef-/);
      expect(otherVersion).not.toBe(version);
    } finally {
      await Promise.all([versioned.close(), other.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
    // A build without an id: no version, so nothing is kept.
    expect((await built.app.inject('/w/home')).headers['x-mall-pages']).toBeUndefined();
  });

  it('asks for a build when there is none', async () => {
    const reply = await unbuilt.app.inject('/');
    // The missing build is reported as 503 with the command that makes one, not as a plain 404.
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
  });

  it('gives run-time settings for the origin the client was loaded from', async () => {
    // The Host header alone decides the origin in the addresses below, so the port 5173 shows up
    // in them although nothing listens there.
    const reply = await built.app.inject({ url: '/app-settings.json', headers: { host: '127.0.0.1:5173' } });
    expect(reply.json()).toMatchObject({
      URL: 'http://127.0.0.1:5173/',
      AppName: 'Ondalo商城',
      signingKey: built.signingKey,
      TENXUNMAP: 'http://127.0.0.1:5173/map/ws/coord/v1/translate',
      mapBase: 'http://127.0.0.1:5173/map/',
      locationPicker: 'http://127.0.0.1:5173/map/picker',
      chatRequestUrl: 'http://127.0.0.1:5173/chat/',
      chatAvatar: 'http://127.0.0.1:5173/img/avatar.svg',
      tempTimeOut: '1',
    });
    // A Host value that cannot be part of an address is refused, so it never ends up in the
    // settings.
    const badHost = await built.app.inject({ url: '/app-settings.json', headers: { host: 'evil"/><x' } });
    expect(badHost.statusCode).toBe(400);
  });

  it('draws the seeded placeholder pictures', async () => {
    // With pluck, get returns the bare column value instead of a row object; here that is a JSON
    // array of picture paths.
    const pictures = JSON.parse(
      built.db.prepare('SELECT pictures FROM products WHERE id = 1001').pluck().get() as string,
    ) as string[];
    const reply = await built.app.inject(pictures[0] as string);
    expect(reply.headers['content-type']).toContain('image/svg+xml');
    expect(reply.body).toContain('龙井');
    expect((await built.app.inject('/img/p/none.svg')).statusCode).toBe(404);
  });
  it('sends the host and window pages with a policy that fits the app, and the allowed origins with the settings', async () => {
    // One entry has a port and a path, the other is no address at all: the first must shrink to
    // its origin with the port kept, the second must be ignored.
    const allowing = await startTestMall({ clientDir, settingsOrigins: ['https://mall-b.example:8443/app-settings.json', 'not an address'] });
    try {
      for (const [mall, path] of [[built, '/'], [built, '/w/order-list'], [allowing, '/'], [allowing, '/w/web-show']] as const) {
        const page = await mall.app.inject({ url: path, headers: { host: 'mall.test' } });
        expect(page.headers['x-content-type-options']).toBe('nosniff');
        expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        // Splits the header into a map from directive to sources, so "frame-src 'self' https:"
        // becomes the key frame-src with the list 'self', https:. Each directive can then be
        // compared exactly.
        const policy = new Map(
          String(page.headers['content-security-policy']).split(';').map((d) => {
            const [name = '', ...sources] = d.trim().split(/\s+/);
            return [name, sources] as const;
          }),
        );
        expect(policy.get('script-src')).toEqual(["'self'"]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        expect(policy.get('base-uri')).toEqual(["'self'"]);
        expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
        const others = mall === allowing ? ['https://mall-b.example:8443'] : [];
        // Only the web-show window may frame outside pages, hence the two bare schemes there. The
        // comparison depends on order: own origin, schemes, then the allowed origins.
        expect(policy.get('frame-src')).toEqual(["'self'", ...(path === '/w/web-show' ? ['https:', 'http:'] : []), ...others]);
        expect(policy.get('connect-src')).toEqual(["'self'", ...others]);
      }
      const settings = (await allowing.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).json() as Record<string, string>;
      expect(settings.settingsOrigins).toBe('https://mall-b.example:8443');
      expect(((await built.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).json() as Record<string, string>).settingsOrigins).toBe('');
    } finally {
      await allowing.close();
    }
  });
  it('takes allowed origins from the settings table as well', async () => {
    // A database file, so that the second mall can read what was written through the first.
    const file = join(clientDir, 'origins.db');
    const first = await startTestMall({ db: file, clientDir });
    // The trailing slash must be normalised away, and the number 42 must be skipped without
    // spoiling the valid entry beside it.
    writeSetting(first.db, SettingKey.settingsOrigins, JSON.stringify(['https://mall-c.example/', 42]));
    // The setting is written after this mall has started, so the check is made on a second mall
    // that opens the same file.
    await first.close();
    const again = await startTestMall({ db: file, clientDir, settingsOrigins: ['https://mall-b.example'] });
    try {
      const settings = (await again.app.inject({ url: '/app-settings.json', headers: { host: 'mall.test' } })).json() as Record<string, string>;
      // Both sources are merged into one list separated by spaces, with the origins from the start
      // options ahead of those in the table.
      expect(settings.settingsOrigins).toBe('https://mall-b.example https://mall-c.example');
    } finally {
      await again.close();
    }
  });
});
