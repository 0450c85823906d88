/**
 * The app's service worker (served as `/sw.js`): it keeps the files of its
 * own build, the pages of its windows and the last home page file, by the
 * rules of `rules.ts`. The build writes its id, the files of the app's start
 * and the windows of the start into it, so every new build is a new worker:
 * it fetches its files and those windows' pages, takes over at once and
 * drops the caches of the builds before it.
 */
import { cacheKeyOf, cacheName, keepable, keepingOf, PAGES_VERSION_HEADER, pagesVersionOf, staleCaches, windowPageKey } from './rules.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
/** A rule of the worker's static routes: requests it matches never wait for the worker to start. */
interface RouterRule {
  condition: { requestMode?: string; requestDestination?: string; urlPattern?: string; or?: RouterRule['condition'][] };
  source: 'network' | 'fetch-event' | { cacheName: string };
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
  // The host page and the mall's replies go to the server without even starting the worker, where the
  // browser can route so; elsewhere the fetch handler below lets them pass untouched. Window pages, in
  // their frames, come to the worker.
  void event
    .addRoutes?.([
      { condition: { requestMode: 'navigate', requestDestination: 'document' }, source: 'network' },
      { condition: { or: [{ urlPattern: '/api/*' }, { urlPattern: '/common/*' }] }, source: 'network' },
    ])
    .catch(() => undefined);
  event.waitUntil(
    caches
      .open(own)
      .then((cache) => Promise.all([cache.addAll(build.files.map((file) => `/${file}`)), keepStartPages(cache)]))
      .then(() => scope.skipWaiting()),
  );
});

/**
 * The pages of the start's windows, kept when the server still sends this
 * build (after a newer one it sends other pages, which this worker never
 * serves); a page that does not come is fetched at its first use instead.
 */
async function keepStartPages(cache: Cache): Promise<void> {
  await Promise.all(
    build.windows.map(async (screen) => {
      const response = await fetch(`/w/${screen}`, { cache: 'no-cache' }).catch(() => null);
      if (!response || !keepable(response)) return;
      const key = windowPageKey(response.url, response.headers.get(PAGES_VERSION_HEADER), build.id);
      if (key) await cache.put(key, response);
    }),
  );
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
