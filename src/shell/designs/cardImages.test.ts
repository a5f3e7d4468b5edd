// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSupabase, type Answer } from "./loaderFake";

/**
 * Hoisted together with the mock factory below, which runs before ordinary top-level constants
 * exist. The getter reads `fake` at each access, so every test can put in its own backend.
 */
const holder = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof import("./loaderFake").fakeSupabase> }));
vi.mock("../access/backendClient", () => ({
  get supabase() {
    return holder.fake.client;
  },
}));
vi.mock("./imageWorker", () => ({ postImagePrefetch: vi.fn() }));

const UID = "33333333-3333-4333-8333-333333333333";
const session = { user: { id: UID } };

// pictures load unless their URL contains "kaputt" (or "einmal", on its first load); every URL asked for is noted
const asked: string[] = [];
/**
 * Assigning `src` starts the pretend load. The result arrives through a zero timeout, so the
 * handlers run after the assignment, and under fake timers a picture settles only when the clock
 * is advanced.
 */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    asked.push(url);
    // The URL is noted before it is counted, so the first "einmal" load sees a count of 1 and
    // fails, while the second sees 2 and succeeds.
    const fails = url.includes("kaputt") || (url.includes("einmal") && asked.filter((u) => u === url).length === 1);
    setTimeout(() => (fails ? this.onerror?.() : this.onload?.()), 0);
  }
}

const cardRow = (suit: string, rank: string, m: string | null, full: string | null = `https://s/${suit}-${rank}.png`) => ({
  suit,
  rank,
  image_url: full,
  image_url_m: m,
});

/**
 * Resetting the modules gives each test a fresh cardImages with empty maps and a cleared preload
 * flag. The worker mock is imported after the reset so that it is the same instance the loader
 * received.
 */
async function loadModule(answers: Record<string, (q: never) => Answer>, s: typeof session | null = session) {
  vi.resetModules();
  holder.fake = fakeSupabase(answers as never, s);
  const mod = await import("./cardImages");
  const worker = await import("./imageWorker");
  return { ...mod, postImagePrefetch: vi.mocked(worker.postImagePrefetch) };
}

const profile = (deck: string | null) => () => ({ data: { id: UID, username: "x", avatar_url: null, is_admin: false, card_set_key: deck } });

beforeEach(() => {
  asked.length = 0;
  localStorage.clear();
  vi.stubGlobal("Image", FakeImage);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests below switch to fake timers; without this the next test's real timeouts would never
  // fire.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("withImageVersion", () => {
  it.each([
    { url: "https://s/a.png", out: "https://s/a.png?v=9" },
    { url: "https://s/a.png?token=1", out: "https://s/a.png?token=1&v=9" },
  ])("$url -> $out", async ({ url, out }) => {
    const { withImageVersion } = await loadModule({});
    expect(withImageVersion(url)).toBe(out);
  });
});

