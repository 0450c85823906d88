/*
 * Draws the seller desk as one HTML page and handles its two forms, for shipping and for refunds.
 * A post passes the origin and token checks first, then goes to the desk object, which holds the
 * business rules, and ends with the page drawn again around a message. Each drawing issues a new
 * form token, kept in this process's memory, so a restart invalidates pages that are already open.
 * The desk reports a broken rule by throwing SellerRefusal, which becomes a 409 page.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { mallDateTime } from './after-sales/order-views.ts';
import { EXPRESS_COMPANIES, SellerRefusal, sellerDesk } from './after-sales/seller-desk.ts';

/** A page's form token stays good this long, ms. */
const TOKEN_LIFETIME = 60 * 60 * 1000;
/**
 * Bounds the memory used when the page is opened very often; past this count the oldest tokens
 * give way.
 */
const MAX_TOKENS = 1000;

const PAGE = '/dev/seller';

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/**
 * Amounts are whole fen, a hundredth of a yuan: 1234 becomes ¥12.34.
 */
const yuanText = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

const CHANNEL_TEXT: Record<string, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
  online: '在线支付渠道',
  offline: '线下（货到付款或到店付款）',
  balance: '账户余额',
};

/**
 * Form tokens: each page drawn gets one, and a form is taken only with a
 * token that a page of this server handed out and that has not expired.
 * Together with the same-origin check this keeps other sites from posting
 * the forms on the demo runner's behalf.
 */
function formTokens(now: () => number) {
  // Maps each token to the time it expires. A Map iterates in insertion order, so its first key is
  // the oldest token.
  const issued = new Map<string, number>();
  return {
    issue(): string {
      const at = now();
      for (const [token, until] of issued) if (until <= at) issued.delete(token);
      // Runs after the expired tokens are gone. At 1000 entries one is dropped, leaving 999, and
      // the new token brings the count back to 1000.
      while (issued.size >= MAX_TOKENS) issued.delete(issued.keys().next().value!);
      const token = randomBytes(24).toString('hex');
      issued.set(token, at + TOKEN_LIFETIME);
      return token;
    },
    valid(token: unknown): boolean {
      if (typeof token !== 'string') return false;
      const until = issued.get(token);
      // At the exact expiry time a token no longer counts, matching the "<=" in issue. The token
      // is not removed on use, so one page can be submitted more than once within the hour.
      return until !== undefined && until > now();
    },
  };
}

/** A form post counts only from a page of this server: its Origin (or, without one, its Referer) must be ours. */
function sameOrigin(request: FastifyRequest): boolean {
  const own = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  // When an Origin is present it alone decides, and the Referer is not consulted.
  if (typeof origin === 'string') return origin === own;
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    // A Referer is a full URL, so it is reduced to scheme, host and port before comparing. A
    // malformed one makes the constructor throw and counts as foreign.
    return new URL(referer).origin === own;
  } catch {
    return false;
  }
}

const STYLE = `body{font:14px sans-serif;margin:16px;max-width:960px}h1{font-size:20px}h2{font-size:17px;margin-top:28px}
.note{padding:8px 12px;border-radius:4px;background:#eef7ee;color:#1d5e20}.note.error{background:#fdecee;color:#8c0e23}
.card{border:1px solid #ddd;border-radius:6px;padding:10px 12px;margin:10px 0}.meta{color:#555}
label{display:block;margin:6px 0}input[type=text],select,textarea{font:inherit;padding:4px;max-width:100%}
textarea{width:100%;height:64px}button{font:inherit;padding:6px 14px;margin:4px 8px 0 0;cursor:pointer}`;

/**
 * The seller's desk of the stand-in ("/dev/seller"), a development page
 * beside "/dev/inbox": the person running the demo ships orders that wait
 * for shipping (express company, number, tracking lines) and approves or
 * refuses refund requests, so the app's paths after shipping can be finished.
 */
