/*
 * Tests the customer chat from outside, over HTTP and WebSocket, against malls that listen on a
 * local port. A shopper's path is the same throughout: sign in, get a ticket from the mall, trade
 * it for a session token, and use that token for the hub, the history and uploads. Groups share
 * one mall among their tests or start another where timings must differ. As the database is shared
 * too, some tests compare with a count taken beforehand, and some depend on their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportType, HubConnectionBuilder, HubConnectionState, LogLevel, type HubConnection } from '@microsoft/signalr';
import { WebSocket } from 'ws';
import { startTestMall } from '../testing/mall-harness.ts';
import { getChatTicket } from '../../contracts/chat.ts';
import type { MallServerOptions } from '../app.ts';
import { RECORD_SEPARATOR } from '../chat/hub-protocol.ts';
import { SCRIPTED_GREETING } from '../chat/scripted-worker.ts';
import { MALL_CHAT_APP } from '../seed/chat.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const RS = RECORD_SEPARATOR;

interface Session {
  token: string;
  domain: string;
  avatar: string;
}

/** A listening mall with its chat: sessions for its shoppers and official hub clients. */
async function chatMall(options: MallServerOptions = {}) {
  const mall = await startTestMall(options);
  // Port 0 lets the system pick a free port, so several malls can listen at once; `address`
  // carries the one chosen.
  const address = await mall.app.listen({ port: 0, host: '127.0.0.1' });
  const clients: HubConnection[] = [];

  async function ticket(userId: number): Promise<string> {
    // Ids 1 and 2 have a login name here; another id would sign in with an undefined one.
    const username = { 1: 'demo', 2: 'demo2' }[userId];
    const userkey = ((await mall.get('/api/Login/GetUser', { username, password: 'demo123456' })).json() as { UserKey: string }).UserKey;
    const reply = await mall.call(getChatTicket, { userkey });
    if (!reply.accepted) throw new Error('no ticket');
    return reply.reply.Ticket;
  }

  // Hands back status and body unjudged, so that tests can look at refusals. `session` builds on
  // it and throws when there is no session.
  async function getSession(query: Record<string, string>) {
    const response = await fetch(`${address}/chat/OAuth/GetSession?${new URLSearchParams(query)}`);
    return { status: response.status, body: (await response.json()) as { success: boolean; msg: string; data?: Session } };
  }

  async function session(userId = 1, appKey = MALL_CHAT_APP): Promise<Session> {
    // The ticket is drawn for the same shopper as `openId`; the two have to agree, or the chat
    // answers 401.
    const { body } = await getSession({ openId: String(userId), appKey, name: `shopper ${userId}`, avatar: '', ticket: await ticket(userId) });
    if (!body.success || !body.data) throw new Error(`no session: ${body.msg}`);
    return body.data;
  }

  // Builds a client without starting it, so that a test can attach its handlers before the first
  // message can arrive. The token is passed as a function because the SignalR client asks for it
  // when it connects. Naming WebSockets as the transport rules out a silent fallback to another
  // one.
  function hubClient(
    tokenOf: () => string,
    domain: string,
    options: { reconnectDelays?: number[]; serverTimeoutMs?: number } = {},
  ): HubConnection {
    let builder = new HubConnectionBuilder()
      .withUrl(`${domain}/user`, {
        accessTokenFactory: tokenOf,
        transport: HttpTransportType.WebSockets,
      })
      .configureLogging(LogLevel.None);
    // Without this call a SignalR client does not reconnect by itself but closes for good.
    if (options.reconnectDelays) builder = builder.withAutomaticReconnect(options.reconnectDelays);
    const connection = builder.build();
    // The client gives up after this long without hearing from the hub. The library's default of
    // 30 seconds would be too slow for these tests.
    if (options.serverTimeoutMs) connection.serverTimeoutInMilliseconds = options.serverTimeoutMs;
    clients.push(connection);
    return connection;
  }

  // A `start` of 0 begins at the newest message; another value gives the messages below that
  // number, so 7 starts with 6.
  const messages = (token: string, start = 0) =>
    fetch(`${address}/chat/chat/messages?direction=1&start=${start}`, { headers: { authorization: `Bearer ${token}` } });

  /** A worker's reply through the console page, as a person sends it. */
  async function consoleReply(conversationId: number, text: string, worker = '1') {
    // The page has to be fetched first: it sets the cookie and holds the matching `csrf` value,
    // and a reply needs both.
    const page = await fetch(`${address}/chat/console?c=${conversationId}`);
    // Keeps the name and value of the cookie and drops the attributes after the first semicolon.
    const cookie = page.headers.get('set-cookie')!.split(';')[0]!;
    const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())![1]!;
    // The redirect is not followed, so the 303 of an accepted reply stays visible to the test.
    return fetch(`${address}/chat/console/reply`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: address },
      body: new URLSearchParams({ c: String(conversationId), csrf, text, worker }),
    });
  }

  // Undefined, despite the cast, while the shopper has no conversation with this app.
  const conversationOf = (userId: number) =>
    mall.db.prepare('SELECT id FROM chat_conversations WHERE open_id = ? AND app_key = ?').pluck().get(userId, MALL_CHAT_APP) as number;

  return {
    mall,
    address,
    ticket,
    getSession,
    session,
    hubClient,
    messages,
    consoleReply,
    conversationOf,
    async close() {
      // The clients stop first; otherwise closing the mall would look to them like a lost
      // connection, and those with reconnect delays would start trying again.
      await Promise.all(clients.map((client) => client.stop()));
      await mall.close();
    },
  };
}

