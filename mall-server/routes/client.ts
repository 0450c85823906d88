import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { windowPreloads } from '../client/window-preloads.ts';
import { startData } from '../client/start-data.ts';
import { withStylesInline } from '../client/page-styles.ts';
import { PAGES_VERSION_HEADER, PAGES_VERSION_PARAM, windowPagesVersion } from '../client/pages-version.ts';
import { PAGE_SAFETY_HEADERS, pagePolicy } from '../conventions/page-policy.ts';

const SCREEN_ID = /^[A-Za-z-]+$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const NO_BUILD = '客户端尚未构建：请先运行 npm run build。\nThe client is not built yet: run npm run build.\n';

/** "<protocol>://<host>" of the request, or null when the Host header is not a plain host name. */
export function originOf(request: FastifyRequest): string | null {
  const host = request.headers.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host}` : null;
}

/**
 * The pages of the start: the host page and the two windows its markup
 * carries. They bring their style sheets inline, sparing a phone's first
 * start a round trip each; other windows link theirs, which the browser then
 * keeps parsed for every window that uses them (carried inline, each window
 * would parse them anew as it opens).
 */
export const START_WINDOWS: ReadonlySet<string> = new Set(['index', 'home']);

/** How a page of the build goes out. */
export interface PageOptions {
  /** Its content-security policy. */
  policy: string;
  /** Added at the end of its head. */
  head?: string;
  /** Applied to the page first. */
  rewrite?: (html: string) => string;
  /** `inline` carries its style sheets in it. */
  styles?: 'inline' | 'linked';
  /** Further headers of the reply. */
  headers?: Record<string, string>;
}

/** Sends a page of the build. */
export async function sendPage(reply: FastifyReply, file: string, options: PageOptions): Promise<FastifyReply> {
  let html: string;
  try {
    html = await readFile(file, 'utf8');
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').send(NO_BUILD);
  }
  if (options.rewrite) html = options.rewrite(html);
  if (options.head) html = html.replace('</head>', `${options.head}</head>`);
  if (options.styles === 'inline') html = withStylesInline(html, dirname(file));
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', options.policy)
    .headers({ ...PAGE_SAFETY_HEADERS, ...options.headers })
    .send(html);
}

/** The web viewer's window shows any web page the mall links to. */
const VIEWER_WINDOWS = new Set(['web-show']);

/** The content-security policy of a window's page. */
export function windowPolicy(settingsOrigins: readonly string[], screen: string): string {
  return pagePolicy({ otherOrigins: settingsOrigins, framesAnyWebPage: VIEWER_WINDOWS.has(screen) });
}

/** JSON inside a script element: nothing in it may close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The built client: the host page, the one page of every window, its assets and run-time settings. */
export const clientRoutes: RouteModule = (app, mall) => {
  const root = resolve(mall.clientDir);

  const preloadsOf = windowPreloads(root);
  const startDataOf = startData(mall);
  const policy = pagePolicy({ otherOrigins: mall.settingsOrigins });
  const viewerPolicy = windowPolicy(mall.settingsOrigins, 'web-show');

  // The window pages are the same for every start of this build: the host page names their version in
  // their addresses, and a phone's service worker keeps them with the build (see pages-version.ts).
  const pagesVersion = windowPagesVersion(root, [policy, viewerPolicy]);
  const windowAddress = (screen: string) =>
    pagesVersion ? `/w/${screen}?${PAGES_VERSION_PARAM}=${pagesVersion}` : `/w/${screen}`;
  const versionMark = pagesVersion ? `<meta name="mall-pages" content="${pagesVersion}">` : '';

  // The host page carries its settings, so the app starts without waiting for them, and what the home
  // window's first view needs, so that view waits for no page or request after it.
  app.get('/', (request, reply) => {
    const origin = originOf(request);
    const settingsScript = origin ? `<script id="host-settings" type="application/json">${scriptJson(settingsFor(origin))}</script>` : '';
    const home = startDataOf('home');
    // The code of the launch window and of the home window beside it starts loading with the host page's own.
    const head = settingsScript + versionMark + preloadsOf.shared + preloadsOf('index', 'fetch') + preloadsOf('home', 'fetch') + home.pictures;
    const rewrite = (html: string) =>
      html
        .replace(/(<iframe\b[^>]*\bsrc=")\/w\/([A-Za-z-]+)"/g, (_all, start: string, screen: string) => `${start}${windowAddress(screen)}"`)
        .replace('</body>', `${home.replies}</body>`);
    return sendPage(reply, join(root, 'host.html'), { policy, head, rewrite, styles: 'inline' });
  });

  app.get<{ Params: { screen: string } }>('/w/:screen', (request, reply) => {
    if (!SCREEN_ID.test(request.params.screen)) return reply.callNotFound();
    const screen = request.params.screen;
    // What the window's first view asks for goes out first, beside its code.
    return sendPage(reply, join(root, 'window.html'), {
      policy: VIEWER_WINDOWS.has(screen) ? viewerPolicy : policy,
      head: preloadsOf(screen),
      styles: START_WINDOWS.has(screen) ? 'inline' : 'linked',
      headers: pagesVersion ? { [PAGES_VERSION_HEADER]: pagesVersion } : {},
    });
  });

  app.get('/app-settings.json', (request, reply) => {
    const origin = originOf(request);
    if (!origin) return reply.code(400).send({ error: 'bad host' });
    return reply.header('cache-control', 'no-store').send(settingsFor(origin));
  });

  function settingsFor(origin: string) {
    return {
      URL: `${origin}/`,
      AppName: 'Ondalo商城',
      signingKey: mall.signingKey,
      MAPKEY: mall.mapKey,
      TENXUNMAP: `${origin}/map/ws/coord/v1/translate`,
      mapBase: `${origin}/map/`,
      locationPicker: `${origin}/map/picker`,
      chatRequestUrl: `${origin}/chat/`,
      chatAvatar: `${origin}/img/avatar.svg`,
      tempTimeOut: '1',
      // Where else the app may take its settings from (`?settings=`), as origins separated by blanks.
      settingsOrigins: mall.settingsOrigins.join(' '),
      // Where a desktop browser without geolocation is taken to be (WGS84, central Hangzhou).
      defaultPosition: '30.2741,120.1551',
    };
  }

  // Hashed build output never changes under the same name.
  app.register(fastifyStatic, {
    root: join(root, 'assets'),
    prefix: '/assets/',
    immutable: true,
    maxAge: '365d',
    index: false,
    // The build writes .br and .gz beside each asset; they go out as they are.
    preCompressed: true,
  });
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    maxAge: 0,
    preCompressed: true,
  });
};
