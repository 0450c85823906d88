/**
 * What the app's service worker keeps, as rules of their own (unit-tested;
 * the worker in `service-worker.ts` applies them). It keeps the files of one
 * build and the pages of its windows, as a phone keeps an installed app's
 * files, and the last home page file. It never keeps the host page, which
 * always comes from the server (so a new build shows at its first start,
 * and the host page carries the live data of the first view); it serves a
 * window page only to a host page of its own build (the window's address
 * names the build, see `window-address.ts`), so a window never runs another
 * build than the host page; and it never keeps a reply of the mall's
 * requests, which may be a shopper's own.
 */
/**
 * The query parameter of a window's address that names the version of the
 * window pages (as `window-address.ts` writes it). The worker is built on
 * its own, a script that imports nothing, so it shares no module with the
 * pages: the name is written here again (the unit test holds the two alike).
 */
export const PAGES_VERSION_PARAM = 'pages';

/** Every cache of the app is named so; the build's id follows. */
export const CACHE_PREFIX = 'mall-build-';

export const cacheName = (buildId: string): string => `${CACHE_PREFIX}${buildId}`;

/** The caches an activated worker of `buildId` removes: those of every other build. */
export function staleCaches(names: readonly string[], buildId: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(buildId));
}

/** The home page's module file: operators' content, the same for every shopper. */
const PAGE_FILE = /^\/apphome\/data\/default\.json$/i;

export type Keeping =
  /** A file of a build: its name carries its content's hash, so it never changes; from the cache first. */
  | 'build-file'
  /** A window's page of the worker's own build: it is the same for every start of that build; from the cache first. */
  | 'window-page'
  /** The last home page file: shown at once from the cache, refreshed from the server for the next start. */
  | 'page-file'
  /** Anything else goes to the server as if there were no worker. */
  | null;

/** A window's page: `/w/<screen>`. */
const WINDOW_PAGE = /^\/w\/[A-Za-z-]+$/;

/** The version of the window pages a window's address names, or null. */
export function pagesVersionOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get(PAGES_VERSION_PARAM);
  } catch {
    return null;
  }
}

/** A version of the window pages belongs to `buildId` when it starts with it: `<build id>-<shape>`. */
export function ofBuild(version: string | null, buildId: string): boolean {
  return version !== null && version.startsWith(`${buildId}-`) && version.length > buildId.length + 1;
}

/** How the worker of build `buildId` treats a request of its own origin `origin`. */
export function keepingOf(
  request: { method: string; url: string; mode?: string; destination?: string },
  origin: string,
  buildId: string,
): Keeping {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  if (request.mode === 'navigate') {
    // Only a window's page, in its frame, and only one the host page asked of this very build.
    const windowPage = request.destination === 'iframe' && WINDOW_PAGE.test(url.pathname) && [...url.searchParams.keys()].join() === PAGES_VERSION_PARAM;
    return windowPage && ofBuild(url.searchParams.get(PAGES_VERSION_PARAM), buildId) ? 'window-page' : null;
  }
  // Whatever names a shopper, and every reply of the mall's requests, stays out of the cache whatever its path.
  if (url.searchParams.has('userkey') || /^\/(api|common)\//i.test(url.pathname)) return null;
  if (url.pathname.startsWith('/assets/')) return 'build-file';
  if (PAGE_FILE.test(url.pathname)) return 'page-file';
  return null;
}

/** The cache key of a kept request: the page file without its signing, a build file or window page as it is. */
export function cacheKeyOf(url: string, keeping: Exclude<Keeping, null>): string {
  if (keeping !== 'page-file') return url;
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname.toLowerCase()}`;
}

/** A reply worth keeping: a whole, successful one of the server itself (not an opaque or partial one). */
export function keepable(response: { ok: boolean; status: number; type: string }): boolean {
  return response.ok && response.status === 200 && response.type === 'basic';
}

/** The header a window page names its version in. */
export const PAGES_VERSION_HEADER = 'x-mall-pages';

/**
 * The address a window page a server sent is kept under, when it is one of
 * build `buildId` (its header names the version): the window's address
 * with that version. Null for a page of another build, or of none.
 */
export function windowPageKey(pageUrl: string, headerVersion: string | null, buildId: string): string | null {
  if (!ofBuild(headerVersion, buildId)) return null;
  const url = new URL(pageUrl);
  url.search = `?${PAGES_VERSION_PARAM}=${encodeURIComponent(headerVersion!)}`;
  url.hash = '';
  return url.href;
}

/** A rule of the worker's static routes (where the browser has them): requests it matches never wait for the worker to start. */
export interface RouterRule {
  condition: { requestMode?: string; requestDestination?: string; urlPattern?: string; or?: RouterRule['condition'][] };
  source: 'network' | 'fetch-event' | { cacheName: string };
}

/** An address written as a URL pattern that matches only itself (its path and query, on the worker's origin). */
function exactPattern(url: string): string {
  const { pathname, search } = new URL(url);
  return `${pathname}${search}`.replace(/[\\:*(){}+?]/g, (char, at: number, whole: string) =>
    // The one "?" that starts the query stays what it is.
    char === '?' && at === whole.length - search.length ? char : `\\${char}`,
  );
}

/**
 * The worker's static routes. The host page and the mall's replies go to the
 * server; the requests for what the worker fetched as it installed (the
 * start's files and window pages, `kept`) are answered from its cache
 * `cache` without the worker even starting, and a miss there goes to the
 * server. Everything else comes to the worker's fetch handler.
 */
export function staticRoutes(kept: readonly string[], cache: string): RouterRule[] {
  const routes: RouterRule[] = [
    { condition: { requestMode: 'navigate', requestDestination: 'document' }, source: 'network' },
    { condition: { or: [{ urlPattern: '/api/*' }, { urlPattern: '/common/*' }] }, source: 'network' },
  ];
  if (kept.length > 0) routes.push({ condition: { or: kept.map((url) => ({ urlPattern: exactPattern(url) })) }, source: { cacheName: cache } });
  return routes;
}
