// @vitest-environment happy-dom
// The root screen's ways back to a table over a fake backend and fake timers: the re-entry view and its
// waits, a table found by query, a gone table, and a guest's "Abbrechen" before a sign-in by password.
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnlineSessionProps } from "../online";
import { advance, appScreen, fakeAuth, mountApp, openedTab, type OnlineStandIns } from "./appTesting";

const auth = fakeAuth();

// what the fake backend answers, and what it was asked
const be = {
  calls: [] as string[],
  running: null as string | null,
  checks: [] as { data: unknown; error: unknown }[],
  join: { data: { success: true, sofort: true, table_id: "t-join" } as unknown, error: null as unknown },
};

/**
 * Stands in for the backend's query builder. Each filter returns the same object, and `then` makes
 * it awaitable at any point of the chain, so a query counts as sent when it is awaited, not when
 * it is built.
 */
function query(table: string) {
  const q = {
    select: () => q,
    eq: () => q,
    order: () => q,
    limit: () => q,
    maybeSingle: () => q,
    single: () => q,
    then: (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => {
      // Reads of other tables go unnoted, so they cannot disturb the exact call lists that the
      // tests compare.
      if (table === "table_players") be.calls.push("query table_players");
      // The filters change nothing here; the table's name alone picks the answer. table_players
      // gives a list, with one row while `be.running` is set and empty otherwise, app_settings
      // gives a single row, and other tables give null.
      const data = table === "table_players" ? (be.running ? [{ table_id: be.running }] : []) : table === "app_settings" ? { value_int: 0 } : null;
      return Promise.resolve({ data, error: null }).then(ok, fail);
    },
  };
  return q;
}

/**
 * The listeners are told before the promise resolves, so the app has already seen the missing user
 * when the code awaiting the sign-out goes on.
 */
const signOut = vi.fn(async () => {
  auth.set({ user: null, loading: false });
  return { ok: true };
});

vi.mock("../shell/signin", async () => ({
  ...(await import("./appTesting")).fakeSignin(() => auth),
  // Wrapped in an arrow so that the const is looked up at the call and not while the mock's
  // factory builds this object.
  signOut: () => signOut(),
  storeRoundCode: vi.fn(),
  readRoundCode: () => null,
  clearRoundCode: vi.fn(),
}));

vi.mock("../shell/access", () => ({
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "https://backend.test",
  FEATURE_ECHTGELD: false,
  FEATURE_STAMMTISCH: false,
  FEATURE_TURNIER: false,
  backendErreichbar: async () => true,
  logClientEvent: (...args: unknown[]) => be.calls.push(`event ${String(args[1])}`),
  logUserId: () => auth.state.user?.id ?? null,
  appLogger: { error: (message: string) => be.calls.push(`applog ${message}`) },
  supabase: {
    auth: { getSession: async () => ({ data: { session: { access_token: "tok" } } }) },
    from: (table: string) => query(table),
    rpc: async (fn: string) => {
      be.calls.push(fn);
      // While several answers are queued, each check takes the next one; the last stays and
      // repeats. [failed, failed, gone] therefore changes its answer at the third check, and
      // [failed] fails at every check.
      if (fn === "wiedereinstieg_pruefen") return be.checks.length > 1 ? be.checks.shift() : be.checks[0];
      if (fn === "join_table_by_code") return be.join;
      return { data: null, error: null };
    },
  },
}));

vi.mock("../shell/entry", () => ({ prefetchTableEntry: vi.fn(), storeRoom: vi.fn(), readStoredRoom: () => "bots" }));
vi.mock("../shell/designs", () => ({ fetchProfileCached: async () => null, prefetchUserDesignOnce: vi.fn(), useCardImagePreload: vi.fn() }));
vi.mock("../shell/home", () => ({ StartScreen: () => <div data-screen="lobby" /> }));
vi.mock("../shell/chrome", async () => (await import("./appTesting")).fakeChrome());
vi.mock("../online", async () => (await import("./appTesting")).fakeOnline(() => online));
vi.mock("../table", async () => (await import("./appTesting")).fakeTable());

// the online session as far as the ways back use it: it notes what it is asked and enters the game screen
function FakeSession({ controlRef, setScreen }: OnlineSessionProps) {
  // The handle is set while rendering and not in an effect, so it is in place as soon as the
  // session has rendered once. Every render replaces it, which keeps `setScreen` current.
  if (controlRef) {
    const note = (what: string) => be.calls.push(`session ${what}`);
    controlRef.current = {
      enterTable: (id) => note(`enter ${id}`),
      handleStartOnlineGame: async (id) => {
        note(`start ${id}`);
        // Stored before the screen changes, so whatever reacts to the game screen finds the
        // table's id already there.
        localStorage.setItem("onlineTableId", id);
        setScreen("game");
      },
      handleSpectate: async (id) => void note(`spectate ${id}`),
      // A null id removes the key, so a table given up through this handle also disappears from
      // storage, where the tests look for it.
      setOnlineTableId: (id) => {
        note(`tableId ${id}`);
        if (id) localStorage.setItem("onlineTableId", id);
        else localStorage.removeItem("onlineTableId");
      },
      cleanupOnlineGame: () => note("cleanup"),
      onlineTableId: null,
      playerPosition: 0,
      isSpectating: false,
      openOverview: () => note("overview"),
      closeOverview: () => note("overview closed"),
      setIsProcessing: () => undefined,
      setPreSelectedCard: () => undefined,
      startGame: async () => ({ gameState: null }),
      sync: () => null,
    };
  }
  return null;
}

const online: OnlineStandIns = { session: FakeSession, lobby: null };
const mountReturningApp = () => mountApp();
const loadingText = () => screen.queryByTestId("loading")?.textContent ?? null;
const checks = () => be.calls.filter((c) => c === "wiedereinstieg_pruefen").length;
/**
 * The defaults of a successful check; `over` is spread last and wins, so ok({ tisch_da: false,
 * sitzt: false }) still carries spiel_laeuft: true.
 */
const ok = (over: Record<string, unknown>) => ({ data: { ok: true, tisch_da: true, sitzt: true, spiel_laeuft: true, andere_menschen: 1, ...over }, error: null });
const failed = { data: null, error: { message: "503" } };

beforeEach(() => {
  // This comes first because it installs the fake timers and empties both storages; a key stored
  // earlier would be lost.
  openedTab("/");
  auth.state = { user: null, loading: true };
  // Changed in place, since the mocks hold on to this one object. `join` is not reset here, so a
  // test that changes it has to put it back.
  Object.assign(be, { calls: [], running: null, checks: [ok({})] });
  signOut.mockClear();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that effects clear their timers on the same
  // fake clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("App: back to a table", () => {
  it.each([
    { name: "gone at the third check", answers: [failed, failed, ok({ tisch_da: false, sitzt: false })], logged: [] as string[] },
    { name: "four failed checks", answers: [failed], logged: ["applog Failed to restore online game"] },
  ])("a reload at a table shows the way back, checks after 500 and 1000 ms, then home with the keys cleared: $name", async ({ answers, logged }) => {
    localStorage.setItem("currentScreen", "game");
    localStorage.setItem("onlineTableId", "t1");
    localStorage.setItem("isHost", "true");
    // Copied because the mock shifts answers off the array, which would otherwise use up the row's
    // own list.
    be.checks = [...answers];
    await mountReturningApp();
    act(() => auth.set({ user: { id: "u1" }, loading: false }));
    await advance(0);
    expect(loadingText()).toBe("Zurück an den Tisch …");
    expect(checks()).toBe(1);
    // The first check ran at 0 ms. Stopping at 499 and then adding 1 pins the second to exactly
    // 500 ms; the third follows 1000 ms later, at 1500 ms.
    await advance(499);
    expect(checks()).toBe(1);
    await advance(1);
    expect(checks()).toBe(2);
    await advance(1000);
    expect(checks()).toBe(3);
    // Time for the failing row's fourth check, so home is expected at 3500 ms at the latest.
    await advance(2000);
    expect(appScreen()).toBe("lobby");
    // the table's keys are gone; the home screen is stored as the last one
    expect(["currentScreen", "onlineTableId", "isHost"].map((k) => localStorage.getItem(k))).toEqual(["lobby", null, null]);
    expect(be.calls.filter((c) => c.startsWith("applog"))).toEqual(logged);
  });

  it("nothing stored, a running table in the backend between games: its overview on the game screen", async () => {
    be.running = "t9";
    // The single queued answer repeats for any number of checks. It describes a table between
    // games with nobody else human, which is why the expected calls hold the
    // WIEDEREINSTIEG_BOTTISCH event and an overview instead of a start.
    be.checks = [ok({ spiel_laeuft: false, andere_menschen: 0 })];
    await mountReturningApp();
    act(() => auth.set({ user: { id: "u1" }, loading: false }));
    // the session's module comes in after React's reveal of suspended content (300 ms)
    await advance(1000);
    // A second, short advance runs what the session's arrival at the end of the first one may have
    // queued.
    await advance(100);
    expect(appScreen()).toBe("game");
    expect(localStorage.getItem("onlineTableId")).toBe("t9");
    // the session may still be loading when the table is chosen: it then starts from the stored id
    expect(be.calls.filter((c) => !c.startsWith("session tableId"))).toEqual(["query table_players", "reclaim_seat", "wiedereinstieg_pruefen", "event WIEDEREINSTIEG_BOTTISCH", "session overview"]);
  });

  it("a guest's Abbrechen signs out with the code kept; the sign-in by password takes the seat", async () => {
    history.replaceState(null, "", "/?join=AB12CD");
    // Answers the guest's question with no, which is the "Abbrechen" of the test's name; afterEach
    // removes the stub.
    vi.stubGlobal("confirm", () => false);
    await mountReturningApp();
    act(() => auth.set({ user: { id: "g1", is_anonymous: true }, loading: false }));
    await advance(0);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(appScreen()).toBe("auth");
    // The code has moved from the address into the tab's storage, so it outlives the sign-out and
    // the cleaned address.
    expect([sessionStorage.getItem("pendingJoinCode"), sessionStorage.getItem("einladungMitKonto")]).toEqual(["AB12CD", "1"]);
    expect(location.search).toBe("");
    // An empty list proves that the code was not redeemed for the guest, which would have given
    // the seat to the wrong user.
    expect(be.calls).toEqual([]);
    // A different id without the anonymous flag: now the stored code is redeemed, and both keys
    // have to be gone afterwards so that it is not redeemed again.
    act(() => auth.set({ user: { id: "u7" }, loading: false }));
    await advance(0);
    expect(be.calls).toEqual(["join_table_by_code", "session start t-join"]);
    expect(appScreen()).toBe("game");
    expect(localStorage.getItem("onlineTableId")).toBe("t-join");
    expect([sessionStorage.getItem("pendingJoinCode"), sessionStorage.getItem("einladungMitKonto")]).toEqual([null, null]);
  });

  it("a refused code leads home and the address loses it", async () => {
    history.replaceState(null, "", "/?join=NOPE00");
    be.join = { data: { success: false, reason: "unknown", error: "Diese Einladung gilt nicht (mehr)." }, error: null };
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await mountReturningApp();
    act(() => auth.set({ user: { id: "u1" }, loading: false }));
    await advance(0);
    expect(appScreen()).toBe("lobby");
    expect(location.search).toBe("");
    // beforeEach leaves `join` alone, so the accepting answer is put back here.
    be.join = { data: { success: true, sofort: true, table_id: "t-join" }, error: null };
  });
});
