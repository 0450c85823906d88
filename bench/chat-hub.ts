/**
 * Load on the chat hub, on loopback: 200 shoppers, each with its own
 * conversation and hub connection (the official client library), send 20
 * messages each; then a service worker answers every message of every
 * conversation through the console's reply form. Checks that every message
 * arrives exactly once and in order per conversation, and reports the delivery
 * latency (median and 99th percentile):
 *   - shopper → service: from the invocation until the hub has stored it and
 *     answered with its completion;
 *   - worker → shopper: from the reply's post until the shopper's "receive".
 */
import { createHash, randomBytes } from 'node:crypto';
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { buildMallServer } from '../mall-server/app.ts';
import { md5Hex } from '../mall-server/conventions/signature.ts';
import { signParams } from '../contracts/signing.ts';
import { MALL_CHAT_APP } from '../mall-server/seed/chat.ts';
import { median } from './support/harness.ts';

const CONNECTIONS = 200;
const MESSAGES = 20;
/** Replies posted at once by the "worker". */
const REPLY_CONCURRENCY = 50;
const FIRST_USER = 10_000;
/** The whole run must end within this. */
const DEADLINE_MS = 120_000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

interface Shopper {
  userId: number;
  userkey: string;
  connection?: HubConnection;
  conversationId?: number;
  /** Texts of the worker's replies, as they arrived. */
  received: string[];
  receivedAt: Map<string, number>;
}

