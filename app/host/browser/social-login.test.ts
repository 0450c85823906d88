// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { describe, expect, it } from 'vitest';
import { socialLoginOf } from './social-login.ts';

/** The host page's back key, as the runtime hands it to overlays. */
const backKeys = {
  handlers: [] as (() => void)[],
  // The returned function drops this handler by identity and puts a new array in `handlers`, so a
  // test has to read `backKeys.handlers` afresh each time.
  interceptBack(handler: () => void) {
    this.handlers.push(handler);
    return () => void (this.handlers = this.handlers.filter((h) => h !== handler));
  },
};

/**
 * Starts a login and returns its pending promise with what a test needs to answer it. `login()`
 * isn't awaited: it settles only after an answer or a dismissal, and the frame must already be in
 * the document when the next line looks it up.
 */
async function startLogin(service: string) {
  const providers = await socialLoginOf(window, backKeys).providers();
  const provider = providers.find((p) => p.id === service)!;
  const outcome = provider.login();
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-social-service="${service}"]`)!;
  // The state is random for each login, so the frame's address is the one place a test can learn
  // it.
  const state = new URL(frame.src, location.href).searchParams.get('state');
  // Passing `undefined` as the source falls back to the frame's own window, which lets a test vary
  // the origin alone.
  const answer = (data: unknown, source: unknown = frame.contentWindow, origin = location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
  return { outcome, frame, state, answer };
}

describe('browser social login', () => {
  it('offers QQ, WeChat and Weibo, in that order', async () => {
    const providers = await socialLoginOf(window, backKeys).providers();
    expect(providers.map((p) => p.id)).toEqual(['qq', 'weixin', 'weibo']);
  });

  it('takes the identity only from its own sandbox frame, origin and state', async () => {
    const { outcome, state, answer } = await startLogin('weixin');
    const identity = { openid: 'wx-1', oauthType: 'weixin', accessToken: 'a'.repeat(64), oauthnickname: '小鹿' };
    // Each of the three forged answers is wrong in one respect only: first the state, then the
    // source window, then the origin.
    answer({ kind: 'social-sandbox', state: 'another-login', identity: { openid: 'forged' } });
    answer({ kind: 'social-sandbox', state, identity: { openid: 'forged' } }, window);
    answer({ kind: 'social-sandbox', state, identity: { openid: 'forged' } }, undefined, 'http://elsewhere.test');
    expect(document.querySelectorAll('.social-sandbox')).toHaveLength(1);
    // `extra` is an object, not text, so `identityOf` drops it and the outcome equals `identity`
    // exactly.
    answer({ kind: 'social-sandbox', state, identity: { ...identity, extra: { nested: true } } });
    await expect(outcome).resolves.toEqual(identity);
    expect(document.querySelectorAll('.social-sandbox')).toHaveLength(0);
  });

  it('rejects when the shopper cancels in the sandbox or with the back key', async () => {
    const first = await startLogin('qq');
    // This rejects because the answer carries no identity; `authorise` doesn't read the
    // `cancelled` flag itself.
    first.answer({ kind: 'social-sandbox', state: first.state, cancelled: true });
    await expect(first.outcome).rejects.toMatchObject({ name: 'SocialLoginCancelled' });

    const second = await startLogin('weibo');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(second.outcome).rejects.toMatchObject({ name: 'SocialLoginCancelled' });
    expect(document.querySelectorAll('.social-sandbox')).toHaveLength(0);
  });
});

describe('the back key during an authorisation', () => {
  it('cancels it, wherever it was pressed, and is given back afterwards', async () => {
    const { outcome } = await startLogin('weibo');
    // `backKeys` is shared by the whole file, so a count of one also shows that the earlier logins
    // gave their handlers back.
    expect(backKeys.handlers).toHaveLength(1);
    backKeys.handlers[0]!();
    await expect(outcome).rejects.toThrow();
    expect(document.querySelectorAll('.social-sandbox')).toHaveLength(0);
    expect(backKeys.handlers).toHaveLength(0);
  });
});
