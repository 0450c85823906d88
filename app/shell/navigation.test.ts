/*
 * Checks which windows the navigation functions open, close and notify, read from the fake host's
 * records and its list of sent events. Fake timers let a case step through a delayed close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../host/testing/fake-host.ts';
import { useHost } from './platform.ts';
import { resetSettings } from './settings.ts';
import { goBackIndex, openVW, showProduct, toMain } from './navigation.ts';

describe('window navigation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSettings();
  });
  afterEach(() => vi.useRealTimers());

  it('goBackIndex closes every window but the kept ones, the caller last', () => {
    const host = createFakeHost({
      currentId: 'aboutus',
      openWindows: ['home', 'vshop', 'stores', 'usercenter', 'product-detail', 'web-show', 'product-comment'],
    });
    useHost(host);
    goBackIndex();
    // The other closable windows are gone at once, but the caller `aboutus` is still open; it goes
    // only when 50 ms have passed.
    expect([...host.records.keys()].sort()).toEqual(
      ['aboutus', 'home', 'index', 'product-detail', 'stores', 'usercenter', 'vshop'],
    );
    vi.advanceTimersByTime(49);
    expect(host.records.has('aboutus')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.records.has('aboutus')).toBe(false);
  });

  it('opening an open window brings it to the front and keeps its parameters', () => {
    const host = createFakeHost();
    useHost(host);
    openVW('topic-detail', { topicId: 3 });
    host.records.get('topic-detail')!.visible = false;
    openVW('topic-detail', { topicId: 4 });
    // The second call's `topicId` 4 is dropped, so a window that is already open needs an event to
    // learn of new data, as `showProduct` does with `updateData`.
    expect(host.records.get('topic-detail')).toMatchObject({ visible: true, params: { topicId: 3 } });
  });

  it('showProduct sends the product to the reused window, then shows it', () => {
    const host = createFakeHost({ openWindows: [] });
    useHost(host);
    showProduct(42, 'limitbuy');
    // The second argument arrives as `url`, and a branch that was not given arrives as an empty
    // text.
    expect(host.sent).toEqual([
      { id: 'product-detail', event: 'updateData', payload: { productId: 42, shopBranchId: '', url: 'limitbuy' }, delivered: true },
    ]);
    expect(host.records.get('product-detail')?.visible).toBe(true);
  });

  it('toMain tells the login fireId window, closes the login screens', () => {
    const host = createFakeHost({ currentId: 'login-bind', openWindows: ['order-submit', 'usercenter'] });
    // The nesting is deliberate: the outer `params` is the creation option, the inner one is part
    // of what the window receives.
    host.windows.create('login', { params: { params: { fireId: 'order-submit' } } });
    useHost(host);
    toMain();
    expect(host.sent.map((s) => `${s.id}:${s.event}`)).toEqual(['order-submit:updateData', 'usercenter:updateData']);
    expect(host.records.has('login')).toBe(false);
    expect(host.records.has('login-bind')).toBe(false);
  });

  it('toMain reloads the user center once when the login was started there', () => {
    const host = createFakeHost({ currentId: 'login', openWindows: ['usercenter'] });
    host.records.get('login')!.params = { params: { fireId: 'usercenter' } };
    useHost(host);
    toMain();
    // Here the window that started the login is the user center itself, so the two notifications
    // of the previous case must collapse into one.
    expect(host.sent.map((s) => `${s.id}:${s.event}`)).toEqual(['usercenter:updateData']);
    expect(host.records.has('login')).toBe(false);
  });
});
