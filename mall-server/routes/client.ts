import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { windowPreloads } from '../client/window-preloads.ts';
import { startData } from '../client/start-data.ts';
import { withStylesInline } from '../client/page-styles.ts';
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

/**
 * Sends a page of the build under `policy`, with `head` added at the end of
 * its head (after `rewrite`, when given); `styles: 'inline'` carries its
 * style sheets in it.
 */
export async function sendPage(
  reply: FastifyReply,
  file: string,
  policy: string,
  head = '',
  rewrite?: (html: string) => string,
  styles: 'inline' | 'linked' = 'linked',
): Promise<FastifyReply> {
  let html: string;
  try {
    html = await readFile(file, 'utf8');
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').send(NO_BUILD);
  }
  if (rewrite) html = rewrite(html);
  if (head) html = html.replace('</head>', `${head}</head>`);
  if (styles === 'inline') html = withStylesInline(html, dirname(file));
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', policy)
    .headers(PAGE_SAFETY_HEADERS)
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

  // The host page carries its settings, so the app starts without waiting for them.
  app.get('/', (request, reply) => {
    const origin = originOf(request);
    const settingsScript = origin ? `<script id="host-settings" type="application/json">${scriptJson(settingsFor(origin))}</script>` : '';
    // The code of the launch window and of the home window beside it starts loading with the host page's own.
    const head = settingsScript + preloadsOf.shared + preloadsOf('index', 'fetch') + preloadsOf('home', 'fetch');
    return sendPage(reply, join(root, 'host.html'), policy, head, undefined, 'inline');
  });

  app.get<{ Params: { screen: string } }>('/w/:screen', (request, reply) => {
    if (!SCREEN_ID.test(request.params.screen)) return reply.callNotFound();
    const screen = request.params.screen;
    // What the window's first view asks for goes out first, beside its code.
    const styles = START_WINDOWS.has(screen) ? 'inline' : 'linked';
    return sendPage(reply, join(root, 'window.html'), VIEWER_WINDOWS.has(screen) ? viewerPolicy : policy, startDataOf(screen) + preloadsOf(screen), undefined, styles);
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
