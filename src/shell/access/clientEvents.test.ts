/*
 * Drives the three factories of the client-event module with a recording sink, a fake window and
 * an in-memory storage, so no browser or backend takes part. Rows are collected through a real
 * `makeLogClientEvent`, which puts redaction and the build stamp on the tested path of the error
 * hooks and the reload guard too. The fakes keep state between calls: listeners stay registered
 * and the storage map holds the reload marker. Captured `let` variables play the current user or
 * the clock, so a case can change them between two events.
 */
import { describe, expect, it, vi } from "vitest";
import { makeHandleModuleLoadError, makeInstallErrorHooks, makeLogClientEvent, RELOAD_MARKER_KEY, type ClientLogRow } from "./clientEvents";

/**
 * Has the form of a build id, 40 hex digits, though `makeLogClientEvent` copies it into the
 * metadata without checking it.
 */
const BUILD = "a".repeat(40);

/**
 * The insert pushes synchronously inside the `logEvent` call, so a case can read `rows` right
 * after an event without awaiting anything.
 */
function sink() {
  const rows: ClientLogRow[] = [];
  const logEvent = makeLogClientEvent((row) => {
    rows.push(row);
    return Promise.resolve({ error: null });
  }, BUILD);
  return { rows, logEvent };
}

describe("logClientEvent", () => {
  it("writes nothing without a player", () => {
    const { rows, logEvent } = sink();
    logEvent(null, "X");
    logEvent("", "X");
    expect(rows).toHaveLength(0);
  });

  it("writes the row with a null table, the build in place of the caller's, and secrets redacted", () => {
    const { rows, logEvent } = sink();
    // The caller's `build` loses because the logger spreads the cleaned data first and sets its
    // own `build` last. `auth` is not a secret name, so the object stays and only the two values
    // inside it are replaced. The omitted table argument becomes null.
    logEvent("p1", "OUTBOX_SEND", { build: "alt", zug: 3, auth: { access_token: "geheim", apikey: "k" } });
    expect(rows).toEqual([
      {
        player_id: "p1",
        table_id: null,
        action_type: "OUTBOX_SEND",
        origin: "client",
        metadata: { build: BUILD, zug: 3, auth: { access_token: "[REDACTED]", apikey: "[REDACTED]" } },
      },
    ]);
  });

  it("never fails its caller, whether the insert throws or fails later", async () => {
    // Throws before any promise exists, so the `catch` around the insert has to absorb it.
    const throwing = makeLogClientEvent(() => {
      throw new Error("sofort");
    }, BUILD);
    // Rejects after the call has returned, where `try` no longer helps; the second handler of
    // `then` swallows it.
    const failing = makeLogClientEvent(() => Promise.reject(new Error("später")), BUILD);
    expect(() => throwing("p", "X")).not.toThrow();
    expect(() => failing("p", "X", {}, "t1")).not.toThrow();
    // Lets the rejected promise settle while the test still runs, so that a missing handler would
    // surface as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });
});

function fakeWindow() {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  return {
    target: { addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn) } as unknown as Pick<Window, "addEventListener">,
    fire: (type: string, event: unknown) => (listeners[type] ?? []).forEach((fn) => fn(event)),
    count: () => Object.values(listeners).flat().length,
  };
}

describe("installErrorHooks", () => {
  it("installs one pair of listeners however often it is called, each error giving one row", () => {
    const { rows, logEvent } = sink();
    const page = fakeWindow();
    const install = makeInstallErrorHooks(page.target, logEvent);
    install(() => "u1", () => null);
    // Returns at the `installed` flag, so its getters are dropped as well: the row below carries
    // "u1", not "other".
    install(() => "other", () => "t");
    expect(page.count()).toBe(2);
    // The file name has 17 + 100 + 9 = 126 characters. The hook keeps the last 80, the end that
    // names the script: 71 times "p" and "/index.js".
    page.fire("error", { message: "x is undefined", filename: "https://app.test/" + "p".repeat(100) + "/index.js", lineno: 7 });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ player_id: "u1", action_type: "CLIENT_JS_ERROR", metadata: { message: "x is undefined", line: 7 } });
    expect((rows[0].metadata.source as string).length).toBe(80);
  });

  // The hook takes a non-empty string `message` first, then "" for null or undefined, and
  // otherwise the text form of the reason. The cut applies after the prefix is added:
  // "unhandledrejection: " has 20 characters, so 180 of the 300 remain.
  it.each([
    { name: "an error", reason: new Error("weg"), message: "unhandledrejection: weg" },
    { name: "a record with a message", reason: { message: "vom Dienst", code: 42 }, message: "unhandledrejection: vom Dienst" },
    { name: "a text", reason: "einfach so", message: "unhandledrejection: einfach so" },
    { name: "nothing", reason: undefined, message: "unhandledrejection: " },
    { name: "a long message, cut in all", reason: new Error("x".repeat(300)), message: ("unhandledrejection: " + "x".repeat(300)).slice(0, 200) },
  ])("a promise failure with $name", ({ reason, message }) => {
    const { rows, logEvent } = sink();
    const page = fakeWindow();
    makeInstallErrorHooks(page.target, logEvent)(() => "u1", () => null);
    page.fire("unhandledrejection", { reason });
    expect(rows[0].metadata).toEqual({ message, build: BUILD });
  });

  it("a script error before sign-in writes no row; after it the row carries the user and the table", () => {
    const { rows, logEvent } = sink();
    const page = fakeWindow();
    let user: string | null = null;
    makeInstallErrorHooks(page.target, logEvent)(() => user, () => "tisch-7");
    const scriptError = { message: "boom", filename: "https://app.test/assets/index.js", lineno: 3 };
    page.fire("error", scriptError);
    // The early event is dropped, not queued: signing in later does not bring it back, and only
    // the second event gives a row.
    expect(rows).toHaveLength(0);
    user = "u3";
    page.fire("error", scriptError);
    expect(rows).toMatchObject([
      { player_id: "u3", table_id: "tisch-7", metadata: { message: "boom", source: "https://app.test/assets/index.js", line: 3 } },
    ]);
  });

  it("asks the getters at the time of the event", () => {
    const { rows, logEvent } = sink();
    const page = fakeWindow();
    let user: string | null = null;
    // Both getters close over `user`, so the assignment between the two events changes what the
    // already installed hooks report.
    makeInstallErrorHooks(page.target, logEvent)(() => user, () => (user ? "tisch-1" : null));
    page.fire("unhandledrejection", { reason: new Error("vorher") });
    user = "u2";
    page.fire("unhandledrejection", { reason: new Error("nachher") });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ player_id: "u2", table_id: "tisch-1", metadata: { message: "unhandledrejection: nachher" } });
  });
});

