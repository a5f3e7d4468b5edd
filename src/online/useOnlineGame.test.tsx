// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useRef, useState } from "react";
import type { GameState } from "../engine";
import { clearPendingCard, setPendingCard } from "./outbox";
import { setTablePort, type SeatRecord, type TablePort } from "./tablePort";
import { useOnlineGame, type OnlineGameDeps, type SyncLike } from "./useOnlineGame";

// Vitest hoists these mocks above the imports, so the hook and its parts already get them when
// they load.
vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "http://backend.test",
  BUILD_ID: "b",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "tok",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  flushSessionLog: () => undefined,
  realtimeAuthBereit: async () => undefined,
  recordServerTime: () => undefined,
  appLogger: { error: () => undefined },
  newUuid: () => "uuid",
  takeTableEntryPrefetch: () => null,
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));
vi.mock("../voice", () => ({ sprachchatBeendenFuerTisch: () => undefined }));

const ME = "me";
const T = "table-1";
const CARD = { id: "herz-ass" };

/**
 * Seats 0 and 2 are taken and 1 and 3 are free; with `mine` false the own seat 2 is gone too. The
 * heartbeats are stamped at the call, so a poll that calls this again gets fresh ones from the
 * fake clock.
 */
const seatRows = (mine = true): SeatRecord[] => [
  { position: 0, player_id: "host", is_ai: false, last_heartbeat: new Date().toISOString() },
  ...(mine ? [{ position: 2, player_id: ME, is_ai: false, last_heartbeat: new Date().toISOString() }] : []),
];

/**
 * The own player stands at index 2, matching position 2 in seatRows. `myCards` decides whether a
 * state still shows the pending card. The cast is needed because only part of a GameState is
 * filled in.
 */
function gameOf(gameNumber: number, myCards: Array<{ id: string }>, status = "playing"): GameState {
  return {
    gameNumber,
    status,
    currentPlayer: 0,
    knockingPhase: false,
    players: [
      { id: "host", name: "H", cards: [] },
      { id: "b1", name: "B1", cards: [], isAI: true },
      { id: ME, name: "Ich", cards: myCards, isAI: false },
      { id: "b3", name: "B3", cards: [], isAI: true },
    ],
  } as unknown as GameState;
}

/**
 * What the fake backend answers and what it has recorded. The port reads these fields at the time
 * of a call, so a test can change `health` or `sessionOk` between two polls without mounting
 * again.
 */
interface World {
  port: Partial<TablePort>;
  rpcs: Array<{ name: string; args: Record<string, unknown> }>;
  events: string[];
  sessions: string[];
  health: () => { data: SeatRecord[] | null; error: unknown };
  envelope: { state: GameState | null; move_number: number } | null;
  sessionOk: boolean;
  inserts: unknown[];
  insertError: unknown;
}

/**
 * Builds the record first and the port second, because the port's functions close over `w`.
 * Overrides replace whole fields, so `{ envelope }` leaves the default seats and session in place.
 */
function world(over: Partial<World> = {}): World {
  const w: World = {
    rpcs: [],
    events: [],
    sessions: [],
    health: () => ({ data: seatRows(), error: null }),
    envelope: null,
    sessionOk: true,
    inserts: [],
    insertError: null,
    port: {},
    ...over,
  };
  w.port = {
    rpc: (async (name: string, args: Record<string, unknown>) => {
      // Recorded before the answer is chosen, so calls that merely get the null default, such as
      // reclaim_seat, can be asserted too.
      w.rpcs.push({ name, args });
      if (name === "update_heartbeat") return { data: 1, error: null };
      // A null envelope stands for a table that has no state yet.
      if (name === "get_table_state_v2") return { data: w.envelope, error: null };
      return { data: null, error: null };
    }) as TablePort["rpc"],
    seatHealthRows: async () => w.health(),
    entrySeatRows: async () => ({ data: seatRows(), error: null }),
    // Derived from the health rows, so a test that takes the own seat out of `health` removes it
    // from this read as well; null data becomes an empty list.
    ownSeatRow: async () => ({ data: w.health().data?.filter((r) => r.player_id === ME) ?? [], error: null }),
    avatars: async () => ({ data: [], error: null }),
    hostRow: async () => ({ data: { host_id: "host" }, error: null }),
    profileName: async () => "Ich",
    upsertPresence: async () => undefined,
    // A failed insert resolves with an error instead of rejecting, which leads handleAddBot into
    // its `ins.error` branch and not into its catch.
    insertBot: async (row) => {
      w.inserts.push(row);
      return { error: w.insertError };
    },
    ensureSession: async (reason) => {
      w.sessions.push(reason);
      return w.sessionOk;
    },
    flushSessionLog: () => undefined,
    logClientEvent: (_p, a) => void w.events.push(a),
    appError: () => undefined,
    accessToken: async () => "tok",
    rpcUrl: (n) => `http://backend.test/rest/v1/rpc/${n}`,
    anonKey: "anon",
  };
  setTablePort(w.port);
  return w;
}

