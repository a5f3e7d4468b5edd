// The image-cache worker script: binds the rules to the service-worker host's events. Built into
// public/bilder-sw.js by scripts/makeImageWorker.ts; the page passes the backend's address as `backend`.
import { createImageCacheRules, storageMatcher, type FetchLike } from "./imageCacheWorker";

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
  caches: CacheStorage;
  clients: { claim(): Promise<void> };
  fetch: typeof fetch;
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
/**
 * The `||` also catches an empty `backend` parameter, so both a missing and an empty value fall
 * back to the worker's own origin.
 */
const backend = new URL(scope.location.href).searchParams.get("backend") || scope.location.origin;

const rules = createImageCacheRules({
  caches: scope.caches,
  // Called through `scope` because the browser's fetch throws when it is invoked with a foreign
  // receiver.
  fetch: (url, init) => scope.fetch(url, init),
  matches: storageMatcher(backend),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

scope.addEventListener("install", (event: ExtendableEvent) => {
  // Lets a newly installed worker activate without waiting until the pages held by the previous
  // one are closed.
  event.waitUntil(scope.skipWaiting());
});

scope.addEventListener("activate", (event: ExtendableEvent) => {
  // Open pages are claimed only once the activation rules have resolved; if they reject, the claim
  // does not run.
  event.waitUntil(rules.onActivate().then(() => scope.clients.claim()));
});

scope.addEventListener("fetch", (event: FetchEvent) => {
  const answer = rules.onFetch(event.request);
  // Returning without respondWith leaves the request to the browser's normal handling. For an
  // answered request, respondWith has to be called synchronously, before the event's dispatch
  // ends.
  if (!answer) return;
  event.waitUntil(answer.keepAlive);
  event.respondWith(answer.response);
});

scope.addEventListener("message", (event: MessageEventLike) => {
  const run = rules.onMessage(event.data);
  if (run) event.waitUntil(run);
});
