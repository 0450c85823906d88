// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import type { BackHandler, HubConnectOptions, HubConnection, WaitingOptions } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { mountScreen, type ScreenContext } from '../../shell/screen.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import chat, { RECONNECT_DELAYS } from './screen.ts';

/**
 * The product fields make up the offer's card. `productId` ends up as the card's `url`, so it is
 * the last argument of `sendProduct` below.
 */
const PRODUCT = { AccountCode: 'ondalo-mall', Name: '栖禾客服', productName: '听泉 明前西湖龙井', productPrice: '268', productImg: '/img/p/p1001-1.svg', productId: '1001' };

/** A hub connection the test drives: it records invocations and lets the test play the hub's side. */
function fakeHub() {
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const lifecycle: { reconnecting?: () => void; reconnected?: () => void; close?: () => void } = {};
  const invoked: unknown[][] = [];
  const stop = vi.fn(() => Promise.resolve());
  // Read at each invocation, so a test can let some sends through and have later ones refused.
  let refuse = false;
  const connection: HubConnection = {
    state: 'connected',
    start: () => Promise.resolve(),
    stop,
    on: (method, handler) => void handlers.set(method, handler),
    // The call is recorded before it is answered, so the first one gets number 101 and the second
    // 102.
    invoke: (method, ...args) => {
      invoked.push([method, ...args]);
      return refuse ? Promise.reject(new Error('lost')) : Promise.resolve({ sequenceId: 100 + invoked.length });
    },
    onReconnecting: (handler) => void (lifecycle.reconnecting = () => handler()),
    onReconnected: (handler) => void (lifecycle.reconnected = handler),
    onClose: (handler) => void (lifecycle.close = () => handler()),
  };
  return {
    connection,
    invoked,
    stop,
    lifecycle,
    refuseInvocations: () => (refuse = true),
    // Throws unless the screen has registered its `receive` handler, so tests call it only after
    // `opened()`.
    receive: (message: unknown) => handlers.get('receive')!(message),
  };
}