/**
 * Stands in for the table's sync without any network. `resyncs` counts the requests for a fresh
 * state, and `confirmed` keeps the move numbers in order, so a double confirmation shows up.
 */
function fakeSync() {
  const s = {
    resyncs: 0,
    applied: [] as unknown[],
    confirmed: [] as number[],
    initialize: vi.fn(async () => undefined),
    resyncGameState: vi.fn(async () => void (s.resyncs += 1)),
    cleanup: vi.fn(async () => undefined),
    disconnect: vi.fn(),
    applyRealtimePayload: vi.fn(),
    confirmApplied: vi.fn((n: number) => void s.confirmed.push(n)),
  };
  return s;
}

/**
 * Runs the hook in a small component that owns the game state and busy flag, as the hook expects
 * of its caller. `deps` is spread last, so a test can replace even makeSync.
 */
function mount(deps: OnlineGameDeps = {}, screen: "game" | "online-lobby" = "game") {
  const sync = fakeSync();
  // Filled when the hook calls makeSync. Until then `deliver` does nothing; afterwards it hands a
  // state to the hook as the sync would, inside act so that the render is finished when it
  // returns.
  let forward: ((s: GameState, p: string, n: number, k?: string) => void) | null = null;
  const screens: string[] = [];
  const hook = renderHook(() => {
    const [gameState, setGameState] = useState<GameState | null>(null);
    const [busy, setBusy] = useState(false);
    // The harness never copies gameState into this ref. A test that needs the ref to show a
    // certain game writes it directly.
    const ref = useRef<GameState | null>(null);
    const g = useOnlineGame(
      { id: ME },
      gameState,
      setGameState,
      (s) => screens.push(s),
      screen,
      busy,
      setBusy,
      () => undefined,
      ref,
      {
        makeSync: (_t, on) => {
          forward = on;
          return sync as unknown as SyncLike;
        },
        startMesh: () => undefined,
        stopMesh: () => undefined,
        ...deps,
      },
    );
    return { g, gameState, busy, ref };
  });
  return { hook, sync, screens, deliver: (s: GameState, n: number) => act(() => forward?.(s, "host", n, "play_card")) };
}

beforeEach(() => {
  // Must come before mount, so that timers started by the hook's effects and the dates in the seat
  // rows run on the same fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the effects clear the
  // timers they made there. The pending card and the table port live outside the hook and would
  // otherwise reach the next test.
  cleanup();
  clearPendingCard(T);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTablePort(null);
});

