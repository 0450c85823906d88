/**
 * The app's service worker (served as `/sw.js`): it keeps the files of its
 * own build and the last home page file, by the rules of `rules.ts`. The
 * build writes its id and the files of the app's start into it, so every
 * new build is a new worker: it fetches its files, takes over at once and
 * drops the caches of the builds before it.
 */
import { cacheKeyOf, cacheName, keepable, keepingOf, staleCaches } from './rules.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
/** A rule of the worker's static routes: requests it matches never wait for the worker to start. */
interface RouterRule {
  condition: { requestMode?: string; urlPattern?: string; or?: RouterRule['condition'][] };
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

// Replaced by the build with the JSON of `{ id, files }`.
const build = JSON.parse('__MALL_BUILD_MANIFEST__') as { id: string; files: string[] };
const scope = self as unknown as WorkerScope;
const own = cacheName(build.id);

scope.addEventListener('install', (event) => {
  // Pages and the mall's replies go to the server without even starting the worker, where the browser
  // can route so; elsewhere the fetch handler below lets them pass untouched.
  void event
    .addRoutes?.([
      { condition: { requestMode: 'navigate' }, source: 'network' },
      { condition: { or: [{ urlPattern: '/api/*' }, { urlPattern: '/common/*' }] }, source: 'network' },
    ])
    .catch(() => undefined);
  event.waitUntil(
    caches
      .open(own)
      .then((cache) => cache.addAll(build.files.map((file) => `/${file}`)))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, build.id).map((name) => caches.delete(name))))
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const keeping = keepingOf(event.request, scope.location.origin);
  if (!keeping) return;
  const key = cacheKeyOf(event.request.url, keeping);
  event.respondWith(keeping === 'build-file' ? buildFile(event.request, key) : pageFile(event, key));
});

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
