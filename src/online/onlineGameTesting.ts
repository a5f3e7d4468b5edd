// The online game hook on a fake table: a scripted table port ("world"), a sync that records what it is
// asked, and the hook mounted with the screen's state beside it. The test files mock "../shell" (with
// shellFake.ts), "../table" and "../voice" themselves, as vi.mock only applies in the file that calls it.
import { vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useRef, useState } from "react";
import type { GameState } from "../engine";
import { clearPendingCard } from "./outbox";
import { setTablePort, type SeatRecord, type TablePort } from "./tablePort";
import { useOnlineGame, type OnlineGameDeps, type SyncLike } from "./useOnlineGame";

export const ME = "me";
export const T = "table-1";
export const CARD = { id: "herz-ass" };

export const seatRows = (mine = true): SeatRecord[] => [
  { position: 0, player_id: "host", is_ai: false, last_heartbeat: new Date().toISOString() },
  ...(mine ? [{ position: 2, player_id: ME, is_ai: false, last_heartbeat: new Date().toISOString() }] : []),
];

export function gameOf(gameNumber: number, myCards: Array<{ id: string }>, status = "playing"): GameState {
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

export interface World {
  port: Partial<TablePort>;
  rpcs: Array<{ name: string; args: Record<string, unknown> }>;
  events: string[];
  sessions: string[];
  health: () => { data: SeatRecord[] | null; error: unknown };
  /** the heartbeat's answer; at once with one row unless set */
  heartbeat?: () => Promise<{ data: number | null; error: unknown }>;
  envelope: { state: GameState | null; move_number: number } | null;
  sessionOk: boolean;
  inserts: unknown[];
  insertError: unknown;
}

/** A table port scripted by the returned record, put in place; `over` sets the script. */
export function world(over: Partial<World> = {}): World {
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
      w.rpcs.push({ name, args });
      if (name === "update_heartbeat") return w.heartbeat ? w.heartbeat() : { data: 1, error: null };
      if (name === "get_table_state_v2") return { data: w.envelope, error: null };
      return { data: null, error: null };
    }) as TablePort["rpc"],
    seatHealthRows: async () => w.health(),
    entrySeatRows: async () => ({ data: seatRows(), error: null }),
    ownSeatRow: async () => ({ data: w.health().data?.filter((r) => r.player_id === ME) ?? [], error: null }),
    avatars: async () => ({ data: [], error: null }),
    hostRow: async () => ({ data: { host_id: "host" }, error: null }),
    profileName: async () => "Ich",
    upsertPresence: async () => undefined,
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

/** A sync that records resyncs and confirmations and answers at once. */
export function fakeSync() {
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

/** The hook at `screen` with the fake sync; `deliver` hands it a state as the sync would. */
export function mount(deps: OnlineGameDeps = {}, screen: "game" | "online-lobby" = "game") {
  const sync = fakeSync();
  let forward: ((s: GameState, p: string, n: number, k?: string) => void) | null = null;
  const screens: string[] = [];
  const hook = renderHook(() => {
    const [gameState, setGameState] = useState<GameState | null>(null);
    const [busy, setBusy] = useState(false);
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

/** Fake clock, empty storage, quiet console; for beforeEach. */
export function startEach(): void {
  vi.useFakeTimers();
  localStorage.clear();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
}

/** Unmounts, clears the pending card and puts the real clock and port back; for afterEach. */
export function endEach(): void {
  cleanup();
  clearPendingCard(T);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTablePort(null);
}

/** Runs the fake clock `ms` on, inside act. */
export const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
