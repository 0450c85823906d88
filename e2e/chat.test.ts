/*
 * Plays both sides of the customer-service chat: the shopper in the app's chat window and a worker
 * in the console page, opened as another tab of the same browser. The chat is entered from a
 * product as the demo shopper, which is what makes it offer that product's card. A development
 * endpoint stops and starts the message hub, and its answer also reports how many connections are
 * open. The first test covers history, sending and pictures, the second a lost connection and the
 * end of the chat.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MallApp } from './support/fixtures.ts';
import { expectAccessible } from './support/axe.ts';
import { loginSession, storeSession } from './support/shopper.ts';
import type { WindowGlobals } from './support/window-globals.ts';

// Real picture bytes for the gallery picker (one pixel).
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Stores the session before the start, so the app comes up signed in. The two clicks are
 * dispatched as events, which skips Playwright's checks that the target is visible and
 * unobstructed. Returns when the chat is ready and no longer transparent.
 */
async function openChatFromProduct(app: MallApp): Promise<void> {
  await storeSession(app, await loginSession(app, 'demo'));
  await app.start();
  const home = await app.frame('home');
  await home.evaluate(() => (window as unknown as WindowGlobals).showProduct(1001));
  const product = app.win('product-detail');
  await expect(product.locator('#pName')).toHaveText(/听泉/);
  await product.getByRole('button', { name: '联系客服' }).dispatchEvent('click');
  await product.locator('.service_list .parlo').dispatchEvent('click');
  await app.waitReady('chat');
  await expect(app.win('chat').locator('.chat')).not.toHaveClass(/transparent/);
}

/**
 * Sets the hub's state and returns what the server reports. The tests also call it with true on a
 * running hub, merely to read the number of connections.
 */
async function setHub(app: MallApp, running: boolean): Promise<{ running: boolean; connections: number }> {
  const response = await fetch(`${app.mall.url}dev/chat/hub`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ running }),
  });
  return (await response.json()) as { running: boolean; connections: number };
}

/** The service workers' console in a tab of its own, showing the demo shopper's conversation. */
async function openConsole(app: MallApp): Promise<Page> {
  const console = await app.page.context().newPage();
  await console.goto(`${app.mall.url}chat/console`);
  await console.getByRole('navigation', { name: '会话列表' }).getByRole('link', { name: /栖禾小鹿/ }).click();
  return console;
}

