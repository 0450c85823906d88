/*
 * Serves a test login page for each known social service and issues the grant that the page asks
 * for. The page is plain HTML with a separately served script. On confirmation that script posts
 * the form to the grant route, which checks the fields, records the identity and returns it with
 * an access token. The script then passes the identity on to the window that opened or embeds the
 * page, together with the `state` from the page's address, so the host can match the answer to its
 * request.
 */
import type { RouteModule } from '../context.ts';
import { SANDBOX_IDENTITIES, SERVICE_NAMES } from '../accounts/sandbox-identities.ts';
import { isSocialService, socialGrants } from '../accounts/social-grants.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import { SocialGrantBody, type socialGrant } from '../../contracts/login.ts';

/**
 * Ties the handler's replies to the contract, so a missing or misnamed field fails type checking.
 */
type GrantReply = ReplyIn<ReturnType<typeof socialGrant>>;

/**
 * Writes the special characters as numeric references, `<` becoming `&#60;`. Quotes are included
 * because the results also land inside double-quoted attributes. One pass over the text means that
 * the `&` of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/**
 * Inline styles are allowed because the page carries its own style element. Inline scripts are
 * not, which is why the script has a route of its own. Only pages of the same origin may embed
 * this one in a frame.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
};

/** Runs in the sandbox page: fills presets, asks for the grant, answers the app's host page. */
const SANDBOX_SCRIPT = `
const state = new URLSearchParams(location.search).get('state') || '';
const service = document.body.dataset.service;
const form = document.getElementById('grant');
const error = document.getElementById('error');
function answer(message) {
  const target = window.opener || window.parent;
  target.postMessage(Object.assign({ kind: 'social-sandbox', state }, message), location.origin);
}
for (const button of document.querySelectorAll('[data-openid]')) {
  button.addEventListener('click', () => {
    form.openid.value = button.dataset.openid;
    form.nickname.value = button.dataset.nickname;
    form.mobile.value = button.dataset.mobile || '';
  });
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  error.textContent = '';
  const body = { openid: form.openid.value, nickname: form.nickname.value, mobile: form.mobile.value };
  try {
    const response = await fetch('/sandbox/oauth/' + service + '/grant', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (!reply.ok) { error.textContent = reply.msg; return; }
    answer({ identity: reply.identity });
  } catch {
    error.textContent = '授权失败，请重试';
  }
});
document.getElementById('cancel').addEventListener('click', () => answer({ cancelled: true }));
// The phone's back key cancels, as on the services' own pages.
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') answer({ cancelled: true });
});
`;

/**
 * The social-login sandbox: an authorisation page per service
 * ("/sandbox/oauth/<qq|weixin|weibo>?state=…") where the shopper picks or
 * types a test identity and confirms or cancels. A confirmation records a
 * grant and hands the app the identity fields with a one-off access token;
 * login and registration accept an identity only with its live token.
 */
