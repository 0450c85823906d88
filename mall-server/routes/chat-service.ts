/*
 * Serves the shopper side of the customer-service chat over HTTP and a WebSocket hub. A logged-in
 * shopper gets a signed ticket from the mall, trades it at GetSession for a session token bound to
 * one conversation, and presents that token for history, picture uploads and the hub. Text and
 * product cards arrive as hub methods and pictures by upload, and these paths store through the
 * same chat service. Messages not written by the shopper are pushed to the hub group named by the
 * conversation id. Stopping the hub leaves the ordinary HTTP routes answering.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { RouteModule } from '../context.ts';
import { getChatMessages, getChatSession, getChatTicket, HISTORY_PAGE_SIZE } from '../../contracts/chat.ts';
import { route } from '../conventions/route.ts';
import { succeed } from '../conventions/envelope.ts';
import { DEFAULT_HUB_OPTIONS, Hub, HubError, type HubMethod } from '../chat/hub.ts';
import { CHAT_PICTURE_NAME, MAX_CHAT_PICTURE_BYTES, newPictureName, pictureKind } from '../chat/pictures.ts';
import { startScriptedWorker } from '../chat/scripted-worker.ts';
import { CHAT_BASE_PATH, chatService, chatText, chatTime, pictureAddress, type ChatService } from '../chat/service.ts';
import { MessageType, Role } from '../chat/store.ts';
import {
  bearerToken,
  chatTokenKey,
  SESSION_LIFETIME_MS,
  signClaims,
  TICKET_LIFETIME_MS,
  verifyClaims,
  type SessionClaims,
} from '../chat/tokens.ts';
import { registerChatConsole } from '../chat/console.ts';
import { originOf } from './client.ts';

/** The longest text message, in characters. */
export const MAX_CHAT_TEXT = 1000;

/** The chat service's replies: its flag, its message and `data`. */
const ok = (data: unknown) => ({ success: true, msg: '', data });
/**
 * Carries no data. Some refusals go out with a 4xx status and others with the default 200, so a
 * caller has to look at the success flag as well as the status.
 */
const refuse = (msg: string) => ({ success: false, msg });

/**
 * With the base path "/chat/" this is "/chat/hub/user"; the negotiate route hangs below it and the
 * socket opens on the path itself.
 */
const HUB_PATH = `${CHAT_BASE_PATH}hub/user`;

/**
 * The customer-service chat, a service of its own below "/chat/" (the app's
 * setting `chatRequestUrl`): sessions for the mall's shoppers, each
 * conversation's history and pictures, the hub of live messages, and the
 * service workers' console. The mall hands out the tickets its sessions
 * start from.
 */
