/**
 * The app's service worker (served as `/sw.js`): it keeps the files of its
 * own build, the pages of its windows and the last home page file, by the
 * rules of `rules.ts`. The build writes its id, the files of the app's start
 * and the windows of the start into it, so every new build is a new worker:
 * it fetches its files and those windows' pages, takes over at once and
 * drops the caches of the builds before it.
 */
import {
  cacheKeyOf,
  cacheName,
  keepable,
  keepingOf,
  PAGES_VERSION_HEADER,
  pagesVersionOf,
  staleCaches,
  staticRoutes,
  windowPageKey,
  type RouterRule,
} from './rules.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Where the browser has them (static routing). */
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

// Replaced by the build with the JSON of `{ id, files, windows }`.
const build = JSON.parse('__MALL_BUILD_MANIFEST__') as { id: string; files: string[]; windows: string[] };
const scope = self as unknown as WorkerScope;
const own = cacheName(build.id);

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(own);
      const files = build.files.map((file) => new URL(`/${file}`, scope.location.origin).href);
      const [, pages] = await Promise.all([cache.addAll(files), keepStartPages(cache)]);
      // What it has just fetched comes from its cache at the next start without the worker starting;
      // the host page and the mall's replies go to the server. Elsewhere the fetch handler below does both.
      try {
        await event.addRoutes?.(staticRoutes([...files, ...pages], own));
      } catch {
        // The routes only spare the worker's start; without them its fetch handler answers the same.
      }
      await scope.skipWaiting();
    })(),
  );
});

/**
 * The pages of the start's windows, kept when the server still sends this
 * build (after a newer one it sends other pages, which this worker never
 * serves); a page that does not come is fetched at its first use instead.
 */
async function keepStartPages(cache: Cache): Promise<string[]> {
  const keys = await Promise.all(
    build.windows.map(async (screen) => {
      const response = await fetch(`/w/${screen}`, { cache: 'no-cache' }).catch(() => null);
      if (!response || !keepable(response)) return null;
      const key = windowPageKey(response.url, response.headers.get(PAGES_VERSION_HEADER), build.id);
      if (key) await cache.put(key, response);
      return key;
    }),
  );
  return keys.filter((key) => key !== null);
}

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, build.id).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const keeping = keepingOf(event.request, scope.location.origin, build.id);
  if (!keeping) return;
  const key = cacheKeyOf(event.request.url, keeping);
  event.respondWith(
    keeping === 'build-file' ? buildFile(event.request, key) : keeping === 'window-page' ? windowPage(event.request, key) : pageFile(event, key),
  );
});

/** A window's page of this build: from the cache, else from the server (kept when the server sent the page asked for). */
async function windowPage(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(own);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  const version = response.headers.get(PAGES_VERSION_HEADER);
  if (keepable(response) && version === pagesVersionOf(request.url) && windowPageKey(request.url, version, build.id) === key) {
    await cache.put(key, response.clone());
  }
  return response;
}

/** A file of the build: from the cache, else from the server (and kept). */
async function buildFile(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(own);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  if (keepable(response)) await cache.put(key, response.clone());
  return response;
}

/** The home page file: the last one at once while a fresh one is fetched for the next start; the server's when none is kept. */
async function pageFile(event: FetchEvent, key: string): Promise<Response> {
  const cache = await caches.open(own);
  const kept = await cache.match(key);
  const fresh = fetch(event.request).then(async (response) => {
    if (keepable(response)) await cache.put(key, response.clone());
    return response;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}
