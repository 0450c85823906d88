/*
 * Serves a small web console in which service workers read and answer chat conversations. The page
 * route renders the conversation list, the latest messages and a reply form, and leaves the last
 * message number in the markup. The page's script then polls the feed route with that number and
 * appends what is newer. The reply route checks the request, posts the message through the service
 * and redirects back to the page. Both page and feed turn stored messages into the same shape, so
 * a message looks alike whichever way it arrives.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html, markup, type Markup } from '../routes/mobile-site/pages.ts';
import { originOf } from '../routes/client.ts';
import { CHAT_BASE_PATH, chatText, pictureAddress, type ChatService } from './service.ts';
import { MessageType, Role, type Conversation, type StoredMessage } from './store.ts';

/**
 * Serves as route path, link base and cookie path alike, and is also written into the page's
 * script, so all of them move together.
 */
const CONSOLE = `${CHAT_BASE_PATH}console`;
const CSRF_COOKIE = 'chat_console_csrf';
/**
 * Used both as the textarea's maxlength and as the limit checked on the server, since a request
 * need not come from the form.
 */
const MAX_REPLY = 1000;
/**
 * Limits the first page and each feed reply alike.
 */
const SHOWN_MESSAGES = 100;
const LISTED_CONVERSATIONS = 50;

/**
 * The policy allows no inline script or style, which is why both are served from their own routes
 * below. Pictures must come from the console's own origin, and connect-src is what lets the script
 * fetch the feed. `no-store` fits a page that carries chat content and a token.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

/**
 * Fixed to Shanghai time, whatever zone the server runs in. There is no year in the text.
 */
const clock = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/**
 * Returns the first cookie of that name, without percent-decoding it.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so the remaining pieces are joined again: "a=b=c" gives the
    // key "a" and the value "b=c".
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Compares the cookie's token with the form's. `b` comes from a request body and may be of any
 * type, so it is checked before use.
 */
