// The app shell: the build's files and the page come from the cache, so a start needs the network
// only for the shop's answers. A new build is fetched in the background and takes over at once;
// the page it replaced offers to load again, and the next start is the new build anyway.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';
import { opensApp } from './app-navigations';

declare const self: ServiceWorkerGlobalScope;
/** The build's files, written in by the build (hashed names carry no revision of their own). */
declare const __SELVORA_PRECACHE__: PrecacheEntry[];
/** The build's settings for the bootstrap: its folder (empty: the page's origin) and access key. */
declare const __SELVORA_MAIN_API_URL__: string;
declare const __SELVORA_ACCESS_KEY__: string;
/** Names this build; another build keeps its bootstrap answer apart. */
declare const __SELVORA_BUILD__: string;

const BOOTSTRAP_CACHE_PREFIX = 'selvora-bootstrap-';
const bootstrapCache = `${BOOTSTRAP_CACHE_PREFIX}${__SELVORA_BUILD__}`;
const scope = new URL(self.registration.scope);
const bootstrapFolder = new URL(__SELVORA_MAIN_API_URL__ || '/selvoraapp/', scope);
const bootstrap = new URL('index.php', bootstrapFolder);
// The address exactly as the app asks it, so that the answer fetched here serves its first start.
bootstrap.search = new URLSearchParams([['key', __SELVORA_ACCESS_KEY__]]).toString();

self.addEventListener('install', (event) => {
  // The bootstrap answer is fetched with the build, so the next start has one from its first
  // request on; a failure here only leaves that start to ask the network.
  const warm = caches
    .open(bootstrapCache)
    .then((cache) => cache.add(bootstrap.href))
    .catch(() => undefined);
  event.waitUntil(warm.then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  // Another build may name another bootstrap endpoint or key: its answer is not kept.
  const older = caches
    .keys()
    .then((names) =>
      Promise.all(
        names
          .filter((name) => name.startsWith(BOOTSTRAP_CACHE_PREFIX) && name !== bootstrapCache)
          .map((name) => caches.delete(name)),
      ),
    );
  event.waitUntil(Promise.all([older, self.clients.claim()]));
});

cleanupOutdatedCaches();
precacheAndRoute(__SELVORA_PRECACHE__);

const page = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => {
  if (request.mode !== 'navigate' || url.origin !== scope.origin) return false;
  if (!url.pathname.startsWith(scope.pathname)) return false;
  return opensApp(url.pathname.slice(scope.pathname.length));
}, page);

// The base address from the last start serves this one while the bootstrap is asked again; the
// fresh answer serves the next start. No other answer of the shop's is kept: nothing of a member's.
registerRoute(
  ({ url }) => url.origin === bootstrap.origin && url.pathname === bootstrap.pathname,
  new StaleWhileRevalidate({
    cacheName: bootstrapCache,
    // The answer varies by Origin only for its CORS header, and every request here comes from this
    // origin, whether or not the browser put the header into it (a preload of it does).
    matchOptions: { ignoreVary: true },
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);
