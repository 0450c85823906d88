import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

/** A tiny build: two pages and a manifest where `home` imports a chunk of its own and the shared entry. */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, 'host.html'), '<html><head><title>host</title></head><body></body></html>');
  writeFileSync(join(dir, 'window.html'), '<html><head><title></title><link rel="stylesheet" crossorigin href="/assets/window-1.css"></head><body></body></html>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets/window-1.css'), '.win{margin:0}');
  // A sheet may not close the element that carries it.
  writeFileSync(join(dir, 'assets/home-1.css'), '.home{color:red}/*</style><script>*/');
  writeFileSync(
    join(dir, '.vite/manifest.json'),
    JSON.stringify({
      'window.html': { file: 'assets/window-1.js', src: 'window.html', isEntry: true, imports: ['_lit.js'], css: ['assets/window-1.css'] },
      '_lit.js': { file: 'assets/lit-1.js' },
      'content/home/screen.ts': { file: 'assets/home-1.js', src: 'content/home/screen.ts', isDynamicEntry: true, imports: ['window.html', '_lit.js', '_modules.js'], css: ['assets/home-1.css'] },
      '_modules.js': { file: 'assets/modules-1.js' },
      'account/aboutus/screen.ts': { file: 'assets/aboutus-1.js', src: 'account/aboutus/screen.ts', isDynamicEntry: true, imports: ['window.html'] },
    }),
  );
  return dir;
}

describe('client pages', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall({ clientDir: fakeBuild() });
  });
  afterAll(() => mall.close());

  it('a window page names its own chunks for preloading, not the shared ones', async () => {
    const home = (await mall.app.inject({ url: '/w/home' })).body;
    expect(home).toContain('<link rel="modulepreload" crossorigin href="/assets/home-1.js">');
    expect(home).toContain('href="/assets/modules-1.js"');
    // A window of the start carries its styles and the shared ones inside its page, not as links.
    expect(home).toContain('<style data-sheet="home-1.css">.home{color:red}/*<\\/style><script>*/</style>');
    expect(home).toContain('<style data-sheet="window-1.css">.win{margin:0}</style>');
    // Each leaves a disabled link (neither fetched nor applied) that tells the loader of later parts it is there.
    expect(home).toContain('<link rel="stylesheet" href="/assets/home-1.css" disabled>');
    expect(home.match(/<link rel="stylesheet"[^>]*>/g)?.every((link) => link.endsWith(' disabled>'))).toBe(true);
    expect(home).not.toMatch(/<\/style><script>/);
    expect(home).not.toContain('lit-1.js');
    expect(home).not.toContain('window-1.js');
    const aboutus = (await mall.app.inject({ url: '/w/aboutus' })).body;
    expect(aboutus).toContain('href="/assets/aboutus-1.js"');
    // A window beyond the start links its styles: the browser keeps them parsed for every window.
    expect(aboutus).toContain('<link rel="stylesheet" crossorigin href="/assets/window-1.css">');
    expect(aboutus).not.toContain('<style');
    expect((await mall.app.inject({ url: '/w/no-such-screen' })).body).not.toContain('modulepreload');
  });

  it('the host page carries the settings, safe inside its script element', async () => {
    const page = (await mall.app.inject({ url: '/', headers: { host: '127.0.0.1:8080' } })).body;
    const json = /<script id="host-settings" type="application\/json">(.*?)<\/script>/.exec(page)?.[1];
    expect(json).toBeDefined();
    expect(json).not.toMatch(/</);
    expect(JSON.parse(json!)).toMatchObject({ URL: 'http://127.0.0.1:8080/', signingKey: mall.signingKey });
  });
});

describe('the host page', () => {
  it('fetches the launch window\'s code early, and none of a window\'s styles (its page carries them)', async () => {
    const mall = await startTestMall({ clientDir: fakeBuild() });
    const page = (await mall.app.inject({ url: '/', headers: { host: '127.0.0.1:8080' } })).body;
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/window-1.js">');
    expect(page).not.toContain('window-1.css');
    expect(page).not.toContain('.win{');
    await mall.close();
  });
});