function sameToken(a: string | undefined, b: unknown): boolean {
  // 43 characters is the length of 32 random bytes in base64url without padding, the form the page
  // route issues. A missing or differently shaped cookie never matches.
  if (!a || typeof b !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(a)) return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** What the console shows of a message: who wrote it, when, and its content as text or a picture address. */
interface ShownMessage {
  /**
   * The message's number within its conversation; the script sends the highest one it has shown as
   * the feed's `after`.
   */
  seq: number;
  /**
   * Becomes the class role-N, which the stylesheet uses to place the message.
   */
  role: number;
  sender: string;
  time: string;
  /**
   * For a picture this is a short label, and the page shows the image instead of it.
   */
  text: string;
  picture?: string;
}

/**
 * A conversation with an empty name is titled by its user id, such as 用户12.
 */
const conversationTitle = (conversation: Conversation) => conversation.name || `用户${conversation.userId}`;

/**
 * The service workers' console: the open conversations, one conversation's
 * messages as they come, and a reply form. Its reply is protected by a token
 * that the page's cookie and form both carry (and by the page's origin).
 */
export function registerChatConsole(app: FastifyInstance, service: ChatService): void {
  const { store } = service;

  // Shapes a stored message for both the page and the feed. The caller's origin is needed because
  // picture addresses are built on it.
  const shown = (conversation: Conversation, message: StoredMessage, origin: string): ShownMessage => {
    // Workers are looked up under the conversation's app key; a message without a worker id skips
    // the lookup.
    const worker = message.workerId !== null ? store.worker(conversation.appKey, message.workerId) : undefined;
    // A worker who cannot be found is shown as 客服. Any role other than shopper or worker is shown
    // as the system.
    const sender =
      message.role === Role.shopper ? conversationTitle(conversation) : message.role === Role.worker ? (worker?.name ?? '客服') : '系统';
    const base = { seq: message.seq, role: message.role, sender, time: clock.format(message.createdAt) };
    if (message.type === MessageType.picture) return { ...base, text: '[图片]', picture: pictureAddress(origin, message.data) };
    // A card is stored as JSON text. Text that does not parse still gives a line, with blank name
    // and price, so one bad message does not stop the whole list from showing.
    if (message.type === MessageType.card) {
      let card: { name?: unknown; price?: unknown } = {};
      try {
        card = JSON.parse(message.data) as typeof card;
      } catch {
        // Shown with an empty name.
      }
      return { ...base, text: `[商品] ${String(card.name ?? '')} ￥${String(card.price ?? '')}` };
    }
    return { ...base, text: message.data };
  };

  // The script's `item` function builds the same structure in the browser; a change to the classes
  // or nesting here must be repeated there.
  const messageItem = (message: ShownMessage): Markup =>
    html`<li class="message role-${message.role}" data-seq="${message.seq}">
      <p class="meta"><span class="sender">${message.sender}</span> <time>${message.time}</time></p>
      ${message.picture
        ? html`<p class="text"><a href="${message.picture}" target="_blank" rel="noopener"><img src="${message.picture}" alt="顾客发送的图片"></a></p>`
        : html`<p class="text">${message.text}</p>`}
    </li>`;

  // Marks the selected conversation with aria-current, which the stylesheet highlights. An app
  // that cannot be found is shown by its key.
  const conversationList = (selected: number | undefined) => {
    const items = store.recentConversations(LISTED_CONVERSATIONS).map((conversation) => {
      const app = store.app(conversation.appKey);
      return html`<li><a href="${CONSOLE}?c=${conversation.id}" ${markup(conversation.id === selected ? 'aria-current="page"' : '')}
        data-conversation="${conversation.id}">${conversationTitle(conversation)}<span class="app">${app?.name ?? conversation.appKey}</span></a></li>`;
    });
    // The placeholder keeps the list from being blank. The script leaves the list alone when the
    // feed has no conversations, so the placeholder stays until one appears.
    return items.length > 0 ? items : [html`<li class="empty">暂无会话</li>`];
  };

  // Refusals go out through here too, so they carry the same headers as the console page. The
  // template's `html` text is what gets sent, not the markup object.
  const sendPage = (reply: FastifyReply, status: number, body: Markup) =>
    reply
      .code(status)
      .headers(PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(
        html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>客服工作台</title>
<link rel="stylesheet" href="${CONSOLE}/console.css">
<script src="${CONSOLE}/console.js" defer></script>
</head>
<body>${body}</body>
</html>
`.html,
      );

  app.get<{ Querystring: { c?: string } }>(CONSOLE, (request, reply) => {
    const origin = originOf(request);
    if (!origin) return reply.code(400).send('bad host');
    // A well-formed token is kept rather than renewed. A new one on each load would replace the
    // cookie and make the forms in other open tabs fail their check.
    let token = cookieOf(request, CSRF_COOKIE);
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) {
      token = randomBytes(32).toString('base64url');
      // The path covers the reply route beneath it. HttpOnly keeps the cookie from scripts, which
      // do not need it: the form carries the token in a hidden field. Without an expiry it lasts
      // for the browser session.
      void reply.header('set-cookie', `${CSRF_COOKIE}=${token}; Path=${CONSOLE}; HttpOnly; SameSite=Strict`);
    }
    // At most 12 digits keeps the number well inside the range a double holds exactly. Anything
    // else counts as no selection, and the page shows the hint instead of a conversation.
    const id = /^\d{1,12}$/.test(request.query.c ?? '') ? Number(request.query.c) : undefined;
    const conversation = id === undefined ? undefined : store.conversation(id);
    // Reversed so that the newest message stands last, where the script appends the later ones.
    const messages = conversation ? store.older(conversation.id, 0, SHOWN_MESSAGES).reverse().map((m) => shown(conversation, m, origin)) : [];
    const workers = conversation ? store.workers(conversation.appKey) : [];
    // `data-last` is the number polling starts from, and `data-conversation` the id it polls for;
    // the script reads both from the message list. The form and the list exist only when a
    // conversation was found.
    const body = html`<header><h1>客服工作台</h1></header>
<div class="console">
  <nav aria-label="会话列表"><h2>会话</h2><ul id="conversations">${conversationList(conversation?.id)}</ul></nav>
  <main>
    ${conversation
      ? html`<h2 id="conversation-title">${conversationTitle(conversation)}</h2>
      <ol id="messages" data-conversation="${conversation.id}" data-last="${conversation.lastSeq}" aria-live="polite">${messages.map(messageItem)}</ol>
      <form method="post" action="${CONSOLE}/reply" class="reply">
        <input type="hidden" name="c" value="${conversation.id}">
        <input type="hidden" name="csrf" value="${token}">
        <label>接待客服 <select name="worker">${workers.map((w) => html`<option value="${w.id}">${w.name}</option>`)}</select></label>
        <label for="reply-text">回复内容</label>
        <textarea id="reply-text" name="text" rows="3" maxlength="${MAX_REPLY}" required></textarea>
        <button type="submit">发送</button>
      </form>`
      : html`<p class="hint">请从左侧选择一个会话。</p>`}
  </main>
</div>`;
    return sendPage(reply, 200, body);
  });

  // New messages of a conversation after a number, and the conversation list, for the page's script.
  app.get<{ Querystring: { c?: string; after?: string } }>(`${CONSOLE}/feed`, (request, reply) => {
    const origin = originOf(request);
    const id = /^\d{1,12}$/.test(request.query.c ?? '') ? Number(request.query.c) : undefined;
    // A missing or malformed number counts as 0, which asks for messages from the beginning.
    const after = /^\d{1,12}$/.test(request.query.after ?? '') ? Number(request.query.after) : 0;
    const conversation = id === undefined ? undefined : store.conversation(id);
    if (!origin) return reply.code(400).send({ error: 'bad host' });
    void reply.header('cache-control', 'no-store');
    // The conversation list is sent on every poll, even with none selected; messages then stay
    // empty. `lastSeq` is not read by the script. Each reply holds at most 100 messages, so a
    // longer backlog arrives over several polls. The script skips any number not above the last
    // one shown, so the messages must come in rising order.
    return {
      conversations: store.recentConversations(LISTED_CONVERSATIONS).map((c) => ({
        id: c.id,
        title: conversationTitle(c),
        app: store.app(c.appKey)?.name ?? c.appKey,
        lastSeq: c.lastSeq,
      })),
      messages: conversation ? store.newer(conversation.id, after, SHOWN_MESSAGES).map((m) => shown(conversation, m, origin)) : [],
    };
  });

  // The checks run from the request's source to the token, conversation, text and worker, and each
  // failure ends the request before anything is posted.
  app.post<{ Body: Record<string, unknown> | undefined }>(`${CONSOLE}/reply`, (request, reply) => {
    const origin = originOf(request);
    const refused = (status: number, text: string) =>
      sendPage(reply, status, html`<main><p role="alert">${text}</p><p><a href="${CONSOLE}">返回工作台</a></p></main>`);
    // Only this page may post here: the origin it was sent from, and the token of its cookie.
    const sentFrom = request.headers.origin;
    // A request without an Origin header passes this step and depends on the token check that
    // follows; one that names a different origin stops here.
    if (!origin || (sentFrom !== undefined && sentFrom !== origin)) return refused(403, '请求来源无效');
    // The body can be absent, and its fields can be of any type, so each one is tested to be a
    // string before use.
    const body = request.body ?? {};
    if (!sameToken(cookieOf(request, CSRF_COOKIE), body.csrf)) return refused(403, '页面已过期，请刷新后再试');
    const id = typeof body.c === 'string' && /^\d{1,12}$/.test(body.c) ? Number(body.c) : undefined;
    const conversation = id === undefined ? undefined : store.conversation(id);
    if (!conversation) return refused(404, '会话不存在');
    // Browsers submit a textarea's line breaks as CRLF but count each as one character for
    // maxlength. Without the replacement, a reply of 1000 characters with 10 breaks would arrive
    // as 1010 and exceed the limit.
    const text = chatText(typeof body.text === 'string' ? body.text.replace(/\r\n/g, '\n') : undefined, MAX_REPLY);
    if (text === null) return refused(400, '请输入回复内容');
    const workerId = typeof body.worker === 'string' && /^\d{1,12}$/.test(body.worker) ? Number(body.worker) : undefined;
    // Without a usable worker id the first worker of the app answers. A given id is looked up
    // under the conversation's own app, and an id not found there is refused rather than replaced.
    // An app with no workers ends in the same refusal.
    const worker = workerId === undefined ? store.workers(conversation.appKey)[0] : store.worker(conversation.appKey, workerId);
    if (!worker) return refused(400, '请选择接待客服');
    service.post(conversation.id, { role: Role.worker, type: MessageType.text, data: text, workerId: worker.id });
    // Status 303 makes the browser load the page with GET, so reloading it afterwards does not
    // post the reply again.
    return reply.code(303).header('location', `${CONSOLE}?c=${conversation.id}`).send();
  });

  // `no-cache` lets the browser keep a copy but makes it ask again before use, so a changed
  // stylesheet is picked up. The text constants stand below this function, which works because
  // they are read when a request arrives, after the module has loaded.
  app.get(`${CONSOLE}/console.css`, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );
  // The script sets its next poll only when the current one has ended, well or badly, so polls
  // never overlap, and a failed one is simply tried again 1.5 seconds later.
  app.get(`${CONSOLE}/console.js`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_JS),
  );
}

/**
 * The role-2 and role-3 rules hang on the numbers that messages carry in `role`, so they must
 * follow any change to the Role values. Line breaks in a message show because .text uses pre-wrap.
 */
const CONSOLE_CSS = `
body{margin:0;font:14px/1.5 "PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#1f1f1f;background:#f4f4f4}
header{background:#c20d2c;color:#fff;padding:8px 16px}
header h1{margin:0;font-size:18px}
.console{display:flex;min-height:calc(100vh - 44px)}
nav{width:240px;background:#fff;border-right:1px solid #ddd;padding:8px}
nav h2,main h2{font-size:15px;margin:4px 0 8px}
nav ul{list-style:none;margin:0;padding:0}
nav a{display:block;padding:10px 8px;border-radius:4px;color:#1f1f1f;text-decoration:none;min-height:24px}
nav a[aria-current]{background:#fde8ec;font-weight:bold}
nav .app{display:block;font-size:12px;color:#595959}
main{flex:1;padding:8px 16px;display:flex;flex-direction:column}
#messages{list-style:none;margin:0;padding:0;flex:1;overflow:auto;max-height:60vh}
.message{margin:6px 0;padding:6px 10px;border-radius:6px;background:#fff;max-width:70%}
.message.role-2{margin-left:auto;background:#e6f4ea}
.message.role-3{margin:6px auto;background:transparent;color:#595959;text-align:center}
.meta{margin:0;font-size:12px;color:#595959}
.text{margin:2px 0;white-space:pre-wrap;word-break:break-word}
.text img{max-width:168px;border-radius:4px}
.reply{display:flex;flex-direction:column;gap:6px;margin-top:8px}
.reply textarea{font:inherit;padding:6px}
.reply button{align-self:flex-end;background:#c20d2c;color:#fff;border:0;border-radius:4px;padding:10px 24px;font-size:15px;min-height:44px}
.hint,.empty{color:#595959}
`;

// Polls the feed; every text goes in through textContent, never as markup.
const CONSOLE_JS = `
(function () {
  var list = document.getElementById('messages');
  var nav = document.getElementById('conversations');
  var selected = list ? list.getAttribute('data-conversation') : '';
  var last = list ? Number(list.getAttribute('data-last')) || 0 : 0;
  function item(m) {
    var li = document.createElement('li');
    li.className = 'message role-' + m.role;
    li.setAttribute('data-seq', String(m.seq));
    var meta = document.createElement('p');
    meta.className = 'meta';
    var sender = document.createElement('span');
    sender.className = 'sender';
    sender.textContent = m.sender;
    var time = document.createElement('time');
    time.textContent = m.time;
    meta.append(sender, ' ', time);
    var text = document.createElement('p');
    text.className = 'text';
    if (m.picture) {
      var a = document.createElement('a');
      a.href = m.picture;
      a.target = '_blank';
      a.rel = 'noopener';
      var img = document.createElement('img');
      img.src = m.picture;
      img.alt = '顾客发送的图片';
      a.append(img);
      text.append(a);
    } else {
      text.textContent = m.text;
    }
    li.append(meta, text);
    return li;
  }
  function conversations(items) {
    if (!nav || items.length === 0) return;
    nav.replaceChildren.apply(nav, items.map(function (c) {
      var li = document.createElement('li');
      var a = document.createElement('a');
      a.href = '${CONSOLE}?c=' + c.id;
      a.setAttribute('data-conversation', String(c.id));
      if (String(c.id) === selected) a.setAttribute('aria-current', 'page');
      a.textContent = c.title;
      var app = document.createElement('span');
      app.className = 'app';
      app.textContent = c.app;
      a.append(app);
      li.append(a);
      return li;
    }));
  }
  function poll() {
    fetch('${CONSOLE}/feed?c=' + encodeURIComponent(selected || '') + '&after=' + last, { cache: 'no-store' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (feed) {
        if (!feed) return;
        conversations(feed.conversations);
        if (!list) return;
        feed.messages.forEach(function (m) {
          if (m.seq <= last) return;
          last = m.seq;
          list.append(item(m));
          list.scrollTop = list.scrollHeight;
        });
      })
      .catch(function () {})
      .finally(function () { setTimeout(poll, 1500); });
  }
  if (list) list.scrollTop = list.scrollHeight;
  setTimeout(poll, 1500);
})();
`;