export const devSellerRoutes: RouteModule = (app, mall) => {
  // The desk and the tokens both read the mall's clock, so moving that clock also ages the tokens.
  const desk = sellerDesk(mall.db, mall.now);
  const tokens = formTokens(mall.now);

  function page(message: { text: string; error: boolean } | null): string {
    // One token serves every form on the page. Error pages get a fresh one as well, so the form
    // can be sent again from there.
    const token = escapeHtml(tokens.issue());
    const hidden = (name: string, value: string | number) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(String(value))}">`;
    // An option without a value attribute submits its text, so the company's name itself is
    // posted.
    const companies = EXPRESS_COMPANIES.map((c) => `<option>${escapeHtml(c)}</option>`).join('');
    // The doubled backslash in the pattern reaches the page as a single one, escaping the hyphen
    // inside the character class.
    const orders = desk.ordersToShip().map(
      (o) => `<li class="card" data-order-id="${o.id}"><form method="post" action="${PAGE}/ship">
  <p><b>订单 ${o.id}</b> <span class="meta">${escapeHtml(o.shop_name)} · 买家 ${escapeHtml(o.user_name)} · ${mallDateTime(o.created_at)} · ${yuanText(o.total_fen)}</span></p>
  <p>${escapeHtml(o.lines || '')}</p>
  <p class="meta">收货：${escapeHtml(o.ship_to)} ${escapeHtml(o.ship_address)}</p>
  ${hidden('token', token)}${hidden('orderId', o.id)}
  <label>快递公司 <select name="company">${companies}</select></label>
  <label>快递单号 <input type="text" name="number" required minlength="6" maxlength="30" pattern="[A-Za-z0-9\\-]{6,30}"></label>
  <label>物流记录（每行一条，先发生的在前）<textarea name="events"></textarea></label>
  <button type="submit">发货</button></form></li>`,
    );
    // A request without an order item covers the whole order. Both buttons are named "answer", and
    // a browser sends only the clicked one, which is how the handler learns the choice.
    const refunds = desk.waitingRefunds().map(
      (r) => `<li class="card" data-refund-id="${r.id}"><form method="post" action="${PAGE}/refund">
  <p><b>售后 ${r.id}</b> <span class="meta">订单 ${r.order_id} · ${r.order_item_id === null ? '整单退款' : `商品：${escapeHtml(r.item_name ?? '')}`} · 买家 ${escapeHtml(r.user_name)} · ${mallDateTime(r.created_at)}</span></p>
  <p>退款 ${yuanText(r.amount_fen)} · 原因：${escapeHtml(r.reason)}${r.description ? ` · ${escapeHtml(r.description)}` : ''}</p>
  ${hidden('token', token)}${hidden('refundId', r.id)}
  <label>备注（拒绝时给买家的说明）<textarea name="remark" maxlength="200"></textarea></label>
  <button type="submit" name="answer" value="approve">同意退款</button>
  <button type="submit" name="answer" value="refuse">拒绝</button></form></li>`,
    );
    const note = message ? `<p class="note${message.error ? ' error' : ''}" role="status">${escapeHtml(message.text)}</p>` : '';
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>卖家工作台（开发）</title><style>${STYLE}</style></head><body><h1>卖家工作台（开发）</h1>
<p>演示用：以卖家身份发货、处理退款。买家的短信和邮件验证码见 <a href="/dev/inbox">/dev/inbox</a>。</p>${note}
<h2>待发货订单</h2><ul>${orders.join('') || '<li>暂无待发货订单</li>'}</ul>
<h2>待处理的退款申请</h2><ul>${refunds.join('') || '<li>暂无待处理的退款申请</li>'}</ul></body></html>`;
  }

  // The policy blocks scripts and permits just the inline styles. Form targets and framing are
  // listed separately because default-src does not cover them.
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .send(html);

  app.get(PAGE, (_request, reply) => send(reply, 200, page(null)));

  type FormBody = Record<string, string | string[] | undefined>;
  // A field that is missing or sent more than once (an array) reads as an empty string.
  const field = (body: FormBody, name: string) => {
    const value = body[name];
    return typeof value === 'string' ? value : '';
  };
  // Accepts one to twelve digits, which a number holds exactly, and maps anything else to 0:
  // "7004" gives 7004, "70a" and "-5" give 0.
  const idOf = (text: string) => (/^\d{1,12}$/.test(text) ? Number(text) : 0);

  /** Checks origin and token, runs the answer and draws the page again with what happened. */
  function answer(request: FastifyRequest, reply: FastifyReply, act: (body: FormBody) => string) {
    const body = (request.body ?? {}) as FormBody;
    // Both checks come before act, so a refused post changes nothing. A post without a body has no
    // token and ends here too.
    if (!sameOrigin(request) || !tokens.valid(body.token)) {
      return send(reply, 403, page({ text: '表单已过期或来源不明，请在本页重新提交', error: true }));
    }
    try {
      // The argument act(body) is evaluated before page draws its lists, so they already show the
      // result: an order just shipped is gone from the waiting ones.
      return send(reply, 200, page({ text: act(body), error: false }));
    } catch (error) {
      if (error instanceof SellerRefusal) return send(reply, 409, page({ text: error.message, error: true }));
      // Anything but a refusal is an unexpected failure and goes on to the server's error
      // handling.
      throw error;
    }
  }

  app.post(`${PAGE}/ship`, (request, reply) =>
    answer(request, reply, (body) => {
      const orderId = idOf(field(body, 'orderId'));
      desk.shipOrder({
        orderId,
        company: field(body, 'company'),
        number: field(body, 'number'),
        events: field(body, 'events').split(/\r?\n/),
      });
      return `订单 ${orderId} 已发货`;
    }),
  );

  app.post(`${PAGE}/refund`, (request, reply) =>
    answer(request, reply, (body) => {
      const refundId = idOf(field(body, 'refundId'));
      const remark = field(body, 'remark');
      const choice = field(body, 'answer');
      if (choice === 'refuse') {
        desk.refuseRefund(refundId, remark);
        return `售后 ${refundId} 已拒绝`;
      }
      // Thrown as a refusal so that a missing or unknown choice also ends in the 409 page.
      if (choice !== 'approve') throw new SellerRefusal('请选择同意或拒绝');
      const paid = desk.approveRefund(refundId, remark);
      // Each payout becomes its channel's text and amount, 1000 fen to the balance giving "账户余额
      // ¥10.00". A channel without a text shows its code.
      const where = paid.map((p) => `${CHANNEL_TEXT[p.channel] ?? p.channel} ${yuanText(p.amountFen)}`).join('，');
      return `售后 ${refundId} 已同意，退款已退回：${where || '无需退回款项'}`;
    }),
  );
};