describe("preload", () => {
  // hearts-ace has a medium picture and uses it, acorns-ober has none and falls back to the full
  // one. The second call returns at the preload flag, hence still one card_images query.
  it("warms the chosen deck, medium pictures first, stores the deck and sends the addresses once", async () => {
    const m = await loadModule({
      "rpc:mein_profil": profile("altbayrisch"),
      card_images: () => ({ data: [cardRow("hearts", "ace", "https://s/m/ha.png"), cardRow("acorns", "ober", null)] }),
    });
    await m.preloadCardImages();
    expect(holder.fake.queries.find((q) => q.target === "card_images")?.filters).toEqual([["eq", "set_key", "altbayrisch"]]);
    expect(m.cardImageCache.get("hearts-ace")).toEqual({ imageUrl: "https://s/m/ha.png?v=9", loaded: true });
    expect(m.cardImageCache.get("acorns-ober")?.imageUrl).toBe("https://s/acorns-ober.png?v=9");
    expect(m.postImagePrefetch.mock.calls).toEqual([[["https://s/m/ha.png?v=9", "https://s/acorns-ober.png?v=9"]]]);
    expect(JSON.parse(localStorage.getItem("kh-kartensatz")!)).toMatchObject({ setKey: "altbayrisch", karten: [{ suit: "hearts" }, { suit: "acorns" }] });
    await m.preloadCardImages();
    expect(holder.fake.queries.filter((q) => q.target === "card_images")).toHaveLength(1);
  });

  // A profile without a deck resolves to the default key. The list of asked addresses proves the
  // order: the medium picture fails first, then the full one is loaded and becomes the cached
  // entry.
  it("a medium picture that fails is replaced by the full one", async () => {
    const m = await loadModule({
      "rpc:mein_profil": profile(null),
      card_images: () => ({ data: [cardRow("bells", "king", "https://s/kaputt.png")] }),
    });
    await m.preloadCardImages();
    expect(holder.fake.queries.find((q) => q.target === "card_images")?.filters).toEqual([["eq", "set_key", "bayerisch-neu"]]);
    expect(asked).toEqual(["https://s/kaputt.png?v=9", "https://s/bells-king.png?v=9"]);
    expect(m.cardImageCache.get("bells-king")?.imageUrl).toBe("https://s/bells-king.png?v=9");
  });

  it("offline with a stored deck: warmed from storage without any query", async () => {
    // The module reads the network state when the preload runs, so the spy has to be in place
    // before that call.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    localStorage.setItem("kh-kartensatz", JSON.stringify({ setKey: "altbayrisch", karten: [cardRow("leaves", "10", null)] }));
    const m = await loadModule({});
    await m.preloadCardImages();
    expect(m.cardImageCache.get("leaves-10")?.loaded).toBe(true);
    expect(holder.fake.queries).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith("[PRELOAD] offline aus dem Vorrat: 1/1 Karten (altbayrisch)");
  });

  // The offline attempt finds no stored deck and clears the preload flag; the auth listener starts
  // a new run only while that flag is clear.
  it("offline with nothing stored: nothing loads, and the next sign-in event starts it again", async () => {
    const offline = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const m = await loadModule({ "rpc:mein_profil": profile(null), card_images: () => ({ data: [cardRow("hearts", "7", null)] }) });
    const { renderHook } = await import("@testing-library/react");
    renderHook(() => m.useCardImagePreload());
    // Gives the first attempt real time to finish offline before the network state flips.
    await new Promise((r) => setTimeout(r, 5));
    expect(m.cardImageCache.size).toBe(0);
    offline.mockReturnValue(true);
    holder.fake.emitAuth("SIGNED_IN", session);
    // The event handler does not hand back the promise of its run, so the result is polled.
    await vi.waitFor(() => expect(m.cardImageCache.get("hearts-7")?.loaded).toBe(true));
  });

  // No session resolves to the guest deck, and the session check that follows stops the run before
  // profile or cards are queried.
  it("without a signed-in user nothing is asked", async () => {
    const m = await loadModule({}, null);
    await m.preloadCardImages();
    expect(holder.fake.queries).toHaveLength(0);
  });

  it("a deck with no rows is asked three times, 800 and 1600 ms apart, then left alone", async () => {
    vi.useFakeTimers();
    const m = await loadModule({ "rpc:mein_profil": profile("leer"), card_images: () => ({ data: [] }) });
    const run = m.preloadCardImages();
    const count = () => holder.fake.queries.filter((q) => q.target === "card_images").length;
    // Advancing by zero still runs the pending promise steps, enough for session, profile and the
    // first card query.
    await vi.advanceTimersByTimeAsync(0);
    expect(count()).toBe(1);
    // The wait after try r is r x 800 ms: 799 ms is one short of the first pause, and the second
    // lasts 1600 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1600);
    expect(count()).toBe(3);
    await run;
    // An exhausted run leaves the preload flag set, so this further call asks nothing.
    await m.preloadCardImages();
    expect(count()).toBe(3);
  });

  // hearts-unter fails on its first load and bells-7 succeeds, giving 1/2. After 10 + 780 = 790 ms
  // the 800 ms pause is still running; 20 ms more carry the clock past it and through the second
  // load. The retry works on the rows already in hand, so the card query count stays at one.
  it("cards that failed are warmed once more r x 800 ms after the try", async () => {
    vi.useFakeTimers();
    const m = await loadModule({
      "rpc:mein_profil": profile("altbayrisch"),
      card_images: () => ({ data: [cardRow("hearts", "unter", null, "https://s/einmal.png"), cardRow("bells", "7", null)] }),
    });
    const run = m.preloadCardImages();
    await vi.advanceTimersByTimeAsync(10);
    expect(console.log).toHaveBeenCalledWith("[PRELOAD] Done: 1/2 cards warmed");
    expect(m.cardImageCache.has("hearts-unter")).toBe(false);
    await vi.advanceTimersByTimeAsync(780);
    expect(asked.filter((u) => u.includes("einmal"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await run;
    expect(console.log).toHaveBeenCalledWith("[PRELOAD] retry warmed 1/1");
    expect(m.cardImageCache.get("hearts-unter")).toEqual({ imageUrl: "https://s/einmal.png?v=9", loaded: true });
    expect(holder.fake.queries.filter((q) => q.target === "card_images")).toHaveLength(1);
  });

  it("three backend errors fall back to the stored deck", async () => {
    vi.useFakeTimers();
    localStorage.setItem("kh-kartensatz", JSON.stringify({ setKey: "altbayrisch", karten: [cardRow("hearts", "9", null)] }));
    const m = await loadModule({ "rpc:mein_profil": profile("altbayrisch"), card_images: () => ({ error: { message: "503" } }) });
    const run = m.preloadCardImages();
    // Covers both pauses, 800 + 1600 = 2400 ms, and leaves room for the stored picture to load.
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(holder.fake.queries.filter((q) => q.target === "card_images")).toHaveLength(3);
    expect(m.cardImageCache.get("hearts-9")?.loaded).toBe(true);
  });

  // The fake builds the picture address from the requested set key, so the address in the cache
  // shows which deck was queried before and after the change.
  it("reloading reads the profile anew, so a changed deck takes effect", async () => {
    let deck = "altbayrisch";
    const m = await loadModule({
      "rpc:mein_profil": () => profile(deck)(),
      card_images: (q: { filters: [string, string, unknown][] }) => ({ data: [cardRow("hearts", "ace", null, `https://s/${q.filters[0][2]}.png`)] }),
    });
    await m.preloadCardImages();
    deck = "neu";
    const before = m.cardImageCache.get("hearts-ace")?.imageUrl;
    await m.reloadCardImages();
    expect([before, m.cardImageCache.get("hearts-ace")?.imageUrl]).toEqual(["https://s/altbayrisch.png?v=9", "https://s/neu.png?v=9"]);
  });
});
