// @vitest-environment happy-dom
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../mall-server/testing/mall-harness.ts';
import type { CarriedReply } from '../host/host.ts';
import { takeRepliesIn } from '../host/carried-replies.ts';
import { takeMatching } from './carried-replies.ts';

/** A page as the window at the mall's address reads it. */
function parsed(html: string): Document {
  return new DOMParser().parseFromString(`<base href="http://mall.test/w/home">${html}`, 'text/html');
}

/** A build of the two pages, enough for the server to serve them. */
function pagesOnly(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  writeFileSync(join(dir, 'host.html'), '<html><head><title></title></head><body><iframe data-window-id="home" src="/w/home"></iframe></body></html>');
  writeFileSync(join(dir, 'window.html'), '<html><head><title></title></head><body></body></html>');
  return dir;
}

const base = 'http://mall.test/w/home';
const take = (replies: CarriedReply[], address: string, own: Record<string, string>) => takeMatching(replies, address, own, base);

describe('replies the host page carries for the home window', () => {
  let mall: TestMall;
  let page: Document;
  let batches: string[];
  let replies: CarriedReply[];
  beforeAll(async () => {
    // The clock stands still, so the carried replies and the routes' own agree to the second.
    const at = Date.now();
    mall = await startTestMall({ clientDir: pagesOnly(), now: () => at });
    // A page file whose text would close the element that carries it.
    const file = JSON.parse(mall.db.prepare("SELECT body FROM content_pages WHERE path = 'AppHome'").pluck().get() as string) as Record<string, unknown>;
    mall.db.prepare("UPDATE content_pages SET body = ? WHERE path = 'AppHome'").run(JSON.stringify({ ...file, title: '</script><script>alert(1)</script>' }));
    const html = (await mall.app.inject({ url: '/' })).body;
    expect(html).not.toContain('</script><script>alert');
    page = parsed(html);
    // The batches' addresses, read before the home window takes its replies out of the host page.
    batches = [...page.querySelectorAll<HTMLScriptElement>('script[data-reply-for^="/api/home/Get"]')]
      .map((script) => script.dataset.replyFor!)
      .filter((replyFor) => !replyFor.startsWith('/api/home/Get?'));
    // Marked for the home window only: another window takes none of them.
    expect(takeRepliesIn(page, 'index')).toEqual([]);
    replies = takeRepliesIn(page, 'home');
    expect(takeRepliesIn(page, 'home')).toEqual([]);
    // The window pages carry nothing that changes between starts.
    expect((await mall.app.inject({ url: '/w/home' })).body).not.toContain('data-reply-for');
  });
  afterAll(() => mall.close());

  const url = (path: string) => `${new URL(path, 'http://mall.test/')}`;

  it('are the replies the server gives the same requests, each taken once', async () => {
    const file = take(replies, url('/AppHome/data/default.json'), {});
    expect(JSON.parse(file!)).toEqual((await mall.get('/AppHome/data/default.json')).json());
    expect((JSON.parse(file!) as { title: string }).title).toBe('</script><script>alert(1)</script>');
    expect(take(replies, url('/AppHome/data/default.json'), {})).toBeNull();

    // The home reply is the same for every shopper: the user key does not count; the path's letter case neither.
    const home = take(replies, url('/API/Home/Get'), { pageno: '1', pagesize: '10', userkey: 'someone' });
    expect(JSON.parse(home!)).toEqual((await mall.get('/api/home/Get', { pageno: 1, pagesize: 10 })).json());

    expect(batches.map((replyFor) => replyFor.split('?')[0]).sort()).toEqual(
      ['/api/home/GetFightGroupViewByIds', '/api/home/GetLimitBuyViewByIds', '/api/home/GetViewProductsById'],
    );
    for (const replyFor of batches) {
      const address = new URL(replyFor, 'http://mall.test/');
      const own = Object.fromEntries(address.searchParams);
      const carried = take(replies, url(address.pathname), own);
      expect(JSON.parse(carried!)).toEqual((await mall.get(address.pathname, own)).json());
    }
    expect(replies).toHaveLength(0);
    expect(page.querySelectorAll('script[data-reply-for]')).toHaveLength(0);
  });

  it('answer only the very request: other parameters, another path or a user key where it counts go to the server', () => {
    // A window's own page may carry replies too (another mall server), unmarked.
    const own = takeRepliesIn(parsed('<script type="application/json" data-reply-for="/api/home/GetViewProductsById?productIds=1%2C2">{"success":true}</script>'), null);
    expect(take(own, url('/api/home/GetViewProductsById'), { productIds: '1,3' })).toBeNull();
    expect(take(own, url('/api/home/GetLimitBuyViewByIds'), { productIds: '1,2' })).toBeNull();
    expect(take(own, url('/api/home/GetViewProductsById'), { productIds: '1,2', userkey: 'abc' })).toBeNull();
    expect(take(own, 'http://elsewhere.test/api/home/GetViewProductsById', { productIds: '1,2' })).toBeNull();
    // The signing's own fields do not count.
    expect(take(own, url('/api/home/GetViewProductsById'), { productIds: '1,2', timestamp: '1', sign: 'ab' })).toBe('{"success":true}');
  });
});
