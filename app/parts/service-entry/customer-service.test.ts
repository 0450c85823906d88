// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { customerService, removeCustomerService, type CustomerServiceEntry } from './customer-service.ts';

/**
 * Tool decides the channel: the tests below see 1 as qq, 3 as mq and 4 as parlo, while 2 gets no
 * button.
 */
const QQ: CustomerServiceEntry = { Tool: 1, AccountCode: '800012345', Name: 'QQ客服' };
const MEIQIA: CustomerServiceEntry = { Tool: 3, AccountCode: 'mq-shop-1', Name: '美洽' };
const CHAT: CustomerServiceEntry = { Tool: 4, AccountCode: 'app-key-1', Name: '栖禾客服', productId: '1001' };
const OTHER: CustomerServiceEntry = { Tool: 2, AccountCode: 'x', Name: '电话' };

describe('service block', () => {
  let fake: FakeHost;
  let openedUrls: string[];

  // Makes a new fake host and empties the list of opened addresses. A test may call it again to
  // change the installed apps or open windows; this replaces the host from beforeEach.
  function start(options: { qqInstalled?: boolean; openWindows?: string[] } = {}) {
    openedUrls = [];
    fake = createFakeHost({
      openWindows: options.openWindows,
      device: { installed: { qq: options.qqInstalled ?? true, weixin: true } },
      services: { system: { openURL: (url) => void openedUrls.push(url), dial: () => {}, restart: () => {} } },
    });
    useHost(fake);
    resetSettings();
  }
  beforeEach(() => {
    document.body.innerHTML = '<main></main>';
    start();
  });
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  const list = () => document.querySelector<HTMLElement>('.customer-service .service_list')!;
  const floating = () => document.querySelector<HTMLButtonElement>('.customer-service .service-float')!;
  // Leaves out the index and home windows, so an empty result means the tap opened nothing.
  const opened = () => [...fake.records.values()].filter((r) => !['index', 'home'].includes(r.id)).map((r) => [r.id, r.params]);

  it('makes one button per known channel in a hidden list whose width counts every entry', () => {
    customerService([QQ, OTHER, MEIQIA]);
    expect(Array.from(list().children).map((b) => [b.className, b.getAttribute('data-account')])).toEqual([
      ['qq', '800012345'],
      ['mq', 'mq-shop-1'],
    ]);
    // Each entry adds 36px to a fixed 54px: 54 + 3 × 36 = 162. OTHER is counted although it gets
    // no button.
    expect(list().style.width).toBe('162px');
    expect(list().classList.contains('hidden')).toBe(true);
    // The block ends the page.
    expect(document.body.lastElementChild?.className).toBe('customer-service');
  });

  it('toggles the list from the floating button when there are several entries', () => {
    customerService([QQ, MEIQIA]);
    floating().click();
    expect(list().classList.contains('hidden')).toBe(false);
    expect(floating().getAttribute('aria-expanded')).toBe('true');
    floating().click();
    expect(list().classList.contains('hidden')).toBe(true);
  });

  it('with one QQ entry opens QQ straight from the floating button, and the list never shows', () => {
    customerService([QQ]);
    floating().click();
    // A single entry skips the list: the tap acts as if its button was pressed, and openQQ puts
    // the account into uin.
    expect(openedUrls).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800012345&version=1&src_type=web']);
    expect(list().classList.contains('hidden')).toBe(true);
  });

  it('with one entry of an unknown channel the floating button does nothing', () => {
    customerService([OTHER]);
    floating().click();
    expect(list().classList.contains('hidden')).toBe(true);
    expect(opened()).toEqual([]);
    expect(openedUrls).toEqual([]);
  });

  it('tells the shopper when QQ is missing or the account is no QQ number', () => {
    start({ qqInstalled: false });
    // The first account is a valid number and fails at the check for the app; the second fails the
    // number pattern, which openQQ tests first, so the missing app is not mentioned again.
    customerService([QQ, { Tool: 1, AccountCode: 'javascript:alert(1)' }]);
    for (const button of Array.from(list().querySelectorAll<HTMLButtonElement>('.qq'))) button.click();
    expect(fake.toasts).toEqual(['您还没有安装QQ', '客服QQ号码有误']);
    expect(openedUrls).toEqual([]);
  });

  it('opens the hosted service page with the account', () => {
    customerService([QQ, MEIQIA]);
    list().querySelector<HTMLButtonElement>('.mq')!.click();
    // Only the account is handed over, as ac; the chat window gets the whole entry instead.
    expect(opened()).toEqual([['meiqia', { ac: 'mq-shop-1' }]]);
  });

  it('asks for login before the chat, and opens it with the last chat entry', () => {
    const later = { ...CHAT, AccountCode: 'app-key-2', productId: '1002' };
    customerService([CHAT, QQ, later]);
    list().querySelector<HTMLButtonElement>('.parlo')!.click();
    expect(opened()).toEqual([['login', { params: {} }]]);

    start();
    // The first block must go, since customerService adds nothing while one is present.
    document.body.innerHTML = '';
    createState('demo', 1, 'key', false);
    customerService([CHAT, QQ, later]);
    list().querySelector<HTMLButtonElement>('.parlo')!.click();
    // querySelector taps the first chat button, yet onChannel passes on chatEntry, the last parlo
    // entry, so the window opens with product 1002 rather than 1001.
    expect(opened()).toEqual([['chat', later]]);
  });

  it('closes an open chat at once and opens it anew 500 ms later', () => {
    // Set before the tap, so that the reopening setTimeout is scheduled on the fake clock.
    vi.useFakeTimers();
    start({ openWindows: ['chat'] });
    createState('demo', 1, 'key', false);
    customerService([CHAT, QQ]);
    list().querySelector<HTMLButtonElement>('.parlo')!.click();
    expect(fake.records.has('chat')).toBe(false);
    vi.advanceTimersByTime(499);
    expect(fake.records.has('chat')).toBe(false);
    // 499 + 1 reaches CHAT_REOPEN_MS exactly.
    vi.advanceTimersByTime(1);
    expect(fake.records.get('chat')?.params).toEqual(CHAT);
  });

  it('never replaces a block that is there; removing it allows a new one', () => {
    customerService([QQ, MEIQIA]);
    customerService([CHAT]);
    expect(document.querySelectorAll('.customer-service')).toHaveLength(1);
    // Still the width for two entries, 54 + 2 × 36, so the call with CHAT changed nothing; the
    // later 90px is 54 + 36 for one.
    expect(list().style.width).toBe('126px');
    customerService([]);
    removeCustomerService();
    expect(document.querySelector('.customer-service')).toBeNull();
    customerService([CHAT]);
    expect(list().style.width).toBe('90px');
  });
});
