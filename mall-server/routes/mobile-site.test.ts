/*
 * Fetches the mobile site's pages, its bridge script and the hosted service page as a browser
 * would, and checks status, headers and pieces of the HTML. The requests are injected into one
 * shared mall without a user key or signature. Much of it compares literal markup, so a change in
 * how a page is written can fail a test though the page still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

describe('mobile site pages and the hosted service page', () => {
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall();
  });
  afterAll(() => mall.close());

  // The article address is in lower case here while its route is registered as
  // /m-wap/Article/Detail/:id, so this row also needs paths to match regardless of case.
  it.each([
    ['/m-wap/Article', '文章列表', ['gobackindex']],
    ['/m-wap/article/detail/1', '春茶季：明前龙井怎么挑', ['gobackindex']],
    ['/m-wap/ShopRegisterJump/AppJump?tourl=1', '商家入驻', ['gologin', 'gobackindex']],
    ['/m-wap/giftcard', '卡密兑换', ['orderlist', 'gobackindex']],
    ['/Serviceagreement.html', '服务协议', ['gobackindex']],
  ])('%s is a page with the bridge and its event buttons', async (url, title, events) => {
    const response = await mall.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain('<script src="/m-wap/js/app-bridge.js" defer></script>');
    // Collects the event names in page order and compares the full list, so an added, missing or
    // moved button fails.
    expect([...response.body.matchAll(/data-app-event="(\w+)"/g)].map((m) => m[1])).toEqual(events);
  });

  it('shows a shared product at both of its addresses, and 404 for a product off the shelf or unknown', async () => {
    for (const url of ['/product/detail/1001', '/m-wap/product/detail/1001']) {
      const response = await mall.app.inject({ url });
      expect(response.statusCode).toBe(200);
      // The price must show two decimals, even for whole yuan.
      expect(response.body).toMatch(/¥ \d+\.\d{2}/);
    }
    expect((await mall.app.inject({ url: '/product/detail/1015' })).statusCode).toBe(404);
    // Not a number at all, so it is refused before the product table is asked.
    expect((await mall.app.inject({ url: '/product/detail/abc' })).statusCode).toBe(404);
  });

  it('answers an unknown article with 404, and a redemption with its notice, escaping the card number', async () => {
    expect((await mall.app.inject({ url: '/m-wap/Article/Detail/99' })).statusCode).toBe(404);
    // Sent as a web form does it: the card decodes to "<b>1" and the secret to "x". Both are
    // filled in, which leads to the "not correct" notice rather than the "please fill in" one.
    const redeemed = await mall.app.inject({
      method: 'POST',
      url: '/m-wap/giftcard',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'card=%3Cb%3E1&secret=x',
    });
    expect(redeemed.body).toContain('卡号或卡密不正确，请核对后再试');
    // The card comes back in the input field with its angle brackets as character references, so
    // it cannot open a tag.
    expect(redeemed.body).toContain('value="&#60;b&#62;1"');
  });

  it('serves the bridge, which posts only the event name', async () => {
    const script = await mall.app.inject({ url: '/m-wap/js/app-bridge.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
    // Matches the script's source text and does not run it, so even a change of spacing there
    // fails here.
    expect(script.body).toContain("postMessage({ kind: 'mall-app-event', event: name }, '*')");
  });

  it('shows the service page for a plain account and refuses anything else', async () => {
    const ok = await mall.app.inject({ url: '/service/meiqia?ac=mq-shop_1' });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('接待账号 mq-shop_1');
    // The account decodes to "<script>", and the refusal must not echo it as markup.
    const bad = await mall.app.inject({ url: '/service/meiqia?ac=%3Cscript%3E' });
    expect(bad.statusCode).toBe(404);
    expect(bad.body).not.toContain('<script>');
  });
});
