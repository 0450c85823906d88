import type { RouteModule } from '../context.ts';
import { html, page } from './mobile-site/pages.ts';

/** Accounts of the hosted service page: letters, digits, "-" and "_". */
const ACCOUNT = /^[A-Za-z0-9_-]{1,64}$/;

const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; form-action 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
};

const CONVERSATION_STYLES = `
.conversation{list-style:none;margin:0 0 12px;padding:0}
.conversation li{margin:10px 0;max-width:85%}
.conversation .who{margin:0 0 4px;font-size:12px;color:#595959}
.conversation .bubble{margin:0;padding:10px 12px;border-radius:8px;background:#fff;line-height:1.5}
`;

/**
 * Stand-in of the outside hosted customer-service page ("/service/meiqia?ac=<account>"),
 * which the app's `meiqia` window shows: the service's side of the
 * conversation with that account. A real service replaces it by the setting
 * `meiqiaPage`.
 */
export const servicePageRoutes: RouteModule = (app) => {
  app.get<{ Querystring: { ac?: string } }>('/service/meiqia', (request, reply) => {
    const account = String(request.query.ac ?? '');
    const known = ACCOUNT.test(account);
    const body = known
      ? html`<h1>在线客服</h1>
          <link rel="stylesheet" href="/service/meiqia.css">
          <div role="log" aria-label="会话"><ol class="conversation">
            <li><p class="who">在线客服</p><p class="bubble">您好，欢迎咨询！客服将尽快为您解答。</p></li>
            <li><p class="who">在线客服</p><p class="bubble">请描述您遇到的问题，或留下订单号，我们会按顺序接待。</p></li>
          </ol></div>
          <p class="muted">服务时间 09:00–21:00，接待账号 ${account}</p>`
      : html`<h1>在线客服</h1><div class="card"><p class="notice" role="alert">客服账号无效，请稍后再试。</p></div>`;
    return reply.code(known ? 200 : 404).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page('在线客服', body));
  });

  app.get('/service/meiqia.css', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(CONVERSATION_STYLES),
  );
};