type ChatMall = Awaited<ReturnType<typeof chatMall>>;

/**
 * Looks every 10 ms and throws once the time is up, so an event that never comes fails with a
 * message instead of hanging the test.
 */
const until = async (check: () => boolean, timeoutMs = 3000) => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** A raw socket to the hub that records what arrives, record by record. */
async function rawSocket(chat: ChatMall, token: string) {
  // The token travels in the query, the way SignalR clients in a browser send it with a WebSocket.
  const url = `${chat.address.replace(/^http/, 'ws')}/chat/hub/user?access_token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  const records: string[] = [];
  let closed = false;
  // One frame may hold several records, each ended by the separator; the filter drops the empty
  // piece after the last. Pieces of a record spread over two frames are not joined, so this
  // expects the hub to send records whole.
  socket.on('message', (data) => records.push(...String(data).split(RS).filter(Boolean)));
  socket.on('close', () => (closed = true));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, records, isClosed: () => closed };
}

describe('chat hub with the official client', () => {
  let chat: ChatMall;
  beforeAll(async () => {
    // A ping each 100 ms lies well below the 800 ms after which the idle test's client gives up.
    chat = await chatMall({ chat: { hub: { pingIntervalMs: 100 } } });
  });
  afterAll(() => chat.close());

  it('connects with the session token, stores invocations and delivers a worker reply to the conversation', async () => {
    const session = await chat.session(2);
    const client = chat.hubClient(() => session.token, session.domain);
    const received: unknown[] = [];
    // Attached before the start, so no message can arrive unheard.
    client.on('receive', (message) => received.push(message));
    await client.start();
    expect(client.state).toBe(HubConnectionState.Connected);

    const sent = (await client.invoke('send', '  你好  ')) as { sequenceId: number };
    const card = (await client.invoke('sendProduct', '听泉 明前西湖龙井', '268', '/img/p/p1001-1.svg', '1001')) as { sequenceId: number };
    // Numbers run on within a conversation, whatever the kind of message.
    expect(card.sequenceId).toBe(sent.sequenceId + 1);
    await expect(client.invoke('send', '   ')).rejects.toThrow('消息内容有误');
    await expect(client.invoke('sendProduct', 'x', 'free', '', '')).rejects.toThrow('商品信息有误');
    await expect(client.invoke('nosuch')).rejects.toThrow("Unknown hub method 'nosuch'");

    // Another shopper's connection hears nothing of this conversation.
    const other = await chat.session(1);
    const otherClient = chat.hubClient(() => other.token, other.domain);
    const overheard: unknown[] = [];
    otherClient.on('receive', (message) => overheard.push(message));
    await otherClient.start();

    const reply = await chat.consoleReply(chat.conversationOf(2), '您好，有什么可以帮您？', '2');
    expect(reply.status).toBe(303);
    await until(() => received.length === 1);
    // The number directly after the card's shows that the refused calls in between used none up.
    expect(received[0]).toMatchObject({ sequenceId: card.sequenceId + 1, role: 2, type: 1, data: '您好，有什么可以帮您？', workerId: 2, workerName: '阿栖' });
    // By now the reply has reached its own shopper, which gives the empty list its meaning.
    expect(overheard).toEqual([]);

    // What went over the hub is in the history, newest first, the text exactly as typed.
    const history = (await (await chat.messages(session.token)).json()) as { data: { data: { role: number; type: number; data: unknown }[] } };
    // Role 1 is the shopper and 2 the worker; type 1 is text and 3 a product card, whose data is
    // the JSON text of its fields. The refused calls left no entry.
    expect(history.data.data.map((m) => [m.role, m.type, m.data])).toEqual([
      [2, 1, '您好，有什么可以帮您？'],
      [1, 3, JSON.stringify({ name: '听泉 明前西湖龙井', price: '268', image: '/img/p/p1001-1.svg', url: '1001' })],
      [1, 1, '  你好  '],
    ]);
  });

  it('refuses a connection without a valid token', async () => {
    const session = await chat.session(1);
    // Swaps the last two characters for a pair that surely differs: a token ending in AA gets BB,
    // any other gets AA.
    const tampered = session.token.slice(0, -2) + (session.token.endsWith('AA') ? 'BB' : 'AA');
    for (const token of ['', tampered, 'not.a-token']) {
      await expect(chat.hubClient(() => token, session.domain).start()).rejects.toThrow();
    }
    // The socket itself is refused too, also with a negotiated id.
    const negotiated = await fetch(`${session.domain}/user/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
    });
    // This id was negotiated with the valid token and is then used with the altered one, to show
    // that the id alone does not open a socket.
    const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
    const refused = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`${session.domain.replace(/^http/, 'ws')}/user?id=${connectionToken}&access_token=${tampered}`);
      // `ws` reports a refused upgrade through this event, with the HTTP status. An upgrade that
      // succeeds resolves to 101 instead, so the test fails with a telling number and does not
      // wait for its timeout.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(refused).toBe(401);
  });

  it('keeps an idle connection open with its pings, and a client that hears nothing gives up', async () => {
    const session = await chat.session(1);
    const client = chat.hubClient(() => session.token, session.domain, { serverTimeoutMs: 800 });
    let closed = false;
    client.onclose(() => (closed = true));
    await client.start();
    // Two seconds are more than twice the 800 ms limit, so without pings the client would have
    // closed by now.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(closed).toBe(false);
    expect(client.state).toBe(HubConnectionState.Connected);

    // The same client against a hub that pings only every 10 s times out.
    const quiet = await chatMall({ chat: { hub: { pingIntervalMs: 10_000 } } });
    // Needs a mall of its own, since the ping interval is set when the mall starts. The first ping
    // would come after 10 s, long after the client's 800 ms have run out.
    try {
      const quietSession = await quiet.session(1);
      const quietClient = quiet.hubClient(() => quietSession.token, quietSession.domain, { serverTimeoutMs: 800 });
      let timedOut = false;
      quietClient.onclose(() => (timedOut = true));
      await quietClient.start();
      await until(() => timedOut, 4000);
    } finally {
      await quiet.close();
    }
  }, 15_000);

  it('reconnects after the hub was stopped and started again', async () => {
    const session = await chat.session(1);
    // One attempt at once and three more, 300 ms apart. The hub has to be back before the last of
    // them, or the client closes for good.
    const client = chat.hubClient(() => session.token, session.domain, { reconnectDelays: [0, 300, 300, 300] });
    const events: string[] = [];
    client.onreconnecting(() => events.push('reconnecting'));
    client.onreconnected(() => events.push('reconnected'));
    await client.start();
    // Sets the hub's running state: `false` stops it and, despite the name, `true` starts it
    // again.
    const stop = (running: boolean) =>
      fetch(`${chat.address}/dev/chat/hub`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ running }) });
    // A form post (as another site could send) does not stop it.
    expect((await fetch(`${chat.address}/dev/chat/hub`, { method: 'POST', body: new URLSearchParams({ running: 'false' }) })).status).toBe(415);
    expect((await stop(false)).status).toBe(200);
    await until(() => events.includes('reconnecting'));
    // Leaves time for the immediate first attempt to fail, so that the state below shows a client
    // still trying.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.state).toBe(HubConnectionState.Reconnecting);
    await stop(true);
    await until(() => events.includes('reconnected'));
    // The same client object works again after the break, without a new session or `start`.
    expect(await client.invoke('send', '又连上了')).toMatchObject({ sequenceId: expect.any(Number) });
  });
});

