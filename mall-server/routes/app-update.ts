import { join, resolve } from 'node:path';
import '@fastify/static';
import { getUpdateApp, isNewerVersion, UPDATE_TYPE } from '../../contracts/app-update.ts';
import { releases, VERSION_FILE, type Release } from '../app-update/release.ts';
import { windowPreloads, type WindowPreloads } from '../client/window-preloads.ts';
import { succeed } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { PAGE_SAFETY_HEADERS, pagePolicy } from '../conventions/page-policy.ts';
import { originOf, sendPage, START_WINDOWS, windowPolicy } from './client.ts';

const SCREEN_ID = /^[A-Za-z-]+$/;
const ASSET_NAME = /^[A-Za-z0-9_.-]+$/;

/** Where a release's files are served: versioned, so a cache keyed by address never mixes two builds. */
export const packageBase = (version: string) => `/pkg/${version}/`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * App updates: "api/home/GetUpdateApp" offers the built client as a newer
 * version to an app that reports an older one; the release is served under
 * /pkg/<version>/ — its package file for Android, a download page for the other
 * systems, and the windows' pages and assets that the browser host runs once
 * the package is installed.
 */
export const appUpdateRoutes: RouteModule = (app, mall) => {
  const root = resolve(mall.clientDir);
  const current = releases(root);
  let preloads: { version: string; links: WindowPreloads } | null = null;
  const preloadsOf = (version: string) => {
    if (preloads?.version !== version) preloads = { version, links: windowPreloads(root, packageBase(version)) };
    return preloads.links;
  };

  route(app, getUpdateApp, {}, (params, { request }) => {
    const release = current();
    if (!release || !isNewerVersion(release.version, params.appversion)) throw new Refusal('当前已是最新版本');
    const origin = originOf(request);
    if (!origin) throw new Refusal('请求无效');
    const base = origin + packageBase(release.version);
    if (params.type === UPDATE_TYPE.android) {
      return succeed({
        Description: release.notes,
        DownLoadUrl: `${base}package.zip`,
        Version: release.version,
        Sha256: release.sha256,
        Size: release.archive.length,
      });
    }
    return succeed({ Description: release.notes, DownLoadUrl: base, Version: release.version });
  });

  /** The release a versioned address names, or null (an unknown or older version). */
  const releaseAt = (version: string): Release | null => {
    const release = current();
    return release?.version === version ? release : null;
  };

  app.get<{ Params: { version: string } }>('/pkg/:version/package.zip', (request, reply) => {
    const release = releaseAt(request.params.version);
    if (!release) return reply.callNotFound();
    return reply
      .type('application/zip')
      .header('content-length', String(release.archive.length))
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(release.archive);
  });

  app.get<{ Params: { version: string } }>(`/pkg/:version/${VERSION_FILE}`, (request, reply) => {
    const release = releaseAt(request.params.version);
    if (!release) return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').send({ version: release.version });
  });

  // The page of a window of the package: the build's window page with its assets at the package's address.
  app.get<{ Params: { version: string; screen: string } }>('/pkg/:version/w/:screen', (request, reply) => {
    const release = releaseAt(request.params.version);
    if (!release || !SCREEN_ID.test(request.params.screen)) return reply.callNotFound();
    const base = packageBase(release.version);
    const screen = request.params.screen;
    return sendPage(reply, join(root, 'window.html'), {
      policy: windowPolicy(mall.settingsOrigins, screen),
      head: preloadsOf(release.version)(screen),
      rewrite: (html) => html.replace(/(src|href)="\/assets\//g, `$1="${base}assets/`),
      styles: START_WINDOWS.has(screen) ? 'inline' : 'linked',
    });
  });

  app.get<{ Params: { version: string; name: string } }>('/pkg/:version/assets/:name', (request, reply) => {
    if (!releaseAt(request.params.version) || !ASSET_NAME.test(request.params.name)) return reply.callNotFound();
    return reply.sendFile(request.params.name, join(root, 'assets'), { immutable: true, maxAge: 365 * 24 * 3600 * 1000 });
  });

  // Systems that do not install packages themselves are sent to this page.
  app.get<{ Params: { version: string } }>('/pkg/:version/', (request, reply) => {
    const release = releaseAt(request.params.version);
    if (!release) return reply.callNotFound();
    const notes = release.notes.split('\n').map((line) => `<li>${escapeHtml(line)}</li>`).join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', pagePolicy({ otherOrigins: mall.settingsOrigins }))
      .headers(PAGE_SAFETY_HEADERS)
      .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载新版本 ${escapeHtml(release.version)}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0 auto;max-width:32rem;padding:1.5rem;color:#222}a{color:#b8002a}</style></head>
<body><main><h1>Ondalo商城 ${escapeHtml(release.version)}</h1><h2>更新说明</h2><ul>${notes}</ul>
<p><a href="package.zip">下载资源包（${(release.archive.length / 1024 / 1024).toFixed(1)} MB）</a></p></main></body></html>`);
  });
};
