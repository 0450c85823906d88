import { describe, expect, it } from 'vitest';
import { cacheKeyOf, cacheName, keepable, keepingOf, staleCaches } from './rules.ts';

const origin = 'https://mall.test';

describe('what the service worker keeps', () => {
  it.each([
    ['a file of the build', { method: 'GET', url: `${origin}/assets/window-3f2a.js` }, 'build-file'],
    ['the home page file, signed', { method: 'GET', url: `${origin}/AppHome/data/default.json?timestamp=1&sign=ab` }, 'page-file'],
    // Pages always come from the server: a new build shows at its first start.
    ['the host page', { method: 'GET', url: `${origin}/`, mode: 'navigate' }, null],
    ['a window page', { method: 'GET', url: `${origin}/w/home`, mode: 'navigate' }, null],
    ['a window page asked for otherwise', { method: 'GET', url: `${origin}/w/home` }, null],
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
    expect(keepingOf(request, origin)).toBe(expected);
  });

  it('keys the page file without its signing, keeps only whole replies of the server, and drops the caches of other builds', () => {
    expect(cacheKeyOf(`${origin}/AppHome/data/default.json?timestamp=1&sign=ab`, 'page-file')).toBe(`${origin}/apphome/data/default.json`);
    expect(cacheKeyOf(`${origin}/assets/a-1.js`, 'build-file')).toBe(`${origin}/assets/a-1.js`);
    expect(keepable({ ok: true, status: 200, type: 'basic' })).toBe(true);
    for (const response of [{ ok: true, status: 206, type: 'basic' }, { ok: false, status: 404, type: 'basic' }, { ok: false, status: 0, type: 'opaque' }]) {
      expect(keepable(response)).toBe(false);
    }
    expect(staleCaches([cacheName('old1'), cacheName('new'), 'other-app', cacheName('old2')], 'new')).toEqual([cacheName('old1'), cacheName('old2')]);
  });
});