describe('chat window', () => {
  let mall: TestMall;
  let userkey = '';
  let host: FakeHost;
  let hub: ReturnType<typeof fakeHub>;
  let connects: HubConnectOptions[];
  // The text of each waiting indicator in order of opening; the one shown on start has no text and
  // is recorded as undefined.
  let waits: (string | undefined)[];
  let back: BackHandler | null;

  // One mall serves all the tests. Sends go to the fake hub, which only records them, so they add
  // nothing to the seeded conversation.
  beforeAll(async () => {
    mall = await startTestMall();
    userkey = ((await mall.get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).json() as { UserKey: string }).UserKey;
  });
  afterAll(() => mall.close());

  // Everything a test inspects is made anew before `mountScreen`, because the screen opens its
  // indicator as soon as it starts. A second mount in the same test therefore sees only its own
  // toasts and connections.
  function mount(params: ScreenContext<'chat'>['params'], http = injectHttp(mall.app)) {
    hub = fakeHub();
    connects = [];
    waits = [];
    back = null;
    host = createFakeHost({
      currentId: 'chat',
      http,
      settings: { signingKey: mall.signingKey, chatRequestUrl: 'http://mall.test/chat/', chatAvatar: 'http://mall.test/img/avatar.svg' },
      services: {
        hubs: {
          connect: (options) => {
            connects.push(options);
            return Promise.resolve(hub.connection);
          },
        },
      },
    });
    // Bound before the method is replaced: the wrapper notes the text and passes the call on, so
    // `waitingOpen` still follows the real state of the fake host.
    const showWaiting = host.dialogs.showWaiting.bind(host.dialogs);
    (host.dialogs as { showWaiting: (options?: WaitingOptions) => ReturnType<typeof showWaiting> }).showWaiting = (options) => {
      waits.push(options?.text);
      return showWaiting(options);
    };
    useHost(host);
    resetSettings();
    createState('demo', 1, userkey, false);
    // An empty `Photo` makes the screen fall back to the `chatAvatar` of the settings.
    host.localStore.setItem('userInfo', JSON.stringify({ Nick: '栖禾小鹿', Photo: '' }));
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // Keeps the back handler so that a test can go back by calling it; `on` subscribes to nothing.
    mountScreen(chat, { id: 'chat', params, host, root, on: () => () => {}, onBack: (handler) => (back = handler) });
  }

  const items = () => [...document.querySelectorAll<HTMLElement>('.chat-list > li')];
  const shownText = () => items().map((li) => li.querySelector('.msg-text, .card-name, .msg-system')?.textContent ?? '');
  const input = () => document.querySelector<HTMLInputElement>('.chat-text')!;
  // The value is set first because the screen reads it from the input while handling the key.
  const press = (text: string, init: KeyboardEventInit = {}) => {
    input().value = text;
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true, ...init }));
  };
  // The content is revealed 300 ms after the first page arrives, so this polls instead of checking
  // once.
  const opened = async () => {
    await vi.waitFor(() => expect(document.querySelector('.chat.transparent')).toBeNull(), { timeout: 2000 });
  };

  beforeEach(() => document.body.replaceChildren());

  // Covers the whole opening: ticket, session, then history and hub side by side.
  it('opens with a session of the shopper: the newest history page, its worker names and the product offer, then the hub', async () => {
    mount(PRODUCT);
    expect(waits).toEqual([undefined]);
    expect(document.querySelector('.chat.transparent')).not.toBeNull();
    await opened();
    expect(host.waitingOpen).toBe(false);
    expect(document.querySelector('#screenTitle')?.textContent).toBe('栖禾客服');
    const list = items();
    // 20 messages of the seeded conversation, then the offer.
    expect(list).toHaveLength(21);
    expect(list.at(-1)!.className).toBe('offer');
    expect(list.at(-1)!.querySelector('.card-name')?.textContent).toBe('听泉 明前西湖龙井');
    // The item before the offer is the newest of the history; its name comes from the page's
    // `items`, not from the message.
    expect(list.at(-2)!.querySelector('.msg-worker')?.textContent).toBe('阿栖');
    expect(list[0]!.id).toBe('msg7');
    // The first message of the page is labelled with its year (the seed is from an earlier year).
    expect(list[0]!.querySelector('.msg-time')?.textContent).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    expect(connects.map((c) => [c.url, c.reconnectDelays])).toEqual([['http://mall.test/chat/hub/user', RECONNECT_DELAYS]]);
    // The session is only moments old, so its own token comes back without a renewal.
    expect(await connects[0]!.accessToken()).toMatch(/^[\w-]+\.[\w-]+$/);
  });

  it('sends texts as typed, nothing for spaces, and the product card once', async () => {
    mount(PRODUCT);
    await opened();
    // Neither the spaces nor the Enter pressed during a composition may reach the hub. The text
    // left in the input by the second is overwritten by the next `press`.
    press('   ');
    press('你好', { isComposing: true });
    expect(hub.invoked).toEqual([]);
    press('  有货吗 ');
    expect(input().value).toBe('');
    // The message first takes the number after the offer's, 99999 + 1 = 100000, and becomes 101
    // when the hub answers.
    await vi.waitFor(() => expect(items().at(-1)!.id).toBe('msg101'));
    expect(shownText().at(-1)).toBe('  有货吗 ');
    expect(items().at(-1)!.className).toContain('own');

    // The offer disappears and the card is appended within the click, before the hub has answered,
    // so nothing is awaited here.
    document.querySelector<HTMLButtonElement>('.offer-send')!.click();
    expect(document.querySelector('.offer')).toBeNull();
    expect(hub.invoked).toEqual([
      ['send', '  有货吗 '],
      ['sendProduct', '听泉 明前西湖龙井', '268', '/img/p/p1001-1.svg', '1001'],
    ]);
    expect(items().at(-1)!.querySelector('.msg-card')).not.toBeNull();

    hub.refuseInvocations();
    // A refused text stays in the list, marked as failed.
    press('还在吗');
    await vi.waitFor(() => expect(items().at(-1)!.querySelector('.msg-failed')?.textContent).toBe('发送失败'));
  });

  it('shows a worker’s live message with its name, and the reconnection on the waiting indicator', async () => {
    mount(PRODUCT);
    await opened();
    // Seconds, moved eight hours ahead of UTC. A time of the present day gives a label of hours
    // and minutes without a date.
    const now = Math.floor(Date.now() / 1000) + 8 * 3600;
    hub.receive({ sequenceId: 40, time: now, role: 2, type: 1, data: '您好，在的', workerId: 1, workerName: '小禾' });
    // Does not parse as a chat message and is dropped, so the last item is still number 40.
    hub.receive({ nonsense: true });
    const last = items().at(-1)!;
    expect(last.id).toBe('msg40');
    expect(last.querySelector('.msg-worker')?.textContent).toBe('小禾');
    // Labelled against the last message with a time, not the offer before it.
    expect(last.querySelector('.msg-time')?.textContent).toMatch(/^\d{2}:\d{2}$/);

    hub.lifecycle.reconnecting!();
    expect(waits.at(-1)).toBe('消息重连中...');
    expect(host.waitingOpen).toBe(true);
    hub.lifecycle.reconnected!();
    expect(host.waitingOpen).toBe(false);
    // The connection closes while its indicator is open and no `reconnected` follows, so the close
    // handler has to end the indicator itself.
    hub.lifecycle.reconnecting!();
    hub.lifecycle.close!();
    expect(host.waitingOpen).toBe(false);
    expect(document.querySelector('.chat-notice')?.textContent).toContain('连接已断开');
  });

  it('stops the hub when the shopper goes back', async () => {
    mount(PRODUCT);
    await opened();
    expect(back!()).toBe(false);
    expect(hub.stop).toHaveBeenCalledOnce();
  });

  // Without a product name the offer's card has an empty name, which keeps it hidden. In the
  // second window the session is refused before the hub is asked for.
  it('without a product offers no card; a refused session says why and opens no hub', async () => {
    mount({ AccountCode: 'ondalo-mall' });
    await opened();
    expect(document.querySelector('#screenTitle')?.textContent).toBe('在线客服');
    expect(document.querySelector('.offer')).toBeNull();

    mount({ AccountCode: 'no-such-app', Name: '别家' });
    await vi.waitFor(() => expect(host.toasts).toEqual(['该商家暂未开通在线客服']));
    expect(document.querySelector('.empty-note')?.textContent).toBe('客服暂时无法接入');
    expect(connects).toEqual([]);
    expect(host.waitingOpen).toBe(false);
  });

  it('closes the indicator and says why when the first history page is refused', async () => {
    const real = injectHttp(mall.app);
    // Only the history request is refused; ticket and session come from the real mall, so the
    // screen is already in its chatting phase when the refusal arrives.
    mount(PRODUCT, (request) =>
      request.url.includes('/chat/chat/messages')
        ? Promise.resolve({ status: 401, text: JSON.stringify({ success: false, msg: '会话已失效，请重新进入' }), headers: {} })
        : real(request),
    );
    await vi.waitFor(() => expect(host.toasts).toEqual(['会话已失效，请重新进入']));
    expect(host.waitingOpen).toBe(false);
    expect(document.querySelector('.empty-note')?.textContent).toBe('客服暂时无法接入');
  });

  it('shows the reload prompt when the chat service cannot be reached', async () => {
    const mallOnly = injectHttp(mall.app);
    // A rejected request is no answer at all, which leads to the reload prompt; a refusal with a
    // reply, as in the test before, shows the note instead.
    mount(PRODUCT, (request) => (request.url.includes('/chat/') ? Promise.reject(new Error('offline')) : mallOnly(request)));
    await vi.waitFor(() => expect(document.querySelector('.reload-prompt')).not.toBeNull());
    expect(host.waitingOpen).toBe(false);
    expect(connects).toEqual([]);
  });
});
