// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTO_RELOAD_KEY, fetchServedBuild, startWebBuildWatch, type WebBuildState } from "./webBuildWatch";
import { versionStatus } from "./VersionLine";

/**
 * Two different ids are enough: the watch compares builds only for equality and knows no order
 * between them.
 */
const OWN = "a".repeat(40);
const NEW = "b".repeat(40);

function tab(opts: { served: () => string | null; quiet: () => boolean; session?: Map<string, string> }) {
  const session = opts.session ?? new Map<string, string>();
  const states: WebBuildState[] = [];
  const reload = vi.fn();
  // Does nothing until the watch hands over its listener through onVisible; becomeVisible calls
  // whatever is stored here at that time.
  let visible: () => void = () => undefined;
  const stop = startWebBuildWatch({
    buildId: OWN,
    fetchServedBuild: async () => opts.served(),
    quiet: opts.quiet,
    readSession: (k) => session.get(k) ?? null,
    writeSession: (k, v) => void session.set(k, v),
    removeSession: (k) => void session.delete(k),
    reload,
    // The wrappers look up the global timer at each call, so they reach the fake timers that
    // beforeEach installs.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    onVisible: (fn) => {
      visible = fn;
      return () => undefined;
    },
    // Each published state is a fresh copy, so earlier entries keep their values and last() is
    // undefined until the first answer has come.
    onChange: (s) => void states.push(s),
  });
  return { session, states, reload, stop, last: () => states.at(-1), becomeVisible: () => visible() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("auto reload once per build per tab", () => {
  it("the same build as this page's changes nothing", async () => {
    const t = tab({ served: () => OWN, quiet: () => true });
    // Long enough for the check at the start and the polls at 90,000 and 180,000 ms.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.last()?.newer).toBe(false);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it("a new build found on the next poll reloads a quiet tab after 2.5 s and remembers the build", async () => {
    let served = OWN;
    const t = tab({ served: () => served, quiet: () => true });
    // Advancing by zero lets the first check's promise settle, so the page has seen its own build
    // before the host changes.
    await vi.advanceTimersByTimeAsync(0);
    served = NEW;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(t.last()).toEqual({ servedBuild: NEW, newer: true, reloading: true });
    // The build is remembered when the reload is scheduled, not when it happens, so the entry is
    // there while the 2.5 s still run.
    expect(t.session.get(AUTO_RELOAD_KEY)).toBe(NEW);
    await vi.advanceTimersByTimeAsync(2499);
    expect(t.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it("a visibility change checks at once", async () => {
    let served = OWN;
    // Never quiet, so only the detection is tested here and no reload is scheduled.
    const t = tab({ served: () => served, quiet: () => false });
    await vi.advanceTimersByTimeAsync(0);
    served = NEW;
    t.becomeVisible();
    // No time passes, so the 90 s poll cannot be what found the new build.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.last()?.newer).toBe(true);
  });

  it("after one reload for a build the same build never reloads this tab again; a newer one does", async () => {
    // The entry a reloaded tab would find: tryReload sees the served build already noted and gives
    // up, though newer is true.
    const session = new Map([[AUTO_RELOAD_KEY, NEW]]);
    let served = NEW;
    const t = tab({ served: () => served, quiet: () => true, session });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.last()?.newer).toBe(true);
    expect(t.reload).not.toHaveBeenCalled();
    served = "c".repeat(40);
    // The longest way to a reload: up to 90 s until a poll sees the third build, up to 5 s until
    // the next tick tries it, then the 2.5 s delay. The check itself does not call tryReload again
    // once newer is set.
    await vi.advanceTimersByTimeAsync(90_000 + 5000 + 2500);
    expect(t.reload).toHaveBeenCalledTimes(1);
    expect(session.get(AUTO_RELOAD_KEY)).toBe("c".repeat(40));
  });

  it("at the table only the banner shows; back on the table lobby the page reloads within about 7.5 s", async () => {
    let quiet = false;
    const t = tab({ served: () => NEW, quiet: () => quiet });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.last()).toEqual({ servedBuild: NEW, newer: true, reloading: false });
    expect(t.reload).not.toHaveBeenCalled();
    quiet = true;
    // The ticks began at 0, so the next one after 30,000 comes at 35,000 and the reload follows at
    // 37,500.
    await vi.advanceTimersByTimeAsync(7500);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it("leaving the quiet screen during the 2.5 s drops the reload and forgets the build for a later try", async () => {
    let quiet = true;
    const t = tab({ served: () => NEW, quiet: () => quiet });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.last()?.reloading).toBe(true);
    quiet = false;
    // The timer asks quiet() once more when it fires. On a no it takes back the reloading flag and
    // the session entry; with the entry left in place, later ticks would skip this build.
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.last()?.reloading).toBe(false);
    expect(t.session.has(AUTO_RELOAD_KEY)).toBe(false);
    quiet = true;
    // Counted from 2,500 ms, the tick at 5,000 schedules the reload for 7,500. The flag then stays
    // set, so the tick at 10,000 does not add a second one.
    await vi.advanceTimersByTimeAsync(5000 + 2500);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it("stopping drops late answers and pending reloads", async () => {
    const t = tab({ served: () => NEW, quiet: () => true });
    // Stopped before the first answer has arrived; the check finds the watch no longer alive and
    // drops the result, so no tick or reload is ever set up.
    t.stop();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(t.reload).not.toHaveBeenCalled();
  });
});

describe("the served build", () => {
  // The refused answer carries a valid build on purpose: the status alone must make it null.
  it.each([
    { name: "a text build", body: { build: NEW }, status: 200, expected: NEW },
    { name: "a numeric build", body: { build: 123 }, status: 200, expected: null },
    { name: "no build", body: {}, status: 200, expected: null },
    { name: "a refused answer", body: { build: NEW }, status: 500, expected: null },
  ])("$name -> $expected", async ({ body, status, expected }) => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    expect(await fetchServedBuild(fetcher, 42)).toBe(expected);
    // The second argument only ends up in the address, where a changing value gets round caches.
    expect(fetcher).toHaveBeenCalledWith("/version.json?ts=42", { cache: "no-store" });
  });

  it("a network error or bad JSON is no build", async () => {
    // A rejected request and a body that does not parse both end in the same catch, so the caller
    // gets null and never an exception.
    expect(await fetchServedBuild(async () => Promise.reject(new Error("weg")), 1)).toBeNull();
    expect(await fetchServedBuild(async () => new Response("{kaputt"), 1)).toBeNull();
  });
});

describe("the version line's status", () => {
  // The message row uses equal builds, which alone would give the plain "neueste Version" line, so
  // it shows that a message wins and is accented. The two shell rows differ only in loaded.
  it.each([
    { name: "unknown newest", input: { message: null, running: OWN, newest: null, loaded: false, native: false }, text: "Abgleich nicht möglich", accent: false },
    { name: "same build", input: { message: null, running: OWN, newest: OWN, loaded: false, native: false }, text: "✓ neueste Version", accent: false },
    { name: "newer on the web", input: { message: null, running: OWN, newest: NEW, loaded: false, native: false }, text: "neue Fassung verfügbar", accent: true },
    { name: "newer in the shell", input: { message: null, running: "1", newest: "2", loaded: false, native: true }, text: "neue Fassung verfügbar — tippen zum Laden", accent: true },
    { name: "newer and loaded", input: { message: null, running: "1", newest: "2", loaded: true, native: true }, text: "Update geladen — aktiv beim nächsten Öffnen", accent: true },
    { name: "a message", input: { message: "sehe nach …", running: OWN, newest: OWN, loaded: false, native: false }, text: "sehe nach …", accent: true },
  ])("$name", ({ input, text, accent }) => {
    expect(versionStatus(input)).toEqual({ text, accent });
  });
});
