// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { adoptUnscopedAppStore, appStoreOf, localStoreOf, mallOrigin } from './storage.ts';

const A = 'http://mall-a.test';
const B = 'https://mall-b.example';

// The tests share one `localStorage`; keys left by one would turn up in another's `keys()` lists.
beforeEach(() => localStorage.clear());

describe('stores of the browser host', () => {
  it('keep the app store per mall: a session made with one mall is not seen with another', () => {
    appStoreOf(localStorage, A).setItem('sessionState', '{"userkey":"ka"}');
    expect(appStoreOf(localStorage, B).getItem('sessionState')).toBeNull();
    expect(appStoreOf(localStorage, B).keys()).toEqual([]);
    appStoreOf(localStorage, B).setItem('sessionState', '{"userkey":"kb"}');
    expect(appStoreOf(localStorage, A).getItem('sessionState')).toBe('{"userkey":"ka"}');
    // Both malls use the key `sessionState`, but the origin in the stored key differs, so this
    // removal leaves mall A's session alone.
    appStoreOf(localStorage, B).removeItem('sessionState');
    expect(appStoreOf(localStorage, A).keys()).toEqual(['sessionState']);
    // The local store does not list the app store's keys.
    localStoreOf(localStorage).setItem('userInfo', '{}');
    expect(localStoreOf(localStorage).keys()).toEqual(['userInfo']);
  });

  it('the mall is the origin of the settings URL, else the page', () => {
    // Only the origin counts: the path `/api-base/` is dropped, and the setting wins over the
    // page's origin.
    expect(mallOrigin({ URL: `${B}/api-base/` }, A)).toBe(B);
    expect(mallOrigin({}, A)).toBe(A);
  });

  it('what was stored before it was kept per mall moves to the serving mall, without overwriting', () => {
    localStorage.setItem('appstore:sessionState', '{"userkey":"old"}');
    localStorage.setItem('appstore:remarkList', '["a"]');
    // Mall A already holds `remarkList`, so the older `["a"]` is discarded instead of copied.
    appStoreOf(localStorage, A).setItem('remarkList', '["newer"]');
    adoptUnscopedAppStore(localStorage, A);
    expect(appStoreOf(localStorage, A).getItem('sessionState')).toBe('{"userkey":"old"}');
    expect(appStoreOf(localStorage, A).getItem('remarkList')).toBe('["newer"]');
    expect(appStoreOf(localStorage, B).getItem('sessionState')).toBeNull();
    // An old key is removed whether or not its value was copied, so a second run finds nothing
    // left to move.
    expect(localStorage.getItem('appstore:sessionState')).toBeNull();
  });
});
