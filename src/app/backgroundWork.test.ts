/*
 * Drives both schedulers of backgroundWork by hand: each test hands them fake timers and loaders,
 * and where needed a fake window, then moves vitest's clock up to a deadline and past it. The
 * timers forward to the global functions, which beforeEach has replaced, so one clock governs the
 * delays and the idle callbacks alike. Whether idle callbacks exist is chosen per test, since the
 * code takes another path without them. Loaders are spies or record their argument, so a test can
 * tell a request that is still pending from one that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scheduleLobbyPreload, startSignedInWork, type LobbyPreloadDeps, type Timers } from "./backgroundWork";

function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      // A Set, because a real window also ignores the same function added twice for one type; a
      // Map entry per type keeps the count exact.
      listeners.get(type)!.add(fn);
    },
    removeEventListener: (type: string, fn: () => void) => void listeners.get(type)?.delete(fn),
    fire: (type: string) => listeners.get(type)?.forEach((fn) => fn()),
    count: (type: string) => listeners.get(type)?.size ?? 0,
  };
}

// timers over vitest's fake clock, idle callbacks run through a timer of their time-out
function timers(withIdle: boolean): Timers & { idleCalls: number } {
  const t = {
    idleCalls: 0,
    // Looked up at each call and not stored beforehand, so the fake that beforeEach installs is
    // the one used.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  } as Timers & { idleCalls: number };
  // Without idle callbacks both methods are left off entirely, as the code under test decides its
  // path by whether requestIdleCallback is there.
  if (withIdle) {
    t.requestIdleCallback = (fn, opts) => {
      t.idleCalls++;
      // Runs at the time-out, the latest moment the request allows, so the tests measure the
      // longest wait; a browser with idle time would run it sooner.
      return setTimeout(fn, opts.timeout);
    };
    t.cancelIdleCallback = (h) => clearTimeout(h as ReturnType<typeof setTimeout>);
  }
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the loads after a sign-in", () => {
  it("fetch the design after 15 s in idle time", () => {
    const prefetch = vi.fn();
    const t = timers(true);
    startSignedInWork("u1", { timers: t, win: fakeWindow(), prefetchDesign: prefetch });
    vi.advanceTimersByTime(15_000);
    // The 15 s timer has fired, but it has merely asked for idle time; the fetch itself is still
    // outstanding.
    expect(t.idleCalls).toBe(1);
    expect(prefetch).not.toHaveBeenCalled();
    // the idle callback's 10 s time-out at the latest
    vi.advanceTimersByTime(10_000);
    expect(prefetch).toHaveBeenCalledWith("u1");
  });

  it("without idle callbacks the design is fetched as the 15 s timer fires", () => {
    const prefetch = vi.fn();
    startSignedInWork("u1", { timers: timers(false), win: fakeWindow(), prefetchDesign: prefetch });
    // No further advance is needed: with no idle callbacks and no fallback delay, the fetch runs
    // inside the timer's own callback.
    vi.advanceTimersByTime(15_000);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it("every online event starts the 15 s anew and drops the pending one", () => {
    const prefetch = vi.fn();
    const win = fakeWindow();
    startSignedInWork("u1", { timers: timers(false), win, prefetchDesign: prefetch });
    vi.advanceTimersByTime(10_000);
    // Events at 10 s and 20 s move the fetch from 15 s to 25 s and then to 35 s. The clock then
    // stops at 34,999 ms, where a timer left over from an earlier round would already have fired.
    win.fire("online");
    vi.advanceTimersByTime(10_000);
    win.fire("online");
    vi.advanceTimersByTime(14_999);
    expect(prefetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it("cancelling (sign-out, unmount) stops everything still pending and the online listener", () => {
    const prefetch = vi.fn();
    const win = fakeWindow();
    const t = timers(true);
    const cancel = startSignedInWork("u1", { timers: t, win, prefetchDesign: prefetch });
    // By now the timer has turned into an idle request, so the cancel has to reach that request;
    // clearing the timer alone would let the fetch run at 25 s.
    vi.advanceTimersByTime(15_000);
    cancel();
    vi.advanceTimersByTime(60_000);
    expect(prefetch).not.toHaveBeenCalled();
    expect(win.count("online")).toBe(0);
  });
});

describe("the idle preload on the lobby screens", () => {
  const scene = JSON.stringify({ image_landscape: "/quer.webp", image_portrait: "/hoch.webp" });
  // By default there are no idle callbacks, so the preload runs on its 1500 ms fallback timer
  // unless `over` brings other timers.
  const lobby = (over: Partial<LobbyPreloadDeps> = {}): LobbyPreloadDeps => ({
    timers: timers(false),
    preloadTableModules: () => Promise.resolve(),
    readScene: () => null,
    landscape: () => true,
    decodeImage: () => Promise.resolve(),
    savesData: () => false,
    ...over,
  });

  it.each([
    { name: "landscape", landscape: true, stored: scene, expected: ["/quer.webp"] },
    { name: "portrait", landscape: false, stored: scene, expected: ["/hoch.webp"] },
    { name: "no stored scene", landscape: true, stored: null, expected: [] },
    { name: "a broken copy", landscape: true, stored: "{kaputt", expected: [] },
  ])("$name decodes $expected", ({ landscape, stored, expected }) => {
    const decoded: string[] = [];
    const preload = vi.fn(() => Promise.resolve());
    scheduleLobbyPreload(
      lobby({
        preloadTableModules: preload,
        readScene: () => stored,
        landscape: () => landscape,
        decodeImage: (url) => {
          decoded.push(url);
          return Promise.resolve();
        },
      }),
    );
    vi.advanceTimersByTime(1499);
    expect(preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // This holds for the broken copy too: the modules are requested before the scene is parsed, so
    // the parse error costs the picture and nothing else.
    expect(preload).toHaveBeenCalledTimes(1);
    expect(decoded).toEqual(expected);
  });

  it("waits for the screen's idle time, at most 3 s", () => {
    const preload = vi.fn(() => Promise.resolve());
    const t = timers(true);
    scheduleLobbyPreload(lobby({ timers: t, preloadTableModules: preload }));
    // The request goes out at once, unlike the design's, which waits for its timer first; the 3 s
    // therefore count from the call.
    expect(t.idleCalls).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it("a connection that saves data gets neither the modules nor the scene picture, asked when idle", () => {
    const preload = vi.fn(() => Promise.resolve());
    const decode = vi.fn(() => Promise.resolve());
    let saving = false;
    // A readable scene is supplied so that the missing decode can be put down to data saving. The
    // arrow reads `saving` when it is called, so the change below still counts.
    scheduleLobbyPreload(lobby({ preloadTableModules: preload, readScene: () => scene, decodeImage: decode, savesData: () => saving }));
    // data saving switched on while the screen came up
    saving = true;
    vi.advanceTimersByTime(5000);
    expect(preload).not.toHaveBeenCalled();
    expect(decode).not.toHaveBeenCalled();
  });

  it("a failing module preload is ignored", async () => {
    // The rejection must be caught inside the scheduler: left unhandled, it would be reported by
    // vitest as an error of the run, even though the expectation below holds.
    const preload = vi.fn(() => Promise.reject(new Error("chunk")));
    scheduleLobbyPreload(lobby({ preloadTableModules: preload }));
    vi.advanceTimersByTime(1500);
    await Promise.resolve();
    expect(preload).toHaveBeenCalled();
  });

  it("leaving the screen before it ran cancels it", () => {
    const preload = vi.fn(() => Promise.resolve());
    // With idle callbacks the cancel goes through cancelIdleCallback; the 5 s that follow reach
    // well past the 3 s time-out.
    const cancel = scheduleLobbyPreload(lobby({ timers: timers(true), preloadTableModules: preload }));
    cancel();
    vi.advanceTimersByTime(5000);
    expect(preload).not.toHaveBeenCalled();
  });
});