/**
 * `broken` makes reading and writing throw, as browsers may do when storage is blocked. `data` is
 * exposed so that a case can read the marker without going through the storage methods.
 */
function memoryStorage(initial: Record<string, string> = {}, broken = false) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => {
      if (broken) throw new Error("blocked");
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (broken) throw new Error("blocked");
      data.set(k, v);
    },
    data,
  };
}

describe("handleModuleLoadError", () => {
  const T = 1_800_000_000_000;
  // The gap is 60,000 ms: 30,000 is too short, 61,000 is enough, and a missing marker counts as 0
  // and so as long ago. With broken storage the reload is due as well, but the marker cannot be
  // written, and without it nothing would stop a reload loop.
  it.each([
    { name: "first failure in the tab", marker: undefined as number | undefined, broken: false, reload: true },
    { name: "30 s after the last reload", marker: T - 30_000, broken: false, reload: false },
    { name: "61 s after the last reload", marker: T - 61_000, broken: false, reload: true },
    { name: "storage unusable", marker: undefined, broken: true, reload: false },
  ])("$name", ({ marker, broken, reload }) => {
    const { rows, logEvent } = sink();
    const storage = memoryStorage(marker === undefined ? {} : { [RELOAD_MARKER_KEY]: String(marker) }, broken);
    const reloads = vi.fn();
    const handle = makeHandleModuleLoadError({
      storage: () => storage,
      logEvent,
      getUserId: () => "u1",
      getTableId: () => null,
      reload: reloads,
      now: () => T,
    });
    const event = { payload: new Error("Failed to fetch dynamically imported module"), preventDefault: vi.fn() };
    handle(event);
    expect(rows).toEqual([
      expect.objectContaining({
        action_type: "CLIENT_CHUNK_FEHLER",
        metadata: { message: "Failed to fetch dynamically imported module", neuLaden: reload, build: BUILD },
      }),
    ]);
    // Reload and `preventDefault` go together: when no reload follows, the event must keep its
    // default handling so that the failure still shows.
    expect(reloads).toHaveBeenCalledTimes(reload ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(reload ? 1 : 0);
    if (reload) expect(storage.data.get(RELOAD_MARKER_KEY)).toBe(String(T));
  });
});

describe("handleModuleLoadError across reloads of one tab", () => {
  it("reloads for the first failure, not for one 30 s later, and again 61 s after the reload", () => {
    const T = 1_800_000_000_000;
    const { rows, logEvent } = sink();
    const storage = memoryStorage();
    const reloads = vi.fn();
    let now = T;
    // One handler serves all three failures, although a real reload would build a new one. That is
    // equivalent because the handler keeps the time of the last reload in the storage alone.
    const handle = makeHandleModuleLoadError({ storage: () => storage, logEvent, getUserId: () => "u1", getTableId: () => "t1", reload: reloads, now: () => now });
    const fail = () => handle({ payload: new Error("chunk"), preventDefault: vi.fn() });

    fail();
    now = T + 30_000;
    fail();
    now = T + 61_000;
    fail();
    // The refused failure at 30 s leaves the marker at T, so the third one sees a gap of 61,000
    // ms. Had the refusal moved the marker, the gap would be 31,000 ms and the last reload would
    // not happen.
    expect(rows.map((r) => r.metadata.neuLaden)).toEqual([true, false, true]);
    expect(rows.every((r) => r.player_id === "u1" && r.table_id === "t1")).toBe(true);
    expect(reloads).toHaveBeenCalledTimes(2);
    expect(storage.data.get(RELOAD_MARKER_KEY)).toBe(String(T + 61_000));
  });
});