describe('hub protocol on the wire', () => {
  let chat: ChatMall;
  let token: string;
  beforeAll(async () => {
    // Pings are a minute apart so that none slips into the exact lists of records compared below.
    // The client timeout of 300 ms keeps the test of the silent client short.
    chat = await chatMall({ chat: { hub: { pingIntervalMs: 60_000, clientTimeoutMs: 300 } } });
    token = (await chat.session(1)).token;
  });
  afterAll(() => chat.close());

  it('answers the handshake, takes records split over frames or several in one, and completes only invocations with an id', async () => {
    const { socket, records } = await rawSocket(chat, token);
    socket.send('{"protocol":"json",');
    // The first frame stopped in the middle of the handshake. This one completes it and carries
    // two invocations along: one with the id 7 and one without an id, whose blank text is refused.
    socket.send(`"version":1}${RS}{"type":1,"invocationId":"7","target":"send","arguments":["分开"]}${RS}{"type":1,"target":"send","arguments":[""]}${RS}`);
    // Type 6 is a ping and gets no answer. Invocation 8 passes a number where text is expected.
    socket.send(`{"type":6}${RS}{"type":1,"invocationId":"8","target":"send","arguments":[1]}${RS}`);
    // The three records are the handshake's answer and the completions of 7 and 8.
    await until(() => records.length === 3);
    // An empty object is SignalR's sign of an accepted handshake.
    expect(records[0]).toBe('{}');
    expect(JSON.parse(records[1]!)).toMatchObject({ type: 3, invocationId: '7', result: { sequenceId: expect.any(Number) } });
    // The invocation without an id failed silently; the next one's error comes back.
    expect(JSON.parse(records[2]!)).toEqual({ type: 3, invocationId: '8', error: '消息内容有误' });
    socket.close();
  });

  it.each([
    ['another protocol', `{"protocol":"messagepack","version":1}${RS}`, "The protocol 'messagepack' is not supported."],
    ['a later version', `{"protocol":"json","version":2}${RS}`, "The server does not support version 2 of the 'json' protocol."],
    ['no JSON', `hello${RS}`, 'Handshake is not valid JSON.'],
  ])('refuses a handshake of %s with its error and closes', async (_name, handshake, error) => {
    const { socket, records, isClosed } = await rawSocket(chat, token);
    socket.send(handshake);
    await until(() => isClosed());
    // Compares the whole list: the error is the one record sent, with no accepted handshake before
    // it and no close message after it.
    expect(records.map((r) => JSON.parse(r) as unknown)).toEqual([{ error }]);
  });

  it('closes with an error after a malformed message or a silent client', async () => {
    const malformed = await rawSocket(chat, token);
    malformed.socket.send(`{"protocol":"json","version":1}${RS}{"type":1,"target":"send"}${RS}`);
    await until(() => malformed.isClosed());
    // Record 0 answers the handshake, so the close message, type 7, is the second.
    expect(JSON.parse(malformed.records[1]!)).toMatchObject({ type: 7, error: expect.stringContaining('Invocation lacks its target or arguments.') });

    const silent = await rawSocket(chat, token);
    // Sends the handshake and then nothing more, so the 300 ms client timeout runs out.
    silent.socket.send(`{"protocol":"json","version":1}${RS}`);
    await until(() => silent.isClosed(), 3000);
    expect(silent.records.map((r) => JSON.parse(r) as unknown)).toEqual([{}, { type: 7, error: 'Client timeout elapsed without a message from the client.' }]);
  });
});