export const chatServiceRoutes: RouteModule = (app, mall) => {
  const service = chatService(mall.db, mall.now);
  // One key signs both tickets and sessions. What keeps them apart is the kind claim, which is why
  // every verifyClaims call here names the kind it expects.
  const key = chatTokenKey(mall.db);
  const options = mall.chat;
  // The conversation id is the group key, so several connections of one shopper in one
  // conversation receive the same pushes. Options given by the mall override the defaults field by
  // field.
  const hub = new Hub<SessionClaims>(hubMethods(service), (session) => session.conversationId, { ...DEFAULT_HUB_OPTIONS, ...options.hub }, (error) =>
    console.error(`${new Date(mall.now()).toISOString()} chat hub method failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
  );

  // What a worker or the system writes reaches the shopper's open connections.
  service.onMessage((message) => {
    // The shopper's own messages are not pushed back: the hub methods and the upload route return
    // the sequence id to the sender directly.
    if (message.role === Role.shopper) return;
    const conversation = service.store.conversation(message.conversationId);
    // Workers are looked up within an app, so the conversation is read first for its appKey. A
    // message without a worker id, or with an unknown one, goes out with no name map.
    const worker = conversation && message.workerId !== null ? service.store.worker(conversation.appKey, message.workerId) : undefined;
    hub.sendToGroup(message.conversationId, 'receive', [service.wire(message, '', worker ? new Map([[worker.id, worker.name]]) : undefined)]);
  });
  if (options.scriptedWorker) {
    // The fallback applies only when no delay is set; a delay of 0 is kept, because ?? replaces
    // just null and undefined.
    const stop = startScriptedWorker(service, options.scriptedDelayMs ?? 1200);
    app.addHook('onClose', (_instance, done) => {
      stop();
      done();
    });
  }
  // Fastify runs preClose before it waits for the server to finish, so the hub can let go of its
  // long-lived sockets first; open sockets could otherwise hold up the shutdown.
  app.addHook('preClose', (done) => {
    hub.stop();
    done();
  });

  const sessionOf = (request: FastifyRequest): SessionClaims | null => {
    const query = request.query as Record<string, unknown> | undefined;
    // Browsers cannot set an Authorization header on a WebSocket, hence the query form. A repeated
    // access_token parses to an array and counts as absent. The header wins when it yields a
    // token.
    const fromQuery = typeof query?.access_token === 'string' ? query.access_token : undefined;
    return verifyClaims(key, bearerToken(request.headers.authorization) ?? fromQuery, 'session', mall.now());
  };
  const unauthorized = (reply: FastifyReply) => reply.code(401).header('www-authenticate', 'Bearer').send(refuse('会话已失效，请重新进入'));

  // ---- the mall's side: a ticket for the logged-in shopper

  route(app, getChatTicket, { shopper: 'required' }, (_params, { shopper }) =>
    succeed({ Ticket: signClaims(key, { kind: 'ticket', userId: shopper.userId, exp: mall.now() + TICKET_LIFETIME_MS }) }),
  );

  // ---- the chat service's web interface

  app.get(`${CHAT_BASE_PATH}OAuth/GetSession`, (request, reply) => {
    const origin = originOf(request);
    const parsed = getChatSession.params.safeParse(request.query);
    if (!origin || !parsed.success) return reply.code(400).send(refuse('参数有误'));
    const { openId, appKey, name, avatar, ticket } = parsed.data;
    // The open id is taken only with the mall's ticket for that very shopper.
    const claims = verifyClaims(key, ticket, 'ticket', mall.now());
    // A failed verification leaves claims null, and undefined never equals the parsed openId, so
    // this one comparison covers a bad ticket, an expired one and one issued to another shopper.
    if (claims?.userId !== openId) return reply.code(401).send(refuse('身份校验失败，请重新进入'));
    const chatApp = service.store.app(appKey);
    if (!chatApp) return refuse('该商家暂未开通在线客服');
    // An avatar is kept only as an absolute http or https address; other forms, such as "data:" or
    // a relative path, are dropped without failing the request.
    const conversationId = service.store.openConversation(appKey, openId, name.trim(), /^https?:\/\//i.test(avatar) ? avatar : '');
    // The conversation id travels inside the signed token. Later routes take it from there and not
    // from the request, which confines a shopper to the conversation opened here.
    const token = signClaims(key, { kind: 'session', userId: openId, appKey, conversationId, exp: mall.now() + SESSION_LIFETIME_MS });
    return ok({
      token,
      domain: `${origin}${CHAT_BASE_PATH}hub`,
      avatar: chatApp.workerAvatar.startsWith('/') ? origin + chatApp.workerAvatar : chatApp.workerAvatar,
    });
  });

  app.get(`${CHAT_BASE_PATH}chat/messages`, (request, reply) => {
    const session = sessionOf(request);
    if (!session) return unauthorized(reply);
    const origin = originOf(request);
    const parsed = getChatMessages.params.safeParse(request.query);
    if (!origin || !parsed.success) return reply.code(400).send(refuse('参数有误'));
    // The start value marks where the page of older messages begins, and the page size is fixed by
    // the contract, so the client cannot ask for more at once.
    const page = service.store.older(session.conversationId, parsed.data.start, HISTORY_PAGE_SIZE);
    const names = new Map<number, string>();
    for (const message of page) {
      // Each worker found is looked up once per page, however many messages they wrote.
      if (message.role !== Role.worker || message.workerId === null || names.has(message.workerId)) continue;
      const worker = service.store.worker(session.appKey, message.workerId);
      if (worker) names.set(worker.id, worker.name);
    }
    // Names are sent beside the messages, keyed by worker: a worker with id 7 appears as
    // "worker.7" with the name inside.
    return ok({
      data: page.map((message) => service.wire(message, origin)),
      items: Object.fromEntries([...names].map(([id, name]) => [`worker.${id}`, { name }])),
    });
  });

  app.post(
    `${CHAT_BASE_PATH}chat/upload`,
    {
      // The session is checked before the body is read.
      onRequest: (request, reply, done) => {
        // Leaving done uncalled after the reply ends the request here, so an upload without a
        // session is never parsed.
        if (!sessionOf(request)) void unauthorized(reply);
        else done();
      },
    },
    async (request, reply) => {
      // Verified again because the handler needs the claims, and the token may have expired while
      // the body was arriving.
      const session = sessionOf(request);
      const origin = originOf(request);
      if (!session || !origin) return reply.code(400).send(refuse('参数有误'));
      // A field sent more than once arrives as an array and a plain text field has another type;
      // both are refused just below.
      const file = (request.body as Record<string, unknown> | undefined)?.file as MultipartFile | MultipartValue | (MultipartFile | MultipartValue)[] | undefined;
      if (!file || Array.isArray(file) || file.type !== 'file') return refuse('请选择一张图片');
      const bytes = await file.toBuffer();
      if (bytes.length === 0) return refuse('请选择一张图片');
      if (bytes.length > MAX_CHAT_PICTURE_BYTES) return refuse('图片不能超过5M');
      // The kind is judged from the bytes, and it supplies both the stored MIME type and the
      // extension of the new name; the client's file name and declared type are not used.
      const kind = pictureKind(bytes);
      if (!kind) return refuse('只能发送JPG或PNG图片');
      const name = newPictureName(kind.extension);
      // Picture and message are written together: if posting throws, the saved picture is rolled
      // back too. The transaction call returns a function, which the trailing parentheses run at
      // once.
      const message = mall.db.transaction(() => {
        service.store.savePicture(name, session.conversationId, kind.mime, bytes);
        return service.post(session.conversationId, { role: Role.shopper, type: MessageType.picture, data: name });
      })();
      return ok({ data: pictureAddress(origin, name), sequenceId: message.seq });
    },
  );

  app.get<{ Params: { name: string } }>(`${CHAT_BASE_PATH}files/:name`, (request, reply) => {
    // Any resize instruction in the query is ignored: the picture goes out as it was stored.
    const picture = CHAT_PICTURE_NAME.test(request.params.name) ? service.store.picture(request.params.name) : undefined;
    if (!picture) return reply.callNotFound();
    // The headers make the browser keep to the stored type and load nothing on the picture's
    // behalf. The 86400 seconds let its private cache reuse the picture for one day.
    return reply
      .type(picture.mime)
      .header('cache-control', 'private, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(picture.bytes);
  });

  // ---- the hub

  app.post(`${HUB_PATH}/negotiate`, (request, reply) => {
    const session = sessionOf(request);
    if (!session) return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Unauthorized' });
    if (!hub.running) return reply.code(503).send({ error: 'The hub is stopped.' });
    // The reply follows SignalR's negotiate format, version 1: the client brings the
    // connectionToken back as the "id" query value when it opens the socket, while connectionId is
    // the public name of the connection.
    const { connectionId, connectionToken } = hub.negotiate(session);
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  });

  // Hands the result of preValidation to the socket handler, so the token is not claimed twice.
  // Weak keys let an entry go together with its request.
  const accepted = new WeakMap<FastifyRequest, { session: SessionClaims; connectionId: string | undefined }>();
  app.get<{ Querystring: { id?: string } }>(
    HUB_PATH,
    {
      websocket: true,
      // Checked before the upgrade: a refused socket never opens.
      preValidation: (request, reply, done) => {
        const session = sessionOf(request);
        if (!session) {
          void reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Unauthorized' });
          return;
        }
        if (!hub.running) {
          void reply.code(503).send({ error: 'The hub is stopped.' });
          return;
        }
        const token = request.query.id;
        // Three outcomes: undefined means the client connected without negotiating, null means the
        // hub did not accept the token for this session, and a string is the negotiated connection
        // id.
        const connectionId = token === undefined ? undefined : hub.claim(token, session);
        if (connectionId === null) {
          void reply.code(404).send({ error: 'No connection with that id.' });
          return;
        }
        accepted.set(request, { session, connectionId });
        done();
      },
    },
    (socket, request) => {
      const entry = accepted.get(request);
      if (!entry) {
        // Close code 1008 signals a policy violation.
        socket.close(1008);
        return;
      }
      hub.accept(socket, entry.session, entry.connectionId);
    },
  );

  // ---- development aids: the service workers' console, and stopping the hub to try reconnection

  registerChatConsole(app, service);

  app.post<{ Body: { running?: unknown } }>('/dev/chat/hub', (request, reply) => {
    // Only JSON: a form posted from another site cannot stop the hub.
    if (!String(request.headers['content-type']).startsWith('application/json') || typeof request.body.running !== 'boolean') {
      return reply.code(415).send({ error: 'Send {"running": true | false} as JSON.' });
    }
    if (request.body.running) hub.start();
    else hub.stop();
    // Read after the switch, so the reply shows the state the hub is in now.
    return { running: hub.running, connections: hub.connectionCount };
  });
};

/**
 * One to nine digits with at most two decimals: "12.5" and "99" pass, while "0.125", "-1" and
 * "1e+21" do not.
 */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/;
/** An http(s) address, or a path on the mall's own origin. */
const PICTURE_ADDRESS = /^(https?:\/\/\S+|\/(?!\/)\S*)$/i;

/** The product card of "sendProduct": name, price, image and product id, positional or as one object. */
function productCard(args: unknown[]): { name: string; price: string; image: string; url: string } | null {
  // A single object is read by its field names; anything else is read by position, and missing
  // positions become undefined and fail the checks below.
  const fields =
    args.length === 1 && typeof args[0] === 'object' && args[0] !== null
      ? (args[0] as Record<string, unknown>)
      : { name: args[0], price: args[1], image: args[2], url: args[3] };
  const name = chatText(fields.name, 200);
  // Numbers are turned into text before the pattern test, so 12.5 and "12.5" give the same card.
  const price = typeof fields.price === 'number' || typeof fields.price === 'string' ? String(fields.price) : '';
  const image = typeof fields.image === 'string' ? fields.image : null;
  const url = typeof fields.url === 'number' || typeof fields.url === 'string' ? String(fields.url) : null;
  if (name === null || !PRICE.test(price) || image === null || url === null) return null;
  // A path such as "/img/a.png" passes, but "//host/a.png" does not, since a browser would resolve
  // it to another host.
  if (image.length > 500 || (image !== '' && !PICTURE_ADDRESS.test(image))) return null;
  if (url !== '' && !/^\d{1,12}$/.test(url)) return null;
  return { name, price, image, url };
}

/**
 * Builds the table of methods a client may invoke by name. Each validates its arguments, throws
 * HubError on bad input before anything is stored, and otherwise returns the stored message's
 * sequence id and time.
 */
function hubMethods(service: ChatService): Map<string, HubMethod<SessionClaims>> {
  const stored = (session: SessionClaims, type: number, data: string) => {
    // Role and conversation are set here from the session, never from the client's arguments.
    const message = service.post(session.conversationId, { role: Role.shopper, type, data });
    return { sequenceId: message.seq, time: chatTime(message.createdAt) };
  };
  return new Map<string, HubMethod<SessionClaims>>([
    [
      'send',
      (session, args) => {
        const text = args.length === 1 ? chatText(args[0], MAX_CHAT_TEXT) : null;
        if (text === null) throw new HubError('消息内容有误');
        return stored(session, MessageType.text, text);
      },
    ],
    [
      'sendProduct',
      (session, args) => {
        const card = productCard(args);
        if (!card) throw new HubError('商品信息有误');
        // The card is stored as JSON text in the message's data, rebuilt from the four checked
        // fields, so extra properties sent by the client are dropped.
        return stored(session, MessageType.card, JSON.stringify(card));
      },
    ],
  ]);
}
