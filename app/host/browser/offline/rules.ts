/**
 * What the app's service worker keeps, as rules of their own (unit-tested;
 * the worker in `service-worker.ts` applies them). It keeps the files of one
 * build, as a phone keeps an installed app's files, and the last home page
 * file; it never keeps pages (the host page and window pages always come from
 * the server, so a new build shows at its first start) and never a reply of
 * the mall's requests, which may be a shopper's own.
 */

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
  /** The last home page file: shown at once from the cache, refreshed from the server for the next start. */
  | 'page-file'
  /** Anything else goes to the server as if there were no worker. */
  | null;

/** How the worker treats a request of its own origin `origin`. */
export function keepingOf(request: { method: string; url: string; mode?: string }, origin: string): Keeping {
  if (request.method !== 'GET' || request.mode === 'navigate') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  // Whatever names a shopper, and every reply of the mall's requests, stays out of the cache whatever its path.
  if (url.searchParams.has('userkey') || /^\/(api|common)\//i.test(url.pathname)) return null;
  if (url.pathname.startsWith('/assets/')) return 'build-file';
  if (PAGE_FILE.test(url.pathname)) return 'page-file';
  return null;
}

/** The cache key of a kept request: the page file without its signing, a build file as it is. */
export function cacheKeyOf(url: string, keeping: Exclude<Keeping, null>): string {
  if (keeping === 'build-file') return url;
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname.toLowerCase()}`;
}

/** A reply worth keeping: a whole, successful one of the server itself (not an opaque or partial one). */
export function keepable(response: { ok: boolean; status: number; type: string }): boolean {
  return response.ok && response.status === 200 && response.type === 'basic';
}
