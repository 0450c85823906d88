// @vitest-environment happy-dom
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../../mall-server/testing/mall-harness.ts';
import { takeCarriedReply } from './carried-replies.ts';

/** A page as the window at the mall's address reads it. */
function parsed(html: string): Document {
  return new DOMParser().parseFromString(`<base href="http://mall.test/w/home">${html}`, 'text/html');
}

/** A build of one page, enough for the server to serve window pages. */
function windowPageOnly(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mall-client-'));
  writeFileSync(join(dir, 'window.html'), '<html><head><title></title></head><body></body></html>');
  return dir;
}

describe('replies the home window\'s page carries', () => {
  let mall: TestMall;
  let page: Document;
  beforeAll(async () => {
    // The clock stands still, so the carried replies and the routes' own agree to the second.
    const at = Date.now();
    mall = await startTestMall({ clientDir: windowPageOnly(), now: () => at });
    // A page file whose text would close the element that carries it.
    const file = JSON.parse(mall.db.prepare("SELECT body FROM content_pages WHERE path = 'AppHome'").pluck().get() as string) as Record<string, unknown>;
    mall.db.prepare("UPDATE content_pages SET body = ? WHERE path = 'AppHome'").run(JSON.stringify({ ...file, title: '</script><script>alert(1)</script>' }));
    const html = (await mall.app.inject({ url: '/w/home' })).body;
    expect(html).not.toContain('</script><script>alert');
    page = parsed(html);
  });
  afterAll(() => mall.close());

  const url = (path: string) => `${new URL(path, 'http://mall.test/')}`;

  it('are the replies the server gives the same requests, each taken once', async () => {
    const file = takeCarriedReply(url('/AppHome/data/default.json'), {}, page);
    expect(JSON.parse(file!)).toEqual((await mall.get('/AppHome/data/default.json')).json());
    expect((JSON.parse(file!) as { title: string }).title).toBe('</script><script>alert(1)</script>');
    expect(takeCarriedReply(url('/AppHome/data/default.json'), {}, page)).toBeNull();

    // The home reply is the same for every shopper: the user key does not count; the path's letter case neither.
    const home = takeCarriedReply(url('/API/Home/Get'), { pageno: '1', pagesize: '10', userkey: 'someone' }, page);
    expect(JSON.parse(home!)).toEqual((await mall.get('/api/home/Get', { pageno: 1, pagesize: 10 })).json());

    const batches = [...page.querySelectorAll<HTMLScriptElement>('script[data-reply-for^="/api/home/Get"]')];
    expect(batches.map((script) => script.dataset.replyFor!.split('?')[0]).sort()).toEqual(
      ['/api/home/GetFightGroupViewByIds', '/api/home/GetLimitBuyViewByIds', '/api/home/GetViewProductsById'],
    );
    for (const script of batches) {
      const address = new URL(script.dataset.replyFor!, 'http://mall.test/');
      const own = Object.fromEntries(address.searchParams);
      const carried = takeCarriedReply(url(address.pathname), own, page);
      expect(JSON.parse(carried!)).toEqual((await mall.get(address.pathname, own)).json());
    }
    expect(page.querySelectorAll('script[data-reply-for]')).toHaveLength(0);
  });

  it('answer only the very request: other parameters, another path or a user key where it counts go to the server', () => {
    const doc = parsed('<script type="application/json" data-reply-for="/api/home/GetViewProductsById?productIds=1%2C2">{"success":true}</script>');
    expect(takeCarriedReply(url('/api/home/GetViewProductsById'), { productIds: '1,3' }, doc)).toBeNull();
    expect(takeCarriedReply(url('/api/home/GetLimitBuyViewByIds'), { productIds: '1,2' }, doc)).toBeNull();
    expect(takeCarriedReply(url('/api/home/GetViewProductsById'), { productIds: '1,2', userkey: 'abc' }, doc)).toBeNull();
    expect(takeCarriedReply('http://elsewhere.test/api/home/GetViewProductsById', { productIds: '1,2' }, doc)).toBeNull();
    // The signing's own fields do not count.
    expect(takeCarriedReply(url('/api/home/GetViewProductsById'), { productIds: '1,2', timestamp: '1', sign: 'ab' }, doc)).toBe('{"success":true}');
  });
});