describe('chat sessions, history and uploads', () => {
  let chat: ChatMall;
  beforeAll(async () => {
    chat = await chatMall();
  });
  afterAll(() => chat.close());

  it('starts a session only with the mall ticket of that very shopper, for a known app', async () => {
    // One ticket serves all the cases and the accepted call after them, so a refused attempt does
    // not use it up.
    const ticketOf1 = await chat.ticket(1);
    // Each case holds a query with the status and message expected. An app without a chat is
    // answered with 200 and `success` false, unlike a failed identity check, which is a 401.
    const cases: [Record<string, string>, number, string][] = [
      [{ openId: '2', appKey: MALL_CHAT_APP, ticket: ticketOf1 }, 401, '身份校验失败，请重新进入'],
      [{ openId: '1', appKey: MALL_CHAT_APP, ticket: 'x.y' }, 401, '身份校验失败，请重新进入'],
      [{ openId: '1', appKey: 'no-such-app', ticket: ticketOf1 }, 200, '该商家暂未开通在线客服'],
      [{ openId: '1', appKey: '<script>', ticket: ticketOf1 }, 400, '参数有误'],
    ];
    for (const [query, status, msg] of cases) {
      const { status: got, body } = await chat.getSession(query);
      expect([got, body.success, body.msg]).toEqual([status, false, msg]);
    }
    const { body } = await chat.getSession({ openId: '1', appKey: MALL_CHAT_APP, ticket: ticketOf1, name: '栖禾小鹿' });
    expect(body.data).toMatchObject({ domain: `${chat.address}/chat/hub`, avatar: `${chat.address}/img/p/chat-worker.svg` });

    // A ticket is no session token, and a session token only lasts its time.
    expect((await chat.messages(ticketOf1)).status).toBe(401);
    // Moves this mall's clock three hours ahead instead of waiting for the token to run out.
    const later = await chatMall({ now: () => Date.now() + 3 * 3600 * 1000 });
    try {
      expect((await later.messages(body.data!.token)).status).toBe(401);
    } finally {
      await later.close();
    }
  });

  it('pages the history from the newest, with the workers of each page, until it is empty', async () => {
    const { token } = await chat.session(1);
    type Page = { data: { data: { sequenceId: number; role: number; type: number; data: string; time: number }[]; items: Record<string, { name: string }> } };
    const first = (await (await chat.messages(token)).json()) as Page;
    // With 26 messages stored and 20 to a page, the first page runs from 26 down to 7. Its last
    // number is the next `start`, which itself is left out, so the second page gives 6 to 1.
    expect(first.data.data.map((m) => m.sequenceId)).toEqual(Array.from({ length: 20 }, (_, i) => 26 - i));
    // Names just the workers who appear on this page; the older page below names another.
    expect(first.data.items).toEqual({ 'worker.2': { name: '阿栖' } });
    // Times are Unix seconds plus eight hours.
    const stored = chat.mall.db.prepare('SELECT created_at FROM chat_messages WHERE seq = 26 AND conversation_id = ?').pluck().get(chat.conversationOf(1)) as number;
    // A `created_at` of 1,000,000,500 ms gives 1,000,000 whole seconds, and with the 28,800 of
    // eight hours 1,028,800.
    expect(first.data.data[0]!.time).toBe(Math.floor(stored / 1000) + 8 * 3600);
    const card = first.data.data.find((m) => m.type === 3)!;
    expect(JSON.parse(card.data)).toMatchObject({ url: '1001', price: '268' });

    const second = (await (await chat.messages(token, 7)).json()) as Page;
    expect(second.data.data.map((m) => m.sequenceId)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(second.data.items).toEqual({ 'worker.1': { name: '小禾' } });
    expect(second.data.data.find((m) => m.role === 3)?.data).toBe('会话已结束');
    const empty = (await (await chat.messages(token, 1)).json()) as Page;
    expect(empty.data.data).toEqual([]);

    // Another shopper's session sees only its own conversation.
    const other = await chat.session(2);
    const theirs = (await (await chat.messages(other.token)).json()) as Page;
    // Shopper 2 has no message yet. The picture test further down adds one, so it has to run after
    // this test.
    expect(theirs.data.data).toEqual([]);
    expect((await chat.messages('')).status).toBe(401);
  });

  // A null file sends a form without a file part; an empty token leaves out the authorization
  // header.
  async function upload(token: string, file: { bytes: Buffer; name: string; type: string } | null) {
    const form = new FormData();
    if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    // No content type is set, because `fetch` has to write it itself with the boundary of the
    // form.
    const response = await fetch(`${chat.address}/chat/chat/upload`, { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: response.status, body: (await response.json()) as { success: boolean; msg: string; data?: { data: string } } };
  }

  it('stores a real picture, adds it to the conversation and serves it', async () => {
    const { token } = await chat.session(2);
    // Name and type claim a JPEG, yet the address below ends in .png and is served as image/png:
    // the kind is taken from the content, not from what the sender says.
    const { body } = await upload(token, { bytes: PNG, name: 'photo.jpg', type: 'image/jpeg' });
    expect(body.success).toBe(true);
    const address = body.data!.data;
    expect(address).toMatch(new RegExp(`^${chat.address}/chat/files/[0-9a-f]{24}\\.png$`));
    // The resize parameters have no effect here; the bytes come back as they were sent.
    const served = await fetch(`${address}?x-oss-process=image/resize,w_168`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const latest = (await (await chat.messages(token)).json()) as { data: { data: { role: number; type: number; data: string }[] } };
    // Uploading is enough to add the picture to the conversation, as type 2 with its address for
    // data; no hub call follows.
    expect(latest.data.data[0]).toMatchObject({ role: 1, type: 2, data: address });
  });

  // The large file is 5 MB of zeros behind three leading bytes, 5,242,883 bytes in all, and so
  // just 3 over the limit.
  it.each([
    ['markup named as a picture', { bytes: Buffer.from('<svg onload="alert(1)"/>'), name: 'a.jpg', type: 'image/jpeg' }, '只能发送JPG或PNG图片'],
    ['a picture over 5 MB', { bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]), name: 'big.jpg', type: 'image/jpeg' }, '图片不能超过5M'],
    ['no file', null, '请选择一张图片'],
  ])('refuses %s and stores nothing', async (_name, file, msg) => {
    const { token } = await chat.session(1);
    const count = () => chat.mall.db.prepare('SELECT COUNT(*) FROM chat_pictures').pluck().get() as number;
    const before = count();
    expect((await upload(token, file)).body).toMatchObject({ success: false, msg });
    expect(count()).toBe(before);
  });

  it('takes no upload without a session', async () => {
    expect((await upload('', { bytes: PNG, name: 'a.png', type: 'image/png' })).status).toBe(401);
  });
});

describe('service workers console', () => {
  let chat: ChatMall;
  beforeAll(async () => {
    chat = await chatMall();
  });
  afterAll(() => chat.close());
  // Puts back the name that the first test overwrites, since the group shares one database.
  afterEach(() => chat.mall.db.prepare("UPDATE chat_conversations SET name = '栖禾小鹿' WHERE open_id = 1").run());

  it('lists conversations and messages with their texts escaped', async () => {
    // Written straight into the table, so the page has to escape what is stored, whatever was
    // checked on the way in.
    chat.mall.db.prepare("UPDATE chat_conversations SET name = '<img src=x onerror=alert(1)>' WHERE open_id = 1").run();
    const session = await chat.session(2);
    const client = chat.hubClient(() => session.token, session.domain);
    await client.start();
    await client.invoke('send', '<script>alert("x")</script>');
    const page = await (await fetch(`${chat.address}/chat/console?c=${chat.conversationOf(2)}`)).text();
    expect(page).not.toContain('<script>alert');
    // The page escapes with decimal character references, not named ones, and these exact texts
    // depend on it.
    expect(page).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
    // The list names the seeded conversation of shopper 1 by its (hostile) name.
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('takes a reply only with the page token of its cookie, from its own origin', async () => {
    const conversation = chat.conversationOf(1);
    const page = await fetch(`${chat.address}/chat/console?c=${conversation}`);
    const cookie = page.headers.get('set-cookie')!.split(';')[0]!;
    const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())![1]!;
    // Builds an otherwise complete reply, so each call below can leave out or spoil one thing.
    // `fields` is spread last and can therefore replace the text.
    const post = (headers: Record<string, string>, fields: Record<string, string>) =>
      fetch(`${chat.address}/chat/console/reply`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ c: String(conversation), text: '您好', ...fields }),
      });
    const count = () => chat.mall.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ?').pluck().get(conversation) as number;
    const before = count();
    expect((await post({}, { csrf })).status).toBe(403);
    expect((await post({ cookie }, {})).status).toBe(403);
    expect((await post({ cookie, origin: 'http://evil.test' }, { csrf })).status).toBe(403);
    // Without an origin header the answer is 400 for the blank text and not 403, so a missing
    // origin is not a reason for refusal; a foreign one is.
    expect((await post({ cookie }, { csrf, text: '   ' })).status).toBe(400);
    // None of the four refused posts stored a message.
    expect(count()).toBe(before);
    expect((await post({ cookie, origin: chat.address }, { csrf })).status).toBe(303);
    expect(count()).toBe(before + 1);
  });
});

describe('scripted worker', () => {
  it('greets a new conversation once when switched on, and stays silent by default', async () => {
    for (const scriptedWorker of [true, false]) {
      // The setting is fixed when a mall starts, so each round runs its own.
      const chat = await chatMall({ chat: { scriptedWorker, scriptedDelayMs: 50 } });
      try {
        const session = await chat.session(2);
        const client = chat.hubClient(() => session.token, session.domain);
        const received: { data: string }[] = [];
        client.on('receive', (message: { data: string }) => received.push(message));
        await client.start();
        await client.invoke('send', '你好');
        // A second message while the greeting is pending or just sent, to show that it does not
        // bring another one.
        await client.invoke('send', '在吗');
        // Six times the worker's delay of 50 ms, so a second greeting, or one from the silent
        // mall, would have had time to arrive.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(received.map((m) => m.data)).toEqual(scriptedWorker ? [SCRIPTED_GREETING] : []);
      } finally {
        await chat.close();
      }
    }
  }, 15_000);
});
