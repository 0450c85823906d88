/*
 * Checks the rules of the web viewer's bridge: which posted messages count as page events, and
 * which links become an address to show. Both functions are called directly with hand-made values,
 * so no real frame or browser window takes part.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, pageEventOf } from './page-bridge.ts';

const MALL = 'http://mall.test';
/**
 * Empty objects are enough, since the source of a message is only compared by identity.
 */
const inner = {} as Window;
const other = {} as Window;

const message = (data: unknown, origin = MALL, source: Window | null = inner) => ({ data, origin, source }) as MessageEvent;

describe('messages from the page in the web viewer', () => {
  it.each([
    ['an event of the mall page in the inner frame', message({ kind: 'mall-app-event', event: 'gologin' }), 'gologin'],
    ['another of the three', message({ kind: 'mall-app-event', event: 'orderlist' }), 'orderlist'],
    ['a foreign origin', message({ kind: 'mall-app-event', event: 'gologin' }, 'http://evil.test'), null],
    ['another frame of the mall origin', message({ kind: 'mall-app-event', event: 'gologin' }, MALL, other), null],
    ['an unknown event', message({ kind: 'mall-app-event', event: 'pay' }), null],
    ['another kind of message', message({ kind: 'other', event: 'gologin' }), null],
    ['a text message', message('gologin'), null],
  ])('%s', (_name, event, expected) => {
    expect(pageEventOf(event, { frame: inner, mallOrigin: MALL })).toBe(expected);
  });

  // Source and frame are both null here, so they would compare as equal; only the separate check
  // for a missing frame turns the message away.
  it('ignores everything while there is no inner frame', () => {
    expect(pageEventOf(message({ kind: 'mall-app-event', event: 'gologin' }, MALL, null), { frame: null, mallOrigin: MALL })).toBeNull();
  });
});

describe('the address the web viewer shows', () => {
  // Relative links resolve against the base, and any scheme other than http or https gives null.
  it.each([
    ['http://mall.test/m-wap/article', 'http://mall.test/m-wap/article'],
    ['/m-wap/topic/list', 'http://mall.test/m-wap/topic/list'],
    ['https://example.com/page?a=b', 'https://example.com/page?a=b'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['tel:13905710001', null],
    ['', null],
  ])('%s', (link, expected) => {
    expect(pageAddress(link, 'http://mall.test/')).toBe(expected);
  });
});
