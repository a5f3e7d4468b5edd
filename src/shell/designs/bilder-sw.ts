// The app's service worker: keeps the app shell (the build's pages, scripts, styles, fonts, pictures, sounds
// and the engine worker, listed into the built script by the build) so that the app opens with no network,
// and binds the image-cache rules to the worker host's events. The page passes the backend's address as
// `backend`. A new build's worker waits until the page's live update tells it to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { createImageCacheRules, storageMatcher, type FetchLike } from "./imageCacheWorker";
import { isTakeOverMessage, NOT_THE_APP, RUNTIME_CACHE, usesRuntimeCache, workerSavesData } from "./shellRules";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request & FetchLike;
  respondWith(response: Promise<Response>): void;
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown;
}
interface WorkerScope {
  location: Location;
  navigator: { connection?: { saveData?: boolean; effectiveType?: string } };
  caches: CacheStorage;
  clients: { claim(): Promise<void> };
  fetch: typeof fetch;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
  // the build writes the shell's file list here
  __WB_MANIFEST: (PrecacheEntry | string)[];
}

const scope = globalThis as unknown as WorkerScope;
const backend = new URL(scope.location.href).searchParams.get("backend") || scope.location.origin;

const rules = createImageCacheRules({
  caches: scope.caches,
  fetch: (url, init) => scope.fetch(url, init),
  matches: storageMatcher(backend),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

// Before the shell's own install step: on a line that saves data it is skipped, so the new build installs
// without fetching its shell (its files then come from the network, and the next build's worker fetches the
// shell on a better line). The player still reaches the new build.
scope.addEventListener("install", (event: ExtendableEvent) => {
  if (workerSavesData(scope.navigator.connection)) event.stopImmediatePropagation();
});

scope.addEventListener("activate", (event: ExtendableEvent) => {
  event.waitUntil(rules.onActivate().then(() => scope.clients.claim()));
});

// the backend's pictures first: their answers never come from the shell's routes
scope.addEventListener("fetch", (event: FetchEvent) => {
  const answer = rules.onFetch(event.request);
  if (!answer) return;
  event.waitUntil(answer.keepAlive);
  event.respondWith(answer.response);
});

scope.addEventListener("message", (event: MessageEventLike) => {
  if (isTakeOverMessage(event.data)) {
    event.waitUntil(scope.skipWaiting());
    return;
  }
  const run = rules.onMessage(event.data);
  if (run) event.waitUntil(run);
});

// written as `self.__WB_MANIFEST` for the build to find it
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// every address of the app opens its page; the public site and the backend's paths go to the network
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: NOT_THE_APP }));
registerRoute(
  ({ url, request }) => url.origin === scope.location.origin && !request.headers.has("range") && usesRuntimeCache(url.pathname, request.destination),
  new CacheFirst({ cacheName: RUNTIME_CACHE }),
);