test.describe('customer-service chat', () => {
  test('from a product: history, the card offer, texts both ways, the card and a picture', async ({ app }) => {
    await openChatFromProduct(app);
    const chat = app.win('chat');
    await expect(chat.locator('#screenTitle')).toHaveText('栖禾客服');
    const list = chat.locator('.chat-list');
    // The newest page of the earlier conversation, with its worker's name, and the offer after it.
    await expect(list.locator('.msg').last()).toContainText('这款是今年的新茶，欢迎下单。');
    await expect(list.locator('.msg.worker .msg-worker').last()).toHaveText('阿栖');
    // Checks the form of the time only, for example 2024年05月01日 09:30, as the value itself is not
    // fixed here.
    await expect(list.locator('.msg-time').first()).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    const offer = list.locator('.offer');
    await expect(offer).toContainText('听泉 明前西湖龙井');
    await expect(offer).toContainText('￥268');
    await expectAccessible(app, 'chat');

    // Scrolled to the top, the older page comes in above, and what was at the top stays in view.
    await expect(list.locator('.msg')).toHaveCount(20);
    // The conversation has 26 entries and the first page shows the newest 20, so msg7 is the
    // oldest one visible and 26 − 20 = 6 remain for the page above.
    const wasTop = list.locator('#msg7');
    await expect(list.locator('.msg').first()).toHaveId('msg7');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(list.locator('.msg')).toHaveCount(26);
    await expect(list.locator('.msg').first()).toContainText('你好，请问明前龙井还有货吗？');
    await expect(list.locator('.msg.system')).toHaveText(/会话已结束/);
    // Entries added above would leave the list at position 0 and push msg7 out of view. A position
    // above 0 shows that the list moved down to make up for them, and polling allows for the time
    // this takes.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(wasTop).toBeInViewport();

    const input = chat.getByRole('textbox', { name: '请输入您想咨询的问题' });
    await input.fill('请问什么时候发货？');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(list.locator('.msg.own .msg-text').last()).toHaveText('请问什么时候发货？');

    await offer.getByRole('button', { name: '发给客服' }).click();
    // The offer can be used once: sending the card removes it from the list.
    await expect(offer).toHaveCount(0);
    await expect(list.locator('.msg.own .msg-card').last()).toContainText('听泉 明前西湖龙井');

    // A person answers from the console and sees what the shopper sent.
    const console = await openConsole(app);
    const messages = console.locator('#messages');
    await expect(messages).toContainText('请问什么时候发货？');
    // The console gets the card as a line of text with the product's name, version and price.
    await expect(messages).toContainText('[商品] 听泉 明前西湖龙井 特级 250g 礼盒装 ￥268');
    await console.getByLabel('回复内容').fill('今天下单，明天发货。');
    await console.getByRole('button', { name: '发送' }).click();
    const reply = list.locator('.msg.worker').last();
    await expect(reply.locator('.msg-text')).toHaveText('今天下单，明天发货。');
    await expect(reply.locator('.msg-worker')).toHaveText('小禾');

    // A picture from the gallery: uploaded, shown reduced, opened full in the preview.
    const chooser = app.page.waitForEvent('filechooser');
    await chat.getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    const picture = list.locator('.msg.own .msg-picture img').last();
    // The stored file has a new name of 24 hex digits ending in .jpg, although a PNG was sent. The
    // chat asks for a width of 168 in the query; the console, checked below, links the same kind
    // of address without it.
    await expect(picture).toHaveAttribute('src', /\/chat\/files\/[0-9a-f]{24}\.jpg\?x-oss-process=image\/resize,w_168$/);
    // naturalWidth stays 0 until a picture has loaded, and also when it is broken, so this shows
    // that the address really delivers one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(console.locator('#messages img').last()).toHaveAttribute('src', /\/chat\/files\/[0-9a-f]{24}\.jpg$/);
    await list.getByRole('button', { name: '查看大图' }).last().click();
    await expect(chat.locator('.pswp')).toBeVisible();
    // Back with the preview open closes the preview only; the connection stays.
    await chat.locator('.pswp').press('Escape');
    await expect(chat.locator('.pswp')).toHaveCount(0);
    await expect(app.frameElement('chat')).toBeVisible();
    // The one connection is that of the chat window; the console tab, still open here, does not
    // add to the number.
    await expect.poll(async () => (await setHub(app, true)).connections).toBe(1);
    await console.close();
  });

  test('a stopped hub shows the reconnection, and messages flow again once it is back', async ({ app }) => {
    await openChatFromProduct(app);
    const chat = app.win('chat');
    // The hub is started again in finally, so a failed expectation cannot leave it stopped.
    try {
      expect((await setHub(app, false)).running).toBe(false);
      await expect(app.page.getByText('消息重连中...')).toBeVisible();
      await setHub(app, true);
      // The client has to notice by itself that the hub is back, hence the longer wait.
      await expect(app.page.getByText('消息重连中...')).toHaveCount(0, { timeout: 8000 });
    } finally {
      await setHub(app, true);
    }
    const input = chat.getByRole('textbox', { name: '请输入您想咨询的问题' });
    // Sent only after the notice has gone, so the message travels over the renewed connection.
    await input.fill('重新连上了吗？');
    await input.press('Enter');
    const console = await openConsole(app);
    await expect(console.locator('#messages')).toContainText('重新连上了吗？');
    await console.getByLabel('回复内容').fill('连上了。');
    await console.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('.msg.worker .msg-text').last()).toHaveText('连上了。');
    await console.close();

    // Going back stops the hub connection.
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(app.frameElement('chat')).toHaveCount(0);
    // Polled, because the server may drop the connection a little after the window has left the
    // page.
    await expect.poll(async () => (await setHub(app, true)).connections).toBe(0);
  });
});
