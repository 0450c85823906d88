import { describe, expect, it } from 'vitest';
import { cacheKeyOf, cacheName, keepable, keepingOf, PAGES_VERSION_PARAM, staleCaches, staticRoutes, windowPageKey } from './rules.ts';
import { windowAddress } from '../window-address.ts';

const origin = 'https://mall.test';
const build = '0123456789abcdef';
const framed = { method: 'GET', mode: 'navigate', destination: 'iframe' };

describe('what the service worker keeps', () => {
  it.each([
    ['a file of the build', { method: 'GET', url: `${origin}/assets/window-3f2a.js` }, 'build-file'],
    ['the home page file, signed', { method: 'GET', url: `${origin}/AppHome/data/default.json?timestamp=1&sign=ab` }, 'page-file'],
    // The host page always comes from the server: a new build shows at its first start.
    ['the host page', { method: 'GET', url: `${origin}/`, mode: 'navigate', destination: 'document' }, null],
    ['a window page of this build', { ...framed, url: `${origin}/w/home?pages=${build}-1a2b3c4d` }, 'window-page'],
    // A window of a host page of another build, or of none, gets its page from the server.
    ['a window page of another build', { ...framed, url: `${origin}/w/home?pages=fedcba9876543210-1a2b3c4d` }, null],
    ['a window page whose version only starts like the build', { ...framed, url: `${origin}/w/home?pages=${build}` }, null],
    ['a window page without a version', { ...framed, url: `${origin}/w/home` }, null],
    ['a window page with more in its address', { ...framed, url: `${origin}/w/home?pages=${build}-1a2b3c4d&x=1` }, null],
    ['a window page opened as the top page', { ...framed, destination: 'document', url: `${origin}/w/home?pages=${build}-1a2b3c4d` }, null],
    ['a resource package\'s window page', { ...framed, url: `${origin}/pkg/6.4.0/w/home?pages=${build}-1a2b3c4d` }, null],
    ['a window page asked for otherwise', { method: 'GET', url: `${origin}/w/home?pages=${build}-1a2b3c4d` }, null],
    ['the worker itself', { method: 'GET', url: `${origin}/sw.js` }, null],
    // The mall's replies may be a shopper's own: never kept, whatever they look like.
    ['a reply of the mall', { method: 'GET', url: `${origin}/api/home/Get?pageno=1` }, null],
    ['a common reply', { method: 'GET', url: `${origin}/common/site/region` }, null],
    ['anything naming a user key', { method: 'GET', url: `${origin}/assets/x.js?userkey=abc` }, null],
    ['the page file asked for with a user key', { method: 'GET', url: `${origin}/AppHome/data/default.json?userkey=abc` }, null],
    ['a write', { method: 'POST', url: `${origin}/assets/window-3f2a.js` }, null],
    ['another origin', { method: 'GET', url: 'https://cdn.test/assets/a.js' }, null],
    ['a topic page file', { method: 'GET', url: `${origin}/special/12/data/default.json` }, null],
    ['pictures', { method: 'GET', url: `${origin}/img/p/home-banner-1.svg` }, null],
  ])('%s', (_name, request, expected) => {
    expect(keepingOf(request, origin, build)).toBe(expected);
  });

  it('keys the page file without its signing, window pages by their build, keeps only whole replies of the server, and drops the caches of other builds', () => {
    expect(cacheKeyOf(`${origin}/AppHome/data/default.json?timestamp=1&sign=ab`, 'page-file')).toBe(`${origin}/apphome/data/default.json`);
    expect(cacheKeyOf(`${origin}/assets/a-1.js`, 'build-file')).toBe(`${origin}/assets/a-1.js`);
    expect(keepable({ ok: true, status: 200, type: 'basic' })).toBe(true);
    for (const response of [{ ok: true, status: 206, type: 'basic' }, { ok: false, status: 404, type: 'basic' }, { ok: false, status: 0, type: 'opaque' }]) {
      expect(keepable(response)).toBe(false);
    }
    // A window page is kept under the version its server sent, and only one of the worker's build; the key is
    // the address the host page gives the window.
    const address = new URL(windowAddress('/', 'home', `${build}-1a2b3c4d`), origin);
    expect(address.searchParams.get(PAGES_VERSION_PARAM)).toBe(`${build}-1a2b3c4d`);
    expect(keepingOf({ ...framed, url: address.href }, origin, build)).toBe('window-page');
    expect(windowPageKey(`${origin}/w/home`, `${build}-1a2b3c4d`, build)).toBe(`${origin}/w/home?pages=${build}-1a2b3c4d`);
    expect(windowPageKey(`${origin}/w/home`, 'fedcba9876543210-1a2b3c4d', build)).toBeNull();
    expect(windowPageKey(`${origin}/w/home`, null, build)).toBeNull();
    expect(staleCaches([cacheName('old1'), cacheName('new'), 'other-app', cacheName('old2')], 'new')).toEqual([cacheName('old1'), cacheName('old2')]);
  });
});

describe('the worker\'s static routes', () => {
  it('send the host page and the replies to the server, and exactly what the worker fetched as it installed to its cache', () => {
    const own = cacheName(build);
    const kept = [`${origin}/assets/window-3f2a.js`, `${origin}/w/home?pages=${build}-1a2b3c4d`, `${origin}/assets/odd:(name)+*.js`];
    const routes = staticRoutes(kept, own);
    expect(routes.slice(0, 2).map((route) => route.source)).toEqual(['network', 'network']);
    expect(routes[0]!.condition).toEqual({ requestMode: 'navigate', requestDestination: 'document' });
    // Each address matches only itself: its query stays a query, a pattern's special characters are escaped.
    expect(routes[2]).toEqual({
      condition: { or: [{ urlPattern: '/assets/window-3f2a.js' }, { urlPattern: `/w/home?pages=${build}-1a2b3c4d` }, { urlPattern: '/assets/odd\\:\\(name\\)\\+\\*.js' }] },
      source: { cacheName: own },
    });
    // A worker that could keep nothing sends nothing to its cache.
    expect(staticRoutes([], own)).toEqual(routes.slice(0, 2));
  });
});
