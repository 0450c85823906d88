// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import type { HttpResponse } from '../../host/host.ts';
import { useHost } from '../../shell/platform.ts';
import { createState, getState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { FollowStates, followIcon, toggleFollow } from './follow-shop.ts';

/**
 * Replaced by each `setUp`, so a test must read it after its own call.
 */
let fake: FakeHost;
/**
 * An Error returned by `answer` is thrown as a failed request; a response is handed back as it is.
 * With `loggedIn` false no session is created.
 */
function setUp(answer: () => HttpResponse | Error, loggedIn = true) {
  fake = createFakeHost({
    currentId: 'vshop',
    http: () => {
      const reply = answer();
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  useHost(fake);
  resetSettings();
  if (loggedIn) createState('demo', 1, 'k'.repeat(64), false);
}

describe('the follow toggle', () => {
  // A default for the group; the cases that need another answer call `setUp` again, which swaps in
  // a new host.
  beforeEach(() => setUp(() => jsonReply({ success: true, msg: '关注成功' })));

  it.each([
    ['a message other than "取消成功" means followed', { success: true, msg: '关注成功' }, true, ['关注成功']],
    ['"取消成功" means no longer followed', { success: true, msg: '取消成功' }, false, ['取消成功']],
    ['a refusal changes nothing and shows its message', { success: false, msg: '店铺不存在' }, null, ['店铺不存在']],
  ])('%s', async (_case, reply, expected, toasts) => {
    setUp(() => jsonReply(reply));
    expect(await toggleFollow(4)).toBe(expected);
    expect(fake.toasts).toEqual(toasts);
    // The waiting indicator is closed before the outcome is looked at, so it must be gone after a
    // refusal as well as after a success.
    expect(fake.waitingOpen).toBe(false);
    expect(fake.requests[0]?.form).toMatchObject({ shopId: '4', userkey: 'k'.repeat(64) });
  });

  it('a network failure changes nothing and says so', async () => {
    setUp(() => new Error('offline'));
    expect(await toggleFollow(4)).toBeNull();
    expect(fake.toasts).toEqual(['关注失败，请检查网络']);
    expect(fake.waitingOpen).toBe(false);
  });

  it('a shopper who is not logged in gets the login and nothing is sent', async () => {
    setUp(() => jsonReply({ success: true, msg: '关注成功' }), false);
    expect(await toggleFollow(4)).toBeNull();
    // The login check comes before the request, so not even a refused one may show up here.
    expect(fake.requests).toEqual([]);
    expect(fake.records.has('login')).toBe(true);
  });

  it('an expired login is cleared before the login opens', async () => {
    setUp(() => jsonReply({ success: false, msg: '登录信息已过期，请重新登录', code: 502 }));
    expect(await toggleFollow(4)).toBeNull();
    // `setState()` without arguments is what empties the user key.
    expect(getState().userkey).toBe('');
    expect(fake.records.has('login')).toBe(true);
  });

  it('the icon inside a shop entry toggles without the tap reaching the entry, and shows the answer', async () => {
    // One message per request, taken in order: the first tap follows, the second cancels.
    const answers = ['关注成功', '取消成功'];
    setUp(() => jsonReply({ success: true, msg: answers.shift() }));
    let opened = 0;
    let draws = 0;
    // The callback just counts. It runs after the new answer is stored, so a raised count means
    // `followed` already gives the new state.
    const states = new FollowStates(() => draws++);
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // Nothing redraws by itself here; the test calls this after each answer. The reply's own state
    // stays false throughout, so the followed look can come only from the stored tap.
    const draw = () =>
      render(
        followIcon({ shopId: 4, followed: states.followed(4, false), name: '禾木家居' }, (id) => void states.tap(id)),
        root,
      );
    // Plays the shop entry around the icon: a click that bubbles out of the button would be
    // counted.
    root.addEventListener('click', () => opened++);
    draw();
    const icon = () => root.querySelector<HTMLButtonElement>('.favShop')!;
    icon().click();
    // The shop's busy mark is dropped right after the callback returns, so once the count is seen
    // the second click is not ignored.
    await vi.waitFor(() => expect(draws).toBe(1));
    draw();
    expect(icon().classList.contains('icon-aixin')).toBe(true);
    expect(icon().getAttribute('aria-pressed')).toBe('true');
    icon().click();
    await vi.waitFor(() => expect(draws).toBe(2));
    draw();
    expect(icon().classList.contains('icon-guanzhu')).toBe(true);
    expect(opened).toBe(0);
  });
});

