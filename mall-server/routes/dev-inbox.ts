/*
 * Serves one HTML page with at most 200 messages read from the dev_inbox table. Both queries are
 * prepared once, when the routes are registered, and each request runs one of them, chosen by
 * whether a recipient was given. Recipient and body are escaped on their way into the markup, and
 * the table is only read here.
 */
import type { RouteModule } from '../context.ts';

function escapeHtml(text: string): string {
  // Quotes are replaced as well as angle brackets and the ampersand, so the result also fits
  // inside a quoted attribute. The less-than sign, for example, becomes the numeric reference 60.
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

interface InboxRow {
  channel: string;
  recipient: string;
  body: string;
  created_at: number;
}

/**
 * The development inbox: what the simulated SMS and e-mail gateways sent,
 * newest first ("/dev/inbox", "?to=<number or address>" for one recipient).
 */
export const devInboxRoutes: RouteModule = (app, mall) => {
  const all = mall.db.prepare('SELECT channel, recipient, body, created_at FROM dev_inbox ORDER BY id DESC LIMIT 200');
  const forRecipient = mall.db.prepare(
    'SELECT channel, recipient, body, created_at FROM dev_inbox WHERE recipient = ? ORDER BY id DESC LIMIT 200',
  );

  app.get<{ Querystring: { to?: string } }>('/dev/inbox', (request, reply) => {
    // A missing, empty or blank value ends up falsy, which selects the unfiltered list below.
    const to = request.query.to?.trim().toLowerCase();
    const rows = (to ? forRecipient.all(to) : all.all()) as InboxRow[];
    const items = rows
      .map(
        (row) =>
          `<li><span class="channel">${row.channel === 'sms' ? '短信' : '邮件'}</span> ` +
          `<span class="recipient">${escapeHtml(row.recipient)}</span> ` +
          `<time>${new Date(row.created_at).toISOString()}</time>` +
          `<p class="body">${escapeHtml(row.body)}</p></li>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>开发收件箱</title>` +
          `<style>body{font:14px sans-serif;margin:16px}li{margin:8px 0;list-style:none;border-bottom:1px solid #eee}` +
          `.channel{color:#fb1438}.body{margin:4px 0}</style></head><body><h1>开发收件箱</h1>` +
          `<p>模拟的短信与邮件网关发出的消息。</p><ul id="messages">${items || '<li>暂无消息</li>'}</ul></body></html>`,
      );
  });
};
