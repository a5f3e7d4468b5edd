// The image-cache worker's rules, free of the service-worker host so that they run in Node tests: which
// requests it takes, how it answers from its copies and the network, the prefetch and the trim. The worker
// script (bilder-sw.ts, built into /bilder-sw.js with the shell's file list) binds them to the host's events.

export const VORRAT = "kh-bilder-v1";
export const CACHE_FAMILY = "kh-bilder-";
export const HOECHSTENS = 400;
export const NETWORK_WAIT_MS = 400;
export const PREFETCH_LIMIT = 120;
const STORAGE_PATH = "/storage/v1/object/public/";

// The hosted backend: https, one label of lower-case letters and digits, then the backend's domain (its host
// without the first label). A backend on a bare or numeric host (the local one) matches its own origin only.
export function storageMatcher(backendUrl: string): (url: string) => boolean {
  let backend: URL;
  try {
    backend = new URL(backendUrl);
  } catch {
    return () => false;
  }
  const labels = backend.hostname.split(".");
  const numeric = /^[\d.]+$/.test(backend.hostname) || backend.hostname.includes(":");
  const hosted = backend.protocol === "https:" && labels.length >= 3 && !numeric;
  const domain = labels.slice(1).join(".").toLowerCase();
  return (text) => {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    if (!url.pathname.startsWith(STORAGE_PATH)) return false;
    if (!hosted) return url.origin === backend.origin;
    if (url.protocol !== "https:" || url.port !== "") return false;
    const dot = url.host.indexOf(".");
    return dot > 0 && /^[a-z0-9]+$/.test(url.host.slice(0, dot)) && url.host.slice(dot + 1) === domain;
  };
}

export interface ImageCacheHost {
  caches: Pick<CacheStorage, "open" | "keys" | "delete">;
  fetch(url: string, init: RequestInit): Promise<Response>;
  matches(url: string): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FetchLike {
  method: string;
  url: string;
  destination: string;
  headers: { has(name: string): boolean };
}

export interface FetchAnswer {
  response: Promise<Response>;
  // the worker stays alive until this settles: the background refresh
  keepAlive: Promise<unknown>;
}

export function createImageCacheRules(host: ImageCacheHost) {
  let trimming = false;

  function openCache(): Promise<Cache> {
    return host.caches.open(VORRAT);
  }

  async function kuerzen(cache: Cache): Promise<void> {
    if (trimming) return;
    trimming = true;
    try {
      const keys = await cache.keys();
      for (const request of keys.slice(0, Math.max(0, keys.length - HOECHSTENS))) await cache.delete(request);
    } catch {
      // the next stored answer trims again
    } finally {
      trimming = false;
    }
  }

  async function ausDemNetz(url: string): Promise<Response> {
    const response = await host.fetch(url, { mode: "cors", credentials: "omit" });
    if (response.ok) {
      try {
        const cache = await openCache();
        // a refreshed copy counts as newly stored, so the trim keeps it longest
        await cache.delete(url);
        await cache.put(url, response.clone());
        void kuerzen(cache);
      } catch {
        // full or broken storage: the answer still goes to the page
      }
    }
    return response;
  }

  async function ausDemVorrat(url: string, ungefaehr = true): Promise<Response | null> {
    try {
      const cache = await openCache();
      const exact = await cache.match(url);
      if (exact) return exact;
      if (!ungefaehr) return null;
      return (await cache.match(url, { ignoreSearch: true })) ?? null;
    } catch {
      return null;
    }
  }

  function isHandled(request: FetchLike): boolean {
    return (
      request.method === "GET" &&
      request.destination === "image" &&
      !request.headers.has("range") &&
      host.matches(request.url)
    );
  }

  async function answer(url: string, network: Promise<Response>): Promise<Response> {
    const exact = await ausDemVorrat(url, false);
    if (!exact) {
      try {
        return await network;
      } catch (err) {
        const loose = await ausDemVorrat(url, true);
        if (loose) return loose;
        throw err;
      }
    }
    let timer: unknown;
    const timeout = new Promise<null>((resolve) => {
      timer = host.setTimeout(() => resolve(null), NETWORK_WAIT_MS);
    });
    const fresh = await Promise.race([network.catch(() => null), timeout]);
    host.clearTimeout(timer);
    return fresh && fresh.ok ? fresh : exact;
  }

  // null: not ours, the request goes to the network untouched
  function onFetch(request: FetchLike): FetchAnswer | null {
    if (!isHandled(request)) return null;
    const network = ausDemNetz(request.url);
    const keepAlive = network.catch(() => undefined);
    return { response: answer(request.url, network), keepAlive };
  }

  // null: not a prefetch message
  function onMessage(data: unknown): Promise<void> | null {
    if (!data || typeof data !== "object") return null;
    const message = data as { typ?: unknown; urls?: unknown };
    if (message.typ !== "vorrat" || !Array.isArray(message.urls)) return null;
    const urls = message.urls.slice(0, PREFETCH_LIMIT);
    return (async () => {
      for (const url of urls) {
        if (typeof url !== "string" || !host.matches(url)) continue;
        if (await ausDemVorrat(url, false)) continue;
        try {
          await ausDemNetz(url);
        } catch {
          // tried again when the picture is requested or sent next time
        }
      }
    })();
  }

  async function onActivate(): Promise<void> {
    try {
      for (const name of await host.caches.keys()) {
        if (name.startsWith(CACHE_FAMILY) && name !== VORRAT) await host.caches.delete(name);
      }
    } catch {
      // old caches stay until the next version's activation
    }
  }

  return { onFetch, onMessage, onActivate, ausDemNetz, ausDemVorrat, kuerzen };
}
