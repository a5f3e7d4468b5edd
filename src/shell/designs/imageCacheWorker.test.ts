/*
 * Checks the rules of the image cache worker without a service worker, by handing them fake
 * caches, a scripted network and timers under the test's control. A request goes through the
 * address matcher, then a stored copy and the network compete for the answer, and whatever is
 * stored late hangs on keepAlive. The tests seed the fake cache, run a request or message, advance
 * the clock and then look at both the answer and the cache. Fake timers must be in place before a
 * request starts, and the clock has to be moved by hand or the delayed network never answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImageCacheRules, storageMatcher, VORRAT, type FetchLike } from "./imageCacheWorker";

const BACKEND = "https://abcd1234.supabase.co";
/**
 * The version is in the query string, so two versions of a card are different cache keys that
 * share the same address before the question mark.
 */
const card = (name: string, v = 9) => `https://abcd1234.supabase.co/storage/v1/object/public/card-images/${name}.png?v=${v}`;

// entries in the order stored, like the platform's cache
class FakeCache {
  entries = new Map<string, string>();
  failPut = false;
  /**
   * An exact key wins. With ignoreSearch the first stored entry with the same address before the
   * question mark is returned, so ?v=8 can answer for ?v=9. A new Response is made for each hit
   * because a body can be read only once.
   */
  async match(url: string, opts?: { ignoreSearch?: boolean }) {
    const body = this.entries.get(url);
    if (body !== undefined) return new Response(body);
    if (!opts?.ignoreSearch) return undefined;
    const bare = url.split("?")[0];
    for (const [key, value] of this.entries) if (key.split("?")[0] === bare) return new Response(value);
    return undefined;
  }
  async put(url: string, response: Response) {
    if (this.failPut) throw new Error("QuotaExceededError");
    // Reading the text uses up the body, so the rules have to store a clone if the same answer
    // also goes to the page. Setting an existing key in a Map keeps its old place; to move an
    // entry to the end it must be deleted first.
    this.entries.set(url, await response.text());
  }
  async delete(request: string | Request) {
    // keys() hands out Request objects while other calls use plain addresses, so both forms are
    // accepted.
    return this.entries.delete(typeof request === "string" ? request : request.url);
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

class FakeCaches {
  /**
   * The current cache exists from the start, so tests can seed it before the rules have opened it.
   */
  named = new Map<string, FakeCache>([[VORRAT, new FakeCache()]]);
  get vorrat() {
    return this.named.get(VORRAT)!;
  }
  async open(name: string) {
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    // The cast is needed because the fake implements just match, put, delete and keys.
    return this.named.get(name)! as unknown as Cache;
  }
  async keys() {
    return [...this.named.keys()];
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
}

/**
 * Describes one network answer: ms is the delay before it arrives, and "offline" makes the fetch
 * reject instead of answering with a status.
 */
type Net = { ms: number; status: number; body?: string } | "offline";

/**
 * The net function is asked for each address, so one test can mix failing and working pictures. By
 * default everything answers 200 at once.
 */
function setup(net: (url: string) => Net = () => ({ ms: 0, status: 200 })) {
  const caches = new FakeCaches();
  const fetched: string[] = [];
  const rules = createImageCacheRules({
    caches,
    matches: storageMatcher(BACKEND),
    // The arrow functions look up the global timer when called, so the rules run on the fake
    // clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    fetch: (url, init) => {
      // Checked on every fetch. With mode cors the status can be read; an opaque answer would show
      // 0, and a 404 could not be told from a picture.
      expect(init).toEqual({ mode: "cors", credentials: "omit" });
      fetched.push(url);
      const plan = net(url);
      // A browser's fetch also rejects with a TypeError when the network fails, whereas a 404 is a
      // normal answer.
      if (plan === "offline") return Promise.reject(new TypeError("Failed to fetch"));
      return new Promise((resolve) =>
        setTimeout(() => resolve(new Response(plan.body ?? "frisch", { status: plan.status })), plan.ms),
      );
    },
  });
  return { rules, caches, fetched };
}

function imageRequest(url: string, over: Partial<FetchLike> = {}): FetchLike {
  return { method: "GET", url, destination: "image", headers: new Headers(), ...over };
}

/**
 * Expects a request that the rules take, since null would fail at the first access. It returns
 * status and body once the cache work is done as well.
 */
async function served(answer: ReturnType<ReturnType<typeof createImageCacheRules>["onFetch"]>) {
  const response = answer!.response.then(async (r) => ({ status: r.status, body: await r.text() }));
  // 1000 ms is longer than the slowest network plan used with this helper, which is 900 ms.
  await vi.advanceTimersByTimeAsync(1000);
  // Storing can go on after the page has its answer. Without this wait a test could look at the
  // cache too early.
  await answer!.keepAlive;
  return response;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A refused request gives null, which leaves it to the browser. To be taken it must be a GET for
// an image, carry no Range header and have a public storage address that the matcher accepts.
describe("which requests the worker takes", () => {
  it.each([
    { name: "a card picture", request: imageRequest(card("eichel-ass")), taken: true },
    { name: "a Range request", request: imageRequest(card("x"), { headers: new Headers({ Range: "bytes=0-9" }) }), taken: false },
    { name: "a POST", request: imageRequest(card("x"), { method: "POST" }), taken: false },
    { name: "a script", request: imageRequest(card("x"), { destination: "script" }), taken: false },
    { name: "a picture of another host", request: imageRequest("https://example.org/storage/v1/object/public/a.png"), taken: false },
    { name: "a private object", request: imageRequest(`${BACKEND}/storage/v1/object/sign/a.png`), taken: false },
    { name: "a sound", request: imageRequest("https://app.example/toene/karte-1.mp3", { destination: "audio" }), taken: false },
  ])("$name: taken $taken", ({ request, taken }) => {
    const { rules } = setup();
    expect(rules.onFetch(request) !== null).toBe(taken);
  });

  // With a hosted backend the match covers the domain, not the one project: https and exactly one
  // label before supabase.co. Comparing the end of the host keeps out names that merely contain
  // the domain.
  it.each([
    { name: "another project of the hosted domain", url: "https://zz99.supabase.co/storage/v1/object/public/a.png", hit: true },
    { name: "plain http", url: "http://abcd1234.supabase.co/storage/v1/object/public/a.png", hit: false },
    { name: "upper-case label", url: "https://ABcd.supabase.co/storage/v1/object/public/a.png", hit: true },
    { name: "two labels before the domain", url: "https://a.b.supabase.co/storage/v1/object/public/a.png", hit: false },
    { name: "a look-alike domain", url: "https://abcd.supabase.co.evil.org/storage/v1/object/public/a.png", hit: false },
  ])("hosted backend, $name: $hit", ({ url, hit }) => {
    // URL lower-cases the host, so an upper-case label is the same host
    expect(storageMatcher(BACKEND)(url)).toBe(hit);
  });

  // A backend outside the hosted domain is matched by its full origin, so a different port is
  // already a different backend.
  it.each([
    { name: "its own origin", url: "http://127.0.0.1:8080/storage/v1/object/public/card-images/a.png", hit: true },
    { name: "another port", url: "http://127.0.0.1:9090/storage/v1/object/public/card-images/a.png", hit: false },
  ])("local backend, $name: $hit", ({ url, hit }) => {
    expect(storageMatcher("http://127.0.0.1:8080")(url)).toBe(hit);
  });
});

describe("answers", () => {
  // The stored copy says alt, the network frisch. An answer after 100 ms is served, one after 800
  // ms comes too late: the page gets alt, but frisch is stored for next time. A 404 neither
  // reaches the page nor replaces the copy.
  it.each([
    { name: "fast ok answer", net: { ms: 100, status: 200 }, served: { status: 200, body: "frisch" }, cached: "frisch" },
    { name: "a 404 within the wait", net: { ms: 300, status: 404 }, served: { status: 200, body: "alt" }, cached: "alt" },
    { name: "a slow ok answer", net: { ms: 800, status: 200 }, served: { status: 200, body: "alt" }, cached: "frisch" },
    { name: "offline", net: "offline" as const, served: { status: 200, body: "alt" }, cached: "alt" },
  ])("with an exact copy, $name", async ({ net, served: expected, cached }) => {
    const { rules, caches } = setup(() => net);
    caches.vorrat.entries.set(card("herz-ober"), "alt");
    expect(await served(rules.onFetch(imageRequest(card("herz-ober"))))).toEqual(expected);
    expect(caches.vorrat.entries.get(card("herz-ober"))).toBe(cached);
  });

  it("with an exact copy, offline: served once the failed fetch settled, without waiting out the timer", async () => {
    const { rules, caches } = setup(() => "offline");
    caches.vorrat.entries.set(card("herz-ober"), "alt");
    const answer = rules.onFetch(imageRequest(card("herz-ober")))!;
    let body: string | null = null;
    void answer.response.then(async (r) => (body = await r.text()));
    // Advancing by 0 ms runs pending promise steps without letting the wait expire, so a body at
    // this point proves that the failure itself released the copy.
    await vi.advanceTimersByTimeAsync(0);
    expect(body).toBe("alt");
  });

  it("offline with only another version: the loose copy is served", async () => {
    const { rules, caches } = setup(() => "offline");
    // Stored as ?v=8 and requested as ?v=9, so the exact lookup misses and the copy is found only
    // by ignoring the query string.
    caches.vorrat.entries.set(card("gras-unter", 8), "version 8");
    expect(await served(rules.onFetch(imageRequest(card("gras-unter", 9))))).toEqual({ status: 200, body: "version 8" });
  });

  it("online with only another version: the network answer is awaited and served", async () => {
    // 900 ms is past the wait that applies to an exact copy. Another version does not cut the
    // network short; it is used when the network fails.
    const { rules, caches } = setup(() => ({ ms: 900, status: 200, body: "version 9" }));
    caches.vorrat.entries.set(card("gras-unter", 8), "version 8");
    expect(await served(rules.onFetch(imageRequest(card("gras-unter", 9))))).toEqual({ status: 200, body: "version 9" });
  });

  it("no copy and a 404: the 404 goes to the page and is not stored", async () => {
    const { rules, caches } = setup(() => ({ ms: 10, status: 404 }));
    expect((await served(rules.onFetch(imageRequest(card("fehlt"))))).status).toBe(404);
    // Storing the 404 would keep a missing picture missing even after it has been uploaded.
    expect(caches.vorrat.entries.size).toBe(0);
  });

  it("no copy and offline: the request fails with the network's error", async () => {
    const { rules } = setup(() => "offline");
    const answer = rules.onFetch(imageRequest(card("fehlt")))!;
    // With no copy to fall back on, the rejection is passed on unchanged instead of being turned
    // into an empty answer.
    await expect(answer.response).rejects.toThrow("Failed to fetch");
  });

  it("a storing error still returns the answer", async () => {
    const { rules, caches } = setup(() => ({ ms: 10, status: 200 }));
    // A full storage makes put throw. The picture has already arrived by then, so the error must
    // not reach the page.
    caches.vorrat.failPut = true;
    expect(await served(rules.onFetch(imageRequest(card("voll"))))).toEqual({ status: 200, body: "frisch" });
  });
});

describe("prefetch message", () => {
  it("fetches at most the first 120, skips cached addresses and entries that are not text", async () => {
    const { rules, caches, fetched } = setup();
    // Of 150 entries the first 120 count, k0 to k119. Among them 42 is not text, the foreign host
    // does not match and k7 is already cached, which leaves 117 fetches.
    const urls: unknown[] = Array.from({ length: 150 }, (_, i) => card(`k${i}`));
    urls[3] = 42;
    urls[5] = "https://example.org/fremd.png";
    caches.vorrat.entries.set(card("k7"), "alt");
    const run = rules.onMessage({ typ: "vorrat", urls });
    await vi.runAllTimersAsync();
    await run;
    expect(fetched).toHaveLength(117);
    expect(fetched).not.toContain(card("k7"));
    // The cut comes before the sorting out: the three skipped entries use up their places, and
    // k120 does not move up.
    expect(fetched).not.toContain(card("k120"));
    // The cached entry keeps its old content, as a prefetch does not refresh it.
    expect(caches.vorrat.entries.get(card("k7"))).toBe("alt");
  });

  it.each([
    { name: "another typ", data: { typ: "andere", urls: [] } },
    { name: "urls not a list", data: { typ: "vorrat", urls: "x" } },
    { name: "not an object", data: "vorrat" },
  ])("ignores $name", ({ data }) => {
    // Null means there is no work to keep the worker alive for. A message can hold anything, so
    // its shape is checked before urls is read.
    expect(setup().rules.onMessage(data)).toBeNull();
  });

  it("a failed address does not stop the rest", async () => {
    // Only the first of the two addresses contains k0, so it fails and k1 must still be stored.
    const { rules, caches } = setup((url) => (url.includes("k0") ? "offline" : { ms: 0, status: 200 }));
    const run = rules.onMessage({ typ: "vorrat", urls: [card("k0"), card("k1")] });
    await vi.runAllTimersAsync();
    await run;
    expect([...caches.vorrat.entries.keys()]).toEqual([card("k1")]);
  });
});

describe("trim and activation", () => {
  it("after 401 stored pictures the oldest is gone", async () => {
    const { rules, caches } = setup();
    // One more than the limit of 400. The entries are set directly, so no trim runs before the
    // call below.
    for (let i = 0; i < 401; i++) caches.vorrat.entries.set(card(`k${i}`), "x");
    await rules.kuerzen(caches.vorrat as unknown as Cache);
    expect(caches.vorrat.entries.size).toBe(400);
    expect(caches.vorrat.entries.has(card("k0"))).toBe(false);
    expect(caches.vorrat.entries.has(card("k1"))).toBe(true);
  });

  it("a refreshed entry counts as newly stored", async () => {
    const { rules, caches } = setup(() => ({ ms: 0, status: 200 }));
    for (let i = 0; i < 400; i++) caches.vorrat.entries.set(card(`k${i}`), "x");
    // Refreshing k0 moves it to the end, which takes a delete before the put. Adding neu then
    // makes 401 entries, and the trim removes k1 as the oldest instead of k0.
    await served(rules.onFetch(imageRequest(card("k0"))));
    await served(rules.onFetch(imageRequest(card("neu"))));
    expect(caches.vorrat.entries.has(card("k0"))).toBe(true);
    expect(caches.vorrat.entries.has(card("k1"))).toBe(false);
  });

  it("a trim asked for during another is dropped", async () => {
    const { rules, caches } = setup();
    for (let i = 0; i < 402; i++) caches.vorrat.entries.set(card(`k${i}`), "x");
    const cache = caches.vorrat as unknown as Cache;
    // Both calls start before the first has finished. From 402 entries exactly 400 must remain, so
    // the overlap may not remove more than the two surplus pictures.
    await Promise.all([rules.kuerzen(cache), rules.kuerzen(cache)]);
    expect(caches.vorrat.entries.size).toBe(400);
  });

  it("activation deletes the other kh-bilder- caches and keeps the rest", async () => {
    const { rules, caches } = setup();
    await caches.open("kh-bilder-v0");
    await caches.open("kh-app-shell");
    await rules.onActivate();
    // The other cache with the kh-bilder- prefix is removed, while kh-app-shell belongs to other
    // code and must survive. The current cache has the first place because the fake creates it at
    // the start.
    expect(await caches.keys()).toEqual([VORRAT, "kh-app-shell"]);
  });
});
