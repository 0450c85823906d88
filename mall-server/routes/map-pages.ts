/*
 * Serves the two HTML pages of the map service and the scripts and styles they load. A page
 * request passes the key check first and gets a 403 page if it fails; otherwise `mapPage` wraps
 * the body in the common frame and `send` adds the headers. The asset route asks for no key and
 * keeps file contents in memory after the first read. No place data is written into the pages, so
 * what they show beyond the frame is up to their scripts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.ts';
import { html, type Markup } from './mobile-site/pages.ts';

/**
 * ES modules have no `require`. This one finds Leaflet's files through normal package resolution,
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const own = (file: string) => new URL(`../map-pages/${file}`, import.meta.url);

/** Leaflet, served by the stand-in itself: nothing of the map comes from elsewhere. */
const ASSETS: Record<string, { type: string; body: () => string }> = {
  'leaflet.js': { type: 'text/javascript', body: () => readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8') },
  'leaflet.css': { type: 'text/css', body: () => readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8') },
  'map-page.js': { type: 'text/javascript', body: () => readFileSync(own('map-page.js'), 'utf8') },
  'map-page.css': { type: 'text/css', body: () => readFileSync(own('map-page.css'), 'utf8') },
};

const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  // Leaflet positions its layers through element styles; scripts and data come only from here.
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
};

/**
 * The title goes in unescaped, so pass fixed text only, as the callers here do. The asset links
 * are relative: from /map/picker, `assets/leaflet.css` leads to /map/assets/leaflet.css, so a page
 * served at another depth would lose its files. The scripts run in the order written, which puts
 * Leaflet in place before map-page.js.
 */
function mapPage(kind: 'picker' | 'marker', title: string, body: Markup): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="assets/leaflet.css"><link rel="stylesheet" href="assets/map-page.css">
</head><body data-page="${kind}" class="${kind}-page">${body.html}
<script src="assets/leaflet.js"></script><script src="assets/map-page.js"></script></body></html>`;
}

/**
 * The map service stand-in's pages: the location picker that `AddressPicker`
 * embeds and the page that shows one place (a store from its home). Both take
 * the developer key in their address, as the service's own pages do.
 */
export const mapPageRoutes: RouteModule = (app, mall) => {
  const expected = Buffer.from(mall.mapKey, 'utf8');
  const keyOk = (key: unknown) => {
    // A missing key, or one given twice and so parsed to an array, is compared as an empty text
    // instead of throwing.
    const given = Buffer.from(typeof key === 'string' ? key : '', 'utf8');
    // The length comes first because `timingSafeEqual` throws on buffers of different length.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  const send = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page);
  const badKey = (reply: FastifyReply) =>
    send(reply, 403, mapPage('marker', '地图', html`<p role="alert" class="key-error">key格式错误</p>`));

  // Filled on first use and kept as long as the app runs, so a changed asset file shows only after
  // a restart.
  const cache = new Map<string, string>();
  app.get<{ Params: { file: string } }>('/map/assets/:file', (request, reply) => {
    const asset = ASSETS[request.params.file];
    if (!asset) return reply.callNotFound();
    let body = cache.get(request.params.file);
    if (body === undefined) {
      body = asset.body();
      cache.set(request.params.file, body);
    }
    // Browsers may reuse an asset for an hour without asking, while the pages themselves are sent
    // with `no-cache`.
    return reply.type(`${asset.type}; charset=utf-8`).header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(body);
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/map/picker', (request, reply) => {
    if (!keyOk(request.query.key)) return badKey(reply);
    // The form starts hidden, the list empty and the status as loading. The content policy allows
    // no inline script, so any behaviour has to come from the asset files.
    return send(
      reply,
      200,
      mapPage(
        'picker',
        '选择位置',
        html`<form id="search" role="search" hidden><label class="visually-hidden" for="keyword">搜索地点</label>
            <input id="keyword" name="keyword" type="search" placeholder="搜索地点" autocomplete="off" maxlength="50">
            <button type="submit">搜索</button></form>
          <div id="map" role="application" aria-label="地图：拖动地图查看附近地点"></div>
          <p id="places-status" role="status">正在加载附近地点...</p>
          <ul id="places" aria-label="地点列表"></ul>`,
      ),
    );
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/map/marker', (request, reply) => {
    if (!keyOk(request.query.key)) return badKey(reply);
    // The heading is left empty here: no value from the query is put into the markup on the
    // server.
    return send(reply, 200, mapPage('marker', '位置', html`<h1 id="place-name"></h1><div id="map" role="application" aria-label="地图"></div>`));
  });
};