/**
 * The async form lets promises settle between timers. Called with 0 it runs what is already due
 * and moves the clock no further.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("entering a table and applying its states", () => {
  it("a running table: own seat, host flag, state prepared and shown, storage mirrored", async () => {
    const w = world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, screens } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    expect(hook.result.current.g.playerPosition).toBe(2);
    expect(hook.result.current.g.isHost).toBe(false);
    expect(hook.result.current.gameState?.gameNumber).toBe(3);
    expect(screens).toContain("game");
    expect(localStorage.getItem("onlineTableId")).toBe(T);
    expect(localStorage.getItem("isHost")).toBe("false");
    expect(w.rpcs.some((r) => r.name === "reclaim_seat")).toBe(true);
  });

  it("a state still showing the own pending card is held back; applied within 500 ms once the card clears", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    await flush(300);
    deliver(gameOf(3, [CARD]), 13);
    // Differs from the shown state in currentPlayer, 3 against 0, so the assertions can tell
    // whether it was applied.
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 3 } as GameState, 14);
    expect(hook.result.current.gameState?.currentPlayer).toBe(0);
    // The pending card is now 2300 ms old and still blocks, so the wait alone does not release the
    // state.
    await flush(2000);
    expect(hook.result.current.gameState?.currentPlayer).toBe(0);
    clearPendingCard(T);
    await flush(500);
    // only the later of the two held states is applied
    expect(hook.result.current.gameState?.currentPlayer).toBe(3);
  });

  it("a held state is dropped when a state with an equal or higher move number came meanwhile", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver, sync } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    // Held, because it still shows the pending card. The next state has the same move number 13
    // but arrives after the card was cleared and goes through at once. Applying the held one later
    // would turn currentPlayer back from 2 to 1.
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 1 } as GameState, 13);
    clearPendingCard(T);
    deliver({ ...gameOf(3, []), currentPlayer: 2 } as GameState, 13);
    await flush(1000);
    expect(hook.result.current.gameState?.currentPlayer).toBe(2);
    // A second entry for 13 would mean that the held state had been applied as well.
    expect(sync.confirmed.filter((n) => n === 13)).toHaveLength(1);
  });

  it("a pending card set 9 s ago holds nothing back", async () => {
    world({ envelope: { state: gameOf(3, [CARD]), move_number: 12 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    setPendingCard(T, CARD.id);
    // At 9000 ms the card no longer counts, whereas the first hold-back test sees it block at 2300
    // ms. Without such a limit a card that never leaves the hand would stop the table from
    // updating.
    await flush(9000);
    deliver({ ...gameOf(3, [CARD]), currentPlayer: 1 } as GameState, 13);
    expect(hook.result.current.gameState?.currentPlayer).toBe(1);
  });

  it("a state of game 7 after one of game 8 is ignored", async () => {
    world({ envelope: { state: gameOf(8, []), move_number: 1 } });
    const { hook, deliver } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    // Move number 50 is far above the 1 already applied, so it is the lower game number that
    // rejects this state.
    deliver(gameOf(7, [CARD]), 50);
    expect(hook.result.current.gameState?.gameNumber).toBe(8);
  });

  it("a guest at a table without a state asks the sync again up to six more times", async () => {
    world({ envelope: null });
    const { hook, sync } = mount();
    await act(() => hook.result.current.g.handleStartOnlineGame(T));
    await flush(0);
    // Taken after the entry has settled, so resyncs made while entering do not count among the
    // six.
    const first = sync.resyncs;
    await flush(12000);
    expect(sync.resyncs - first).toBe(6);
  });

  it("the host's start that fails at once ends with the busy flag off; a second call while starting returns at once", async () => {
    const w = world({ envelope: null });
    // Makes the own player the host, which is what lets the entry call startGame. The copied port
    // still records into `w`.
    setTablePort({ ...w.port, hostRow: async () => ({ data: { host_id: ME }, error: null }) });
    let starts = 0;
    const { hook } = mount({
      startGame: async () => {
        starts += 1;
        return { gameState: null };
      },
    });
    let second: Promise<void> | null = null;
    await act(async () => {
      const first = hook.result.current.g.handleStartOnlineGame(T);
      // Called without awaiting the first, and from the same render. The guard therefore has to be
      // visible at once, which a ref is and a state value is not.
      second = hook.result.current.g.handleStartOnlineGame(T);
      await first;
      await second;
    });
    expect(starts).toBe(1);
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.gameState).toBeNull();
  });

  it('"isHost" stored as "true" before a reload: the host flag starts true', () => {
    world();
    localStorage.setItem("isHost", "true");
    const { hook } = mount();
    expect(hook.result.current.g.isHost).toBe(true);
  });
});

describe("the seat-health watch", () => {
  // Three misses in a row forget the table. In the first case the own seat returns after two
  // misses, so the table is kept. In the last the list is empty while no session can be had, which
  // says nothing about the seat and does not count as a miss.
  it.each([
    { polls: ["none", "none", "mine"], cleared: false },
    { polls: ["none", "none", "none"], cleared: true },
    { polls: ["empty-no-session", "empty-no-session", "empty-no-session"], cleared: false },
  ])("polls $polls: table forgotten = $cleared", async ({ polls, cleared }) => {
    const w = world();
    localStorage.setItem("onlineTableId", T);
    const { hook } = mount();
    // With this lead the answers change at 2, 7 and 12 s after mounting, away from the multiples
    // of 5 s, so no change falls together with a poll due at such a time.
    await flush(2000);
    for (const p of polls) {
      w.sessionOk = p !== "empty-no-session";
      w.health = () => ({ data: p === "mine" ? seatRows(true) : p === "none" ? seatRows(false) : [], error: null });
      await flush(5000);
    }
    expect(hook.result.current.g.onlineTableId).toBe(cleared ? null : T);
    expect(localStorage.getItem("onlineTableId")).toBe(cleared ? null : T);
  });

  it("watching: no heartbeat in the poll, yet bot seats and countdowns are computed", async () => {
    const w = world({
      envelope: { state: gameOf(3, []), move_number: 2 },
      // The ages are worked out at each call, so every poll sees seat 1 as silent for exactly 25
      // s, which is expected to show as a countdown of 10. Seat 3 has no heartbeat at all and
      // counts as a bot through is_ai.
      health: () => ({
        data: [
          { position: 0, player_id: "host", is_ai: false, last_heartbeat: new Date(Date.now()).toISOString() },
          { position: 1, player_id: "c", is_ai: false, last_heartbeat: new Date(Date.now() - 25000).toISOString() },
          { position: 3, player_id: null, is_ai: true },
        ],
        error: null,
      }),
    });
    const { hook } = mount();
    await act(() => hook.result.current.g.handleSpectate(T));
    await flush(100);
    // Only growth from here on is checked, so a beat sent while entering does not matter.
    const beats = w.rpcs.filter((r) => r.name === "update_heartbeat").length;
    await flush(5000);
    expect(w.rpcs.filter((r) => r.name === "update_heartbeat").length).toBe(beats);
    expect([...hook.result.current.g.botSeatPositions]).toEqual([3]);
    expect(hook.result.current.g.countdownByPosition[1]).toBe(10);
    // -1 marks a watcher, who has no seat.
    expect(hook.result.current.g.playerPosition).toBe(-1);
  });

  // The first case is too early, the second is late enough in a running game, and the third is
  // just as late but the game is over. Only the second may report the player as gone.
  it.each([
    { after: 10000, status: "bidding", sent: false },
    { after: 20000, status: "bidding", sent: true },
    { after: 20000, status: "completed", sent: false },
  ])("page hide $after ms after the watch started during $status: mark sent = $sent", async ({ after, status, sent }) => {
    world();
    localStorage.setItem("onlineTableId", T);
    const fetchStub = vi.fn(async () => new Response("null"));
    vi.stubGlobal("fetch", fetchStub);
    const { hook } = mount();
    // Written straight into the ref, without a render, since the seat watch is given the ref and
    // not the state.
    hook.result.current.ref.current = gameOf(3, [], status);
    await flush(after);
    // Drops calls made while time passed, so the count below covers the page hide alone.
    fetchStub.mockClear();
    window.dispatchEvent(new Event("pagehide"));
    await flush(10);
    const calls = fetchStub.mock.calls as unknown as Array<[string, RequestInit]>;
    expect(calls.length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(calls[0][0]).toBe("http://backend.test/rest/v1/rpc/mark_disconnected");
      // keepalive lets the request outlive the page that sends it.
      expect(calls[0][1]).toMatchObject({ method: "POST", keepalive: true, body: JSON.stringify({ p_table_id: T }) });
      expect((calls[0][1].headers as Record<string, string>).Authorization).toBe("Bearer tok");
    }
    // restoreAllMocks in afterEach does not undo stubbed globals.
    vi.unstubAllGlobals();
  });
});

describe("adding a bot", () => {
  it("inserts the lowest free seat and writes no player count; a seat taken meanwhile is logged", async () => {
    const w = world({ insertError: { code: "23505", message: "duplicate key" } });
    localStorage.setItem("onlineTableId", T);
    const { hook } = mount({ random: () => 0 });
    await act(() => hook.result.current.g.handleAddBot());
    // The seat rows hold 0 and 2, so the lowest free seat is 1. Comparing the whole list also
    // shows that a lost seat is not retried with another insert.
    expect(w.inserts).toEqual([{ table_id: T, player_id: null, position: 1, is_ai: true, ai_name: "Krautl" }]);
    expect(w.events).toContain("BOT_SITZ_VERGEBEN");
  });
});
