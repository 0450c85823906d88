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

/**
 * Stand-in of the outside hosted customer-service page ("/service/meiqia?ac=<account>"),
 * which the app's `meiqia` window shows; a real service replaces it by the
 * setting `meiqiaPage`.
 */
export const servicePageRoutes: RouteModule = (app) => {
  app.get<{ Querystring: { ac?: string } }>('/service/meiqia', (request, reply) => {
    const account = String(request.query.ac ?? '');
    const known = ACCOUNT.test(account);
    const body = known
      ? html`<h1>在线客服</h1>
          <div class="card"><p>您好，欢迎咨询！客服将尽快为您解答。</p>
            <p class="muted">服务时间 09:00–21:00，接待账号 ${account}</p></div>`
      : html`<h1>在线客服</h1><div class="card"><p class="notice" role="alert">客服账号无效，请稍后再试。</p></div>`;
    return reply.code(known ? 200 : 404).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page('在线客服', body));
  });
};
