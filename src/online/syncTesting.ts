// The game sync on a fake backend: state reads answered from `fake.envelope`, the last move number from
// `fake.lastMove`, channels that record their handlers and can fire events, and every read, posted move and
// logged event kept in `fake`. The test files mock "../shell" (with shellFake.ts) and "../table"
// themselves, as vi.mock only applies in the file that calls it.
import { vi } from "vitest";
import { setOnlineBackend, type RpcAnswer } from "./backendPort";
import { getGameSync, OnlineGameSync, type RealtimeMovePayload } from "./gameSync";
import { fakeResponse } from "./testKit";

export interface FakeChannel {
  name: string;
  state: string;
  handlers: Array<{ type: string; filter: Record<string, unknown>; cb: (m: unknown) => void }>;
  status?: (s: string, e?: unknown) => void;
  sent: unknown[];
  on: (type: string, filter: Record<string, unknown>, cb: (m: unknown) => void) => FakeChannel;
  subscribe: (cb: (s: string, e?: unknown) => void) => FakeChannel;
  send: (m: unknown) => Promise<string>;
  fire: (event: string, payload: unknown) => void;
}

function fakeChannel(name: string): FakeChannel {
  const ch: FakeChannel = {
    name,
    state: "joining",
    handlers: [],
    sent: [],
    on(type, filter, cb) {
      ch.handlers.push({ type, filter, cb });
      return ch;
    },
    subscribe(cb) {
      ch.status = cb;
      return ch;
    },
    send: async (m) => {
      ch.sent.push(m);
      return "ok";
    },
    fire(event, payload) {
      for (const h of ch.handlers) {
        if (h.type === "broadcast" && h.filter.event === event) h.cb({ payload });
        if (h.type === "postgres_changes" && event === "tick") h.cb({ new: payload });
      }
    },
  };
  return ch;
}

/** What the fake backend answers and what it saw; reset before each test. */
export const fake = {
  reads: [] as string[],
  envelope: null as RpcAnswer | null,
  lastMove: null as number | null,
  channels: [] as FakeChannel[],
  posted: [] as Array<Record<string, unknown>>,
  events: [] as Array<{ action: string; data: unknown }>,
};

/** Fake clock, quiet console, the fake backend in place; for beforeEach. */
export function startEach(): void {
  vi.useFakeTimers();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  fake.reads = [];
  fake.envelope = null;
  fake.lastMove = null;
  fake.channels = [];
  fake.posted = [];
  fake.events = [];
  setOnlineBackend({
    rpc: (async (name: string) => {
      fake.reads.push(name);
      return name === "get_table_state_v2" ? (fake.envelope ?? { data: null, error: null }) : { data: null, error: null };
    }) as never,
    lastMoveNumber: async () => ({ data: fake.lastMove === null ? null : { last_move_number: fake.lastMove }, error: null }),
    channel: ((name: string) => {
      const ch = fakeChannel(name);
      fake.channels.push(ch);
      return ch;
    }) as never,
    removeChannel: () => undefined,
    sessionUserId: async () => "me",
    getAccessToken: async () => "tok",
    functionUrl: () => "http://backend.test/fn",
    fetch: (async (_u: unknown, init?: RequestInit) => {
      fake.posted.push(JSON.parse(String(init?.body)));
      return fakeResponse(200, JSON.stringify({ success: true }));
    }) as never,
    logClientEvent: (_p, action, data) => void fake.events.push({ action, data }),
  });
}

/** Disconnects the syncs of the tables "t1" and "t2" and puts the real clock and backend back; for afterEach. */
export function endEach(): void {
  for (const t of ["t1", "t2"]) getGameSync(t)?.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
  vi.unstubAllGlobals();
}

export const player = (id: string, isAI: boolean, extra: Record<string, unknown> = {}) => ({ id, isAI, ...extra });
export const state = (over: Record<string, unknown> = {}) => ({
  status: "playing",
  currentPlayer: 0,
  gameNumber: 5,
  players: [player("me", false), player("b1", true), player("b2", true), player("b3", true)],
  currentTrick: [],
  completedTricks: [],
  ...over,
});
export const payload = (move_number: number, over: Record<string, unknown> = {}, extra: Partial<RealtimeMovePayload> = {}): RealtimeMovePayload => ({
  move_number,
  move_type: "play_card",
  player_id: "p",
  game_state: state(over) as never,
  ...extra,
});
/** A sync of table "t1" whose handed states are kept in `seen`. */
export const make = () => {
  const seen: Array<{ move: number; state: Record<string, unknown> }> = [];
  const sync = new OnlineGameSync("t1", (s, _p, move) => seen.push({ move, state: s as never }));
  return { sync, seen, moves: () => seen.map((x) => x.move) };
};
/** The state the fake backend's reads answer with; null for none. */
export const serve = (st: Record<string, unknown> | null, move_number: number) => {
  fake.envelope = { data: st ? { state: st, move_number } : null, error: null };
};
