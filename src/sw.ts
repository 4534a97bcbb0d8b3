// The app's service worker. Built to /sw.js by the shell-worker plugin in vite.config.ts,
// which replaces __SW_SHELL__ with this build's version and precache list.
import { routeOf, SHELL_PREFIX } from './sw-route';

declare const __SW_SHELL__: { version: string; files: string[] };

// DOM typings only: the few service-worker shapes used here
interface LifecycleEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchRequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchRequestEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const SHELL = __SW_SHELL__;
const CACHE = `${SHELL_PREFIX}-${SHELL.version}`;

function precache(): Promise<void> {
  return (
    caches
      .open(CACHE)
      // past the HTTP cache: the shell must be this build's files
      .then((cache) => cache.addAll(SHELL.files.map((f) => new Request(f, { cache: 'reload' }))))
  );
}

scope.addEventListener('install', (e) => {
  e.waitUntil(precache().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => scope.clients.claim()),
  );
});

let refilling: Promise<void> | null = null;

/** The My page's "清理缓存" deletes this cache too: the first page load online after it stores it all again. */
async function refillIfCleared(): Promise<void> {
  if (await caches.has(CACHE)) {
    if (await (await caches.open(CACHE)).match('/index.html')) return;
  }
  refilling ??= precache().finally(() => (refilling = null));
  await refilling;
}

async function fromShell(e: FetchRequestEvent): Promise<Response> {
  const req = e.request;
  try {
    const res = await fetch(req);
    if (res.ok) e.waitUntil(refillIfCleared().catch(() => {}));
    return res;
  } catch (err) {
    const cached = await (await caches.open(CACHE)).match('/index.html');
    if (cached) return cached;
    throw err;
  }
}

async function cacheFirst(e: FetchRequestEvent): Promise<Response> {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(e.request);
  if (hit) return hit;
  const res = await fetch(e.request);
  if (res.ok && res.type === 'basic') e.waitUntil(cache.put(e.request, res.clone()));
  return res;
}

scope.addEventListener('fetch', (e) => {
  const req = e.request;
  const route = routeOf(
    { method: req.method, mode: req.mode, url: req.url, range: req.headers.has('range') },
    scope.location.origin,
    SHELL.files,
  );
  if (route === 'shell') e.respondWith(fromShell(e));
  else if (route === 'cache') e.respondWith(cacheFirst(e));
});