export const socialLoginRoutes: RouteModule = (app, mall) => {
  const grants = socialGrants(mall.db, mall.now);

  // The fixed path takes precedence over `:service` in Fastify's router, so "sandbox.js" is not
  // read as a service name. The script addresses its messages to its own origin, so a host page on
  // another origin does not receive them.
  app.get('/sandbox/oauth/sandbox.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').headers(PAGE_HEADERS).send(SANDBOX_SCRIPT),
  );

  app.get<{ Params: { service: string } }>('/sandbox/oauth/:service', (request, reply) => {
    const service = request.params.service;
    // Past this check `service` is one of the known names, which is why it and `name` go into the
    // HTML below without escaping.
    if (!isSocialService(service)) return reply.callNotFound();
    const name = SERVICE_NAMES[service];
    // The data attributes are what the script copies into the form on a click; a missing mobile
    // becomes an empty string there. A service without presets still gets the form for typing an
    // identity.
    const presets = SANDBOX_IDENTITIES.filter((identity) => identity.oauthType === service)
      .map(
        (identity) =>
          `<li><button type="button" data-openid="${escapeHtml(identity.openid)}" data-nickname="${escapeHtml(identity.nickname)}"` +
          ` data-mobile="${escapeHtml(identity.mobile ?? '')}">${escapeHtml(identity.nickname)}` +
          `<small>${escapeHtml(identity.openid)}${identity.boundTo ? ' · 已绑定' : ''}${identity.mobile ? ' · 有手机号' : ''}</small>` +
          `</button></li>`,
      )
      .join('');
    // The form has no action of its own: the script intercepts the submit and sends JSON. The
    // `pattern` and `maxlength` attributes guide the browser only, and the grant route checks the
    // fields again.
    return reply
      .type('text/html; charset=utf-8')
      .headers(PAGE_HEADERS)
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}授权登录</title>` +
          `<style>body{font:14px sans-serif;margin:0;padding:16px;background:#fff}h1{font-size:18px}` +
          `ul{padding:0;list-style:none}li button{display:block;width:100%;text-align:left;margin:4px 0;padding:8px;` +
          `background:#f6f6f6;border:1px solid #ddd;border-radius:4px}small{display:block;color:#888}` +
          `label{display:block;margin:8px 0}input{display:block;width:100%;padding:6px;box-sizing:border-box}` +
          `.actions{display:flex;gap:8px;margin-top:12px}.actions button{flex:1;padding:10px}#error{color:#d00}</style>` +
          `</head><body data-service="${service}"><h1>${name}授权登录（沙箱）</h1>` +
          `<p>Ondalo商城 申请使用您的${name}账号登录。请选择或填写一个测试身份：</p>` +
          `<ul aria-label="测试身份">${presets}</ul>` +
          `<form id="grant"><label>openid<input name="openid" required pattern="[A-Za-z0-9_-]{1,64}"></label>` +
          `<label>昵称<input name="nickname" required maxlength="20"></label>` +
          `<label>已验证手机号（选填）<input name="mobile" inputmode="numeric"></label>` +
          `<p id="error" role="alert"></p>` +
          `<div class="actions"><button type="submit">确认授权</button><button type="button" id="cancel">取消</button></div>` +
          `</form><script src="/sandbox/oauth/sandbox.js"></script></body></html>`,
      );
  });

  // The grant of each service is the contract `socialGrant(service)`.
  app.post<{ Params: { service: string } }>('/sandbox/oauth/:service/grant', (request, reply): GrantReply | void => {
    const service = request.params.service;
    if (!isSocialService(service)) return reply.callNotFound();
    const call = SocialGrantBody.safeParse(request.body);
    // Returned as an ordinary reply rather than thrown, because the script reads `ok` and shows
    // `msg` beneath the form, where the shopper can correct the input and submit again.
    if (!call.success) return { ok: false, msg: '请填写 openid（字母、数字、“_”或“-”）、昵称与正确的手机号' };
    // The union id is derived from the openid alone, so "abc" gives "union-abc" under each
    // service, and repeating a login gives the same id. An empty mobile is stored as null.
    const identity = {
      oauthType: service,
      openid: call.data.openid,
      unionid: `union-${call.data.openid}`,
      nickname: call.data.nickname,
      headimgurl: '/img/avatar.svg',
      mobile: call.data.mobile || null,
    };
    // The grant is recorded before the reply goes out, so the token is already known to the server
    // when the app presents it.
    const accessToken = grants.grant(identity);
    // The mobile is left out of the reply: it stays with the grant on the server. The nickname
    // goes out under the name `oauthnickname`.
    return {
      ok: true,
      identity: {
        oauthType: identity.oauthType,
        openid: identity.openid,
        unionid: identity.unionid,
        oauthnickname: identity.nickname,
        headimgurl: identity.headimgurl,
        accessToken,
      },
    };
  });
};
