import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { chinaTime } from '../catalog/product-facts.ts';
import { groupBook } from '../group-buys/group-book.ts';

/** The furthest one move takes the clock: a year. */
const MAX_MOVE_MINUTES = 366 * 24 * 60;

function page(now: number, offsetMs: number): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>开发时钟</title>` +
    `<style>body{font:14px sans-serif;margin:16px}label,button{display:block;margin:8px 0}</style></head><body>` +
    `<h1>开发时钟</h1><p>服务器时间：<time id="now">${chinaTime(now)}</time></p>` +
    `<p>快进：<span id="offset">${Math.round(offsetMs / 60000)}</span> 分钟</p>` +
    `<form method="post" action="/dev/clock"><label>快进分钟数 <input name="minutes" type="number" min="1" value="60"></label>` +
    `<button type="submit">快进并运行到期任务</button></form>` +
    `<form method="post" action="/dev/clock"><input type="hidden" name="reset" value="1"><button type="submit">恢复真实时间</button></form>` +
    `</body></html>`
  );
}

/**
 * Whether a post may come from another site: a browser's post names its page
 * (Origin, or else Referer), which must be of this server; a script that
 * names none is the demo runner's own.
 */
function foreignPost(request: FastifyRequest): boolean {
  const own = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin !== own;
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    return new URL(referer).origin !== own;
  } catch {
    return true;
  }
}

/**
 * The development clock ("/dev/clock", with the development pages only): moves
 * the stand-in's clock forward by some minutes, or back to the real time, and
 * runs the jobs that depend on time (the group-buy expiry) at once. The app's
 * calls are signed with the device's time, so a clock moved by more than a few
 * minutes wants the device's clock moved alike.
 */
export const devClockRoutes: RouteModule = (app, mall) => {
  const clock = mall.devClock;
  if (!clock) return;
  const groups = groupBook(mall.db, mall.now);

  app.get('/dev/clock', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(page(mall.now(), clock.offset())),
  );

  app.post<{ Body: { minutes?: string | number; reset?: string | number } | undefined }>('/dev/clock', (request, reply) => {
    if (foreignPost(request)) return reply.code(403).send({ success: false, msg: '只接受本站页面的请求' });
    const body = request.body ?? {};
    if (String(body.reset ?? '') === '1') {
      clock.reset();
    } else {
      const minutes = Number(body.minutes);
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_MOVE_MINUTES) {
        return reply.code(400).send({ success: false, msg: '快进分钟数有误' });
      }
      clock.advance(minutes * 60_000);
    }
    const failedGroups = groups.expireDue();
    if ((request.headers.accept ?? '').includes('text/html')) return reply.redirect('/dev/clock', 303);
    return reply.send({ success: true, now: mall.now(), offsetMs: clock.offset(), failedGroups });
  });
};