async function run(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('chat hub bench: deadline passed');
    process.exit(1);
  }, DEADLINE_MS);
  const server = await buildMallServer({ db: ':memory:', clientDir: '/nonexistent-client', rateLimitPerMinute: 100_000 });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { signingKey } = (await (await fetch(`${address}/app-settings.json`)).json()) as { signingKey: string };

  // Shoppers with logged-in sessions, made directly in the database.
  const now = Date.now();
  const shoppers: Shopper[] = [];
  const addUser = server.db.prepare("INSERT INTO users (id, user_name, nickname, password_hash, created_at) VALUES (?, ?, ?, 'none', ?)");
  const addSession = server.db.prepare('INSERT INTO user_sessions (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  server.db.transaction(() => {
    for (let i = 0; i < CONNECTIONS; i++) {
      const userId = FIRST_USER + i;
      const userkey = randomBytes(32).toString('hex');
      addUser.run(userId, `bench${i}`, `压测${i}`, now);
      addSession.run(createHash('sha256').update(userkey).digest('hex'), userId, now, now + 3600_000);
      shoppers.push({ userId, userkey, received: [], receivedAt: new Map() });
    }
  })();

  try {
    // Each shopper's ticket, session and hub connection, as the app gets them.
    await inBatches(shoppers, 50, async (shopper) => {
      const signed = new URLSearchParams(signParams({ userkey: shopper.userkey }, signingKey, Date.now(), md5Hex));
      const { Ticket } = (await (await fetch(`${address}/api/CustomerService/GetChatTicket?${signed}`)).json()) as { Ticket: string };
      const query = new URLSearchParams({ openId: String(shopper.userId), appKey: MALL_CHAT_APP, name: `压测${shopper.userId}`, ticket: Ticket });
      const session = (await (await fetch(`${address}/chat/OAuth/GetSession?${query}`)).json()) as { data: { token: string; domain: string } };
      const connection = new HubConnectionBuilder()
        .withUrl(`${session.data.domain}/user`, { accessTokenFactory: () => session.data.token, transport: HttpTransportType.WebSockets })
        .configureLogging(LogLevel.None)
        .build();
      connection.on('receive', (message: { data: string }) => {
        shopper.received.push(message.data);
        shopper.receivedAt.set(message.data, performance.now());
      });
      await connection.start();
      shopper.connection = connection;
    });
    const conversationOf = server.db.prepare('SELECT id FROM chat_conversations WHERE open_id = ? AND app_key = ?').pluck();
    for (const shopper of shoppers) shopper.conversationId = conversationOf.get(shopper.userId, MALL_CHAT_APP) as number;

    // Shopper → service: every connection sends its 20 messages one after the other, all connections at once.
    const sendLatencies: number[] = [];
    const sendStarted = performance.now();
    await Promise.all(
      shoppers.map(async (shopper) => {
        for (let n = 0; n < MESSAGES; n++) {
          const started = performance.now();
          await shopper.connection!.invoke('send', `${shopper.userId}#${n}`);
          sendLatencies.push(performance.now() - started);
        }
      }),
    );
    const sendSeconds = (performance.now() - sendStarted) / 1000;

    const stored = server.db.prepare('SELECT data FROM chat_messages WHERE conversation_id = ? AND role = 1 ORDER BY seq').pluck();
    let sendFaults = 0;
    for (const shopper of shoppers) {
      const texts = stored.all(shopper.conversationId) as string[];
      const expected = Array.from({ length: MESSAGES }, (_, n) => `${shopper.userId}#${n}`);
      if (JSON.stringify(texts) !== JSON.stringify(expected)) sendFaults++;
    }

    // Worker → shopper: replies through the console's form, a few at a time, each conversation's in order.
    const page = await fetch(`${address}/chat/console`);
    const cookie = page.headers.get('set-cookie')!.split(';')[0]!;
    const csrf = /name="csrf" value="([^"]+)"/.exec(await (await fetch(`${address}/chat/console?c=${shoppers[0]!.conversationId}`, { headers: { cookie } })).text())![1]!;
    const postedAt = new Map<string, number>();
    const queues = shoppers.map((shopper) => Array.from({ length: MESSAGES }, (_, n) => ({ shopper, text: `回复${shopper.userId}#${n}` })));
    await inBatches(queues, REPLY_CONCURRENCY, async (queue) => {
      for (const { shopper, text } of queue) {
        postedAt.set(text, performance.now());
        const response = await fetch(`${address}/chat/console/reply`, {
          method: 'POST',
          redirect: 'manual',
          headers: { cookie, origin: address, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ c: String(shopper.conversationId), csrf, text }),
        });
        if (response.status !== 303) throw new Error(`reply refused: ${response.status}`);
      }
    });
    const waitUntil = Date.now() + 10_000;
    while (shoppers.some((s) => s.received.length < MESSAGES) && Date.now() < waitUntil) await new Promise((resolve) => setTimeout(resolve, 20));

    const receiveLatencies: number[] = [];
    let receiveFaults = 0;
    for (const shopper of shoppers) {
      const expected = Array.from({ length: MESSAGES }, (_, n) => `回复${shopper.userId}#${n}`);
      if (JSON.stringify(shopper.received) !== JSON.stringify(expected)) receiveFaults++;
      for (const text of expected) {
        const arrived = shopper.receivedAt.get(text);
        if (arrived !== undefined) receiveLatencies.push(arrived - postedAt.get(text)!);
      }
    }

    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`chat hub, ${CONNECTIONS} connections × ${MESSAGES} messages each way, loopback:`);
    console.log(
      `  shopper → service: ${sendLatencies.length} completions in ${sendSeconds.toFixed(2)} s; ` +
        `latency median ${ms(median(sendLatencies))}, p99 ${ms(percentile(sendLatencies, 99))}; ` +
        `conversations not stored exactly once in order: ${sendFaults}`,
    );
    console.log(
      `  worker → shopper: ${receiveLatencies.length} of ${CONNECTIONS * MESSAGES} received; ` +
        `latency median ${ms(median(receiveLatencies))}, p99 ${ms(percentile(receiveLatencies, 99))}; ` +
        `conversations not received exactly once in order: ${receiveFaults}`,
    );
    if (sendFaults > 0 || receiveFaults > 0 || receiveLatencies.length !== CONNECTIONS * MESSAGES) process.exitCode = 1;
  } finally {
    await Promise.all(shoppers.flatMap((shopper) => (shopper.connection ? [shopper.connection.stop()] : [])));
    await server.close();
    clearTimeout(deadline);
  }
}

await run();
