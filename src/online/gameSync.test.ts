/*
 * Drives OnlineGameSync against a fake backend and fake channels on a fake clock, so pushes, polls
 * and stuck checks happen only when a test asks for them. A test builds a sync with make, sets
 * what state reads answer with serve, feeds payloads directly or through a channel's fire, and
 * compares the move numbers handed to the callback. The module-level lists record what the sync
 * did outwards: rpc names, opened channels, posted bodies and logged events. They are renewed
 * before each test, and the sync left in the registry is disconnected after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnlineBackend, type RpcAnswer } from "./backendPort";
import { subscribeCardPreview, subscribePlayerReady } from "./buses";
import { getActiveGameSync, getGameSync, OnlineGameSync, type RealtimeMovePayload } from "./gameSync";
import { fakeResponse } from "./testKit";

// vi.mock is hoisted above the imports, so the stubs stand before gameSync and the modules it
// loads ask for the shell.
vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  realtimeAuthBereit: async () => undefined,
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

/**
 * The parts of a realtime channel the tests need, plus their own handles: status keeps the
 * subscribe callback so a test can report an error, sent records outgoing messages, and fire plays
 * the backend's side.
 */
interface FakeChannel {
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

/**
 * on and subscribe return the channel itself, since real channels are chained that way. Nothing
 * happens by itself here: state stays "joining" unless something sets it from outside.
 */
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
      // The callback is kept, not called, so a channel reports no status until a test calls
      // pub.status itself.
      ch.status = cb;
      return ch;
    },
    send: async (m) => {
      ch.sent.push(m);
      return "ok";
    },
    // Broadcast handlers are matched by their event name and get the payload wrapped as { payload
    // }. Row handlers get it as { new: payload }, and only for "tick", which is the fake's own
    // word for a changed row.
    fire(event, payload) {
      for (const h of ch.handlers) {
        if (h.type === "broadcast" && h.filter.event === event) h.cb({ payload });
        if (h.type === "postgres_changes" && event === "tick") h.cb({ new: payload });
      }
    },
  };
  return ch;
}

/**
 * The backend closures below read these variables at call time, so a test may reassign them
 * midway, e.g. reads = [] to forget the calls made while opening.
 */
let reads: string[] = [];
let envelope: RpcAnswer | null = null;
let lastMove: number | null = null;
let channels: FakeChannel[] = [];
let posted: Array<Record<string, unknown>> = [];
let events: Array<{ action: string; data: unknown }> = [];

// The fake clock must be in place before a sync is built; otherwise its 3 s polling and 5 s stuck
// check would be set on the real clock and advancing the time would not reach them.
beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  reads = [];
  envelope = null;
  lastMove = null;
  channels = [];
  posted = [];
  events = [];
  setOnlineBackend({
    rpc: (async (name: string) => {
      reads.push(name);
      // Only get_table_state_v2 answers with the envelope; other names get empty data without an
      // error, as if the backend had nothing to show.
      return name === "get_table_state_v2" ? (envelope ?? { data: null, error: null }) : { data: null, error: null };
    }) as never,
    // With lastMove null there is no row at all, which differs from a row with move number 0.
    lastMoveNumber: async () => ({ data: lastMove === null ? null : { last_move_number: lastMove }, error: null }),
    channel: ((name: string) => {
      const ch = fakeChannel(name);
      channels.push(ch);
      return ch;
    }) as never,
    removeChannel: () => undefined,
    sessionUserId: async () => "me",
    getAccessToken: async () => "tok",
    functionUrl: () => "http://backend.test/fn",
    fetch: (async (_u: unknown, init?: RequestInit) => {
      // The parsed body is recorded before a successful answer is given, so posted shows requests
      // in the order they were sent.
      posted.push(JSON.parse(String(init?.body)));
      return fakeResponse(200, JSON.stringify({ success: true }));
    }) as never,
    logClientEvent: (_p, action, data) => void events.push({ action, data }),
  });
});
// Disconnecting comes first, while the fake clock that owns the intervals and the fake backend are
// both still there. The registry holds one sync for each table, and a replaced one was already
// disconnected by its successor's constructor.
afterEach(() => {
  for (const t of ["t1", "t2"]) getGameSync(t)?.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
  vi.unstubAllGlobals();
});

const player = (id: string, isAI: boolean, extra: Record<string, unknown> = {}) => ({ id, isAI, ...extra });
/**
 * The default is game 5 in play with the human "me" at index 0 to move and bots at 1 to 3, so
 * currentPlayer: 1 alone turns it into a bot's turn.
 */
const state = (over: Record<string, unknown> = {}) => ({
  status: "playing",
  currentPlayer: 0,
  gameNumber: 5,
  players: [player("me", false), player("b1", true), player("b2", true), player("b3", true)],
  currentTrick: [],
  completedTricks: [],
  ...over,
});
/**
 * over changes the game state inside the payload, extra the payload around it: move_type belongs
 * in extra, gameNumber in over.
 */
const payload = (move_number: number, over: Record<string, unknown> = {}, extra: Partial<RealtimeMovePayload> = {}): RealtimeMovePayload => ({
  move_number,
  move_type: "play_card",
  player_id: "p",
  game_state: state(over) as never,
  ...extra,
});
/**
 * seen gets one entry for each call of the callback, so a move number that appears twice means the
 * state was handed out again.
 */
const make = () => {
  const seen: Array<{ move: number; state: Record<string, unknown> }> = [];
  const sync = new OnlineGameSync("t1", (s, _p, move) => seen.push({ move, state: s as never }));
  return { sync, seen, moves: () => seen.map((x) => x.move) };
};
/**
 * With st null the read finds no state and the move number is not used; serve(null, 0) therefore
 * lets a sync initialize without taking anything.
 */
const serve = (st: Record<string, unknown> | null, move_number: number) => {
  envelope = { data: st ? { state: st, move_number } : null, error: null };
};

describe("state acceptance", () => {
  it("payloads 5, 7, 6: 6 is dropped", () => {
    const { sync, moves } = make();
    for (const n of [5, 7, 6]) sync.applyRealtimePayload(payload(n));
    expect(moves()).toEqual([5, 7]);
  });

  // The game number outranks the move number: 90 of game 4 loses to 80 of game 5, while move 1 of
  // game 6 wins although 1 is below 80.
  it("an older game is dropped whatever its move number; a newer game starts the count over", () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(80, { gameNumber: 5 }));
    sync.applyRealtimePayload(payload(90, { gameNumber: 4 }));
    sync.applyRealtimePayload(payload(1, { gameNumber: 6 }));
    expect(moves()).toEqual([80, 1]);
  });

  // Without game numbers a drop from 40 to 1 would look like an old move; the move type game_start
  // is what marks the restart.
  it("a game_start without a game number resets and is taken at move 1", () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(40, { gameNumber: undefined }));
    sync.applyRealtimePayload(payload(1, { gameNumber: undefined }, { move_type: "game_start" }));
    expect(moves()).toEqual([40, 1]);
  });

  it("currentPlayer as text reaches the callback as a number, without touching the payload", () => {
    const { sync, seen } = make();
    const p = payload(3, { currentPlayer: "2", dealer: "1" });
    sync.applyRealtimePayload(p);
    expect(seen[0].state.currentPlayer).toBe(2);
    expect(seen[0].state.dealer).toBe(1);
    // The cleaning must work on a copy: the callback sees the number 2 while the payload still
    // holds the text "2".
    expect((p.game_state as unknown as { currentPlayer: unknown }).currentPlayer).toBe("2");
  });

  it.each([
    { name: "empty players", over: { players: [] } },
    { name: "no status", over: { status: "" } },
  ])("an invalid state ($name) triggers a state read instead", async ({ over }) => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(3, over));
    // Advancing by 0 ms runs the pending promises of the read without letting any longer timer
    // fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toEqual([]);
    expect(reads).toEqual(["get_table_state_v2", "get_table_state_spectator"]);
  });

  // resyncGameState clears the kept signature first, so the third read passes at move 10 although
  // the served state has not changed since the second.
  it("state reads: same move and signature dropped, other currentPlayer taken, resync takes it anyway", async () => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(10));
    serve(state(), 10);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves()).toEqual([10]);
    serve(state({ currentPlayer: 1 }), 10);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves()).toEqual([10, 10]);
    await sync.resyncGameState();
    expect(moves()).toEqual([10, 10, 10]);
  });

  // With no game number to compare, the size of the drop decides: move 20 after 50 counts as a new
  // game and is taken, move 30 after 50 is held to be old.
  it.each([
    { below: 30, taken: true },
    { below: 20, taken: false },
  ])("a read without game number $below moves below: taken $taken", async ({ below, taken }) => {
    const { sync, moves } = make();
    sync.applyRealtimePayload(payload(50, { gameNumber: undefined }));
    serve(state({ gameNumber: undefined }), 50 - below);
    await sync.fetchAndApplyLatestState("polling");
    expect(moves().length).toBe(taken ? 2 : 1);
  });

  it("a watcher's read falls back to the spectator view", async () => {
    const { sync, moves } = make();
    // get_table_state_v2 gives no data here, so the state at move 4 can only have come from the
    // spectator call.
    setOnlineBackend({
      rpc: (async (name: string) => ({ data: name === "get_table_state_spectator" ? { state: state(), move_number: 4 } : null, error: null })) as never,
    });
    await sync.fetchAndApplyLatestState("init");
    expect(moves()).toEqual([4]);
  });
});

describe("channels", () => {
  // The first read finds nothing, so moves() is empty when the channels open. The private
  // channel's name ends in "me", the id from sessionUserId. Polling and the stuck check are
  // running from here on, so advancing the clock by seconds sets them off too.
  const open = async () => {
    const m = make();
    serve(null, 0);
    await m.sync.initialize();
    const byName = (suffix: string) => channels.find((c) => c.name === suffix)!;
    return { ...m, pub: byName("game_sync_t1"), priv: byName("game_sync_t1_me"), ticks: byName("ticks_t1") };
  };

  it("opens the public, private and tick channels", async () => {
    const { pub, priv, ticks } = await open();
    expect([pub, priv, ticks].every(Boolean)).toBe(true);
    expect(ticks.handlers[0].filter).toMatchObject({ table: "table_ticks", filter: "table_id=eq.t1" });
  });

  it("a public game_state_update without a state is ignored; the private one with a state is taken", async () => {
    const { pub, priv, moves } = await open();
    // initialize has already read the state once; the list is emptied so that only reads caused by
    // the broadcast would show.
    reads = [];
    pub.fire("game_state_update", { move_number: 3, move_type: "bid" });
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toEqual([]);
    expect(reads).toEqual([]);
    priv.fire("game_state_update", payload(3));
    expect(moves()).toEqual([3]);
  });

  // The second preview lacks playerIndex and the second ready mark has its game number as text;
  // both are dropped, which leaves one entry on each bus.
  it("previews and ready marks go to the buses when valid", async () => {
    const { pub } = await open();
    const previews: unknown[] = [];
    const ready: unknown[] = [];
    const offs = [subscribeCardPreview((p) => previews.push(p)), subscribePlayerReady((p) => ready.push(p))];
    pub.fire("peer_card_preview", { card: { id: "herz-ass" }, playerIndex: 2 });
    pub.fire("peer_card_preview", { card: { id: "herz-ass" } });
    pub.fire("player_ready", { playerId: "u1", gameNumber: 3 });
    pub.fire("player_ready", { playerId: "u1", gameNumber: "3" });
    offs.forEach((f) => f());
    expect(previews).toEqual([{ card: { id: "herz-ass" }, playerIndex: 2 }]);
    expect(ready).toEqual([{ playerId: "u1", gameNumber: 3 }]);
  });

  // Both ticks belong to game 5 and lie below move 20, so the move type alone makes the
  // difference. The clock stands still, which keeps the polling's own reads out of the list.
  it("a tick with a lower move number but game_start triggers a read; a plain older tick does not", async () => {
    const { sync, ticks } = await open();
    sync.applyRealtimePayload(payload(20));
    reads = [];
    ticks.fire("tick", { table_id: "t1", move_number: 5, move_type: "bid", game_number: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([]);
    ticks.fire("tick", { table_id: "t1", move_number: 1, move_type: "game_start", game_number: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(reads[0]).toBe("get_table_state_v2");
  });

  it("three channel errors in a row: reconnects after 1 s, 2 s and 5 s, then polling only", async () => {
    const { sync, pub } = await open();
    // openChannels is replaced so that no new channel reports in and the count of attempts keeps
    // growing. Each round checks both sides of the delay: after 999 ms no reopening yet, after
    // 1000 ms the first.
    const spy = vi.spyOn(sync, "openChannels").mockResolvedValue();
    for (const [i, delay] of [1000, 2000, 5000].entries()) {
      pub.status!("CHANNEL_ERROR");
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(spy).toHaveBeenCalledTimes(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(spy).toHaveBeenCalledTimes(i + 1);
    }
    pub.status!("TIMED_OUT");
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Max reconnect attempts reached, relying on polling");
  });

  it("polling: last_move_number 15 while holding 12 reads with polling-recovery", async () => {
    const { sync } = await open();
    sync.applyRealtimePayload(payload(12));
    const spy = vi.spyOn(sync, "fetchAndApplyLatestState");
    lastMove = 15;
    // Exactly one polling tick. Its plain read finds no state and leaves move 12 in place; the
    // comparison with 15 then starts the second read.
    await vi.advanceTimersByTimeAsync(3000);
    expect(spy.mock.calls.map((c) => c[0])).toEqual(["polling", "polling-recovery"]);
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Missed realtime update, recovered via polling", { from: 12, to: 15 });
  });
});

describe("registry", () => {
  it("a second instance disconnects the first; the first's later disconnect leaves the second", () => {
    const a = new OnlineGameSync("t1", () => undefined);
    const b = new OnlineGameSync("t1", () => undefined);
    expect(a.isDisconnected).toBe(true);
    // The first instance is no longer the registered one, so its disconnect must not delete the
    // entry, or the live sync could not be found any more.
    a.disconnect();
    expect(getGameSync("t1")).toBe(b);
    expect(getActiveGameSync()).toBe(b);
  });

  it("sendPlayerReady broadcasts and tells the own screen", async () => {
    const { sync } = make();
    serve(null, 0);
    await sync.initialize();
    const got: unknown[] = [];
    const off = subscribePlayerReady((p) => got.push(p));
    sync.sendPlayerReady("me", 4);
    off();
    expect(got).toEqual([{ playerId: "me", gameNumber: 4 }]);
    // The fake's send only records and echoes nothing, so the mark received above was published
    // locally by the sync itself. The first channel opened is the public one.
    expect(channels[0].sent).toEqual([{ type: "broadcast", event: "player_ready", payload: { playerId: "me", gameNumber: 4 } }]);
  });
});

describe("stuck check", () => {
  // The checks are called directly and awaited one by one, since these syncs are not initialized
  // and have no interval running; the thresholds count checks in a row at the same move.
  const checks = async (sync: OnlineGameSync, n: number) => {
    for (let i = 0; i < n; i++) await sync.checkStuckGame();
  };
  const timeouts = () => posted.filter((p) => p.move_type === "check_timeout").length;

  // confirmApplied tells the sync that the screen shows this state, and the served state is the
  // same, so neither render repair nor a newer move disturbs the count.
  it("a full trick at move 40 with a pending winner: one check_timeout at the third check", async () => {
    const { sync } = make();
    const st = state({ trickWinnerPending: 2, currentTrick: [{}, {}, {}, {}] });
    sync.applyRealtimePayload(payload(40, st));
    sync.confirmApplied(40, st as never);
    serve(st, 40);
    await checks(sync, 2);
    expect(timeouts()).toBe(0);
    await checks(sync, 1);
    expect(timeouts()).toBe(1);
  });

  // The fourth check lies three intervals of 5 s after the first, which gives the 15 seconds in
  // the warning.
  it("a bot to move at 12 for four checks: one check_timeout at the fourth, naming 15 seconds", async () => {
    const { sync } = make();
    const st = state({ currentPlayer: 1 });
    sync.applyRealtimePayload(payload(12, st));
    sync.confirmApplied(12, st as never);
    serve(st, 12);
    await checks(sync, 3);
    expect(timeouts()).toBe(0);
    await checks(sync, 1);
    expect(timeouts()).toBe(1);
    expect(console.warn).toHaveBeenCalledWith("[SYNC] Stuck game detected: bot player 1 has not moved for 15s. Triggering recovery.");
  });

  // A person may take their time: the state is only handed to the screen again, and the backend is
  // not asked to move the game on.
  it("a human to move at 12 for three checks: re-handed at the third, no request", async () => {
    const { sync, moves } = make();
    const st = state({ currentPlayer: 0 });
    sync.applyRealtimePayload(payload(12, st));
    sync.confirmApplied(12, st as never);
    serve(st, 12);
    await checks(sync, 2);
    expect(moves()).toEqual([12]);
    await checks(sync, 1);
    expect(moves()).toEqual([12, 12]);
    expect(posted).toHaveLength(0);
  });

  // Each read returns the same move and signature and so changes nothing; the second 3 in moves()
  // comes from the third check handing the state out despite that.
  it("knocking with a human whose hasKnocked is missing: a read each check, re-handed at the third", async () => {
    const { sync, moves } = make();
    const st = state({ status: "knocking", players: [player("me", false), player("b1", true, { hasKnocked: false }), player("b2", true), player("b3", true)] });
    sync.applyRealtimePayload(payload(3, st));
    serve(st, 3);
    const spy = vi.spyOn(sync, "fetchAndApplyLatestState");
    await checks(sync, 2);
    expect(moves()).toEqual([3]);
    await checks(sync, 1);
    expect(spy.mock.calls.filter((c) => c[0] === "knocking-heal")).toHaveLength(3);
    expect(moves()).toEqual([3, 3]);
  });

  it("screen at move 30 with signature A, backend at 30 with B: re-handed at the second check, logged once", async () => {
    const { sync, moves } = make();
    const a = state({ currentPlayer: 0 });
    const b = state({ currentPlayer: 1 });
    sync.applyRealtimePayload(payload(30, a));
    sync.confirmApplied(30, a as never);
    serve(b, 30);
    await checks(sync, 1);
    expect(moves()).toEqual([30]);
    await checks(sync, 1);
    expect(moves()).toEqual([30, 30]);
    // The screen confirms the old state again, so the difference persists; two more checks must
    // not log move 30 a second time. unconfirmed is false because move 30 itself was confirmed,
    // only with another signature.
    sync.confirmApplied(30, a as never);
    await checks(sync, 2);
    expect(events.filter((e) => e.action === "SYNC_RENDER_HEAL")).toHaveLength(1);
    expect(events[0].data).toMatchObject({ move: 30, unconfirmed: false, diverged: true });
  });

  it("no render repair while the document is hidden", async () => {
    // Apart from the hidden page this is the situation of the test before, where the second check
    // repairs and logs.
    vi.stubGlobal("document", { visibilityState: "hidden" });
    const { sync } = make();
    const a = state({ currentPlayer: 0 });
    sync.applyRealtimePayload(payload(30, a));
    sync.confirmApplied(30, a as never);
    serve(state({ currentPlayer: 2, status: "bidding" }), 30);
    await checks(sync, 2);
    expect(events).toHaveLength(0);
  });

  // A bot is to move and five checks exceed the four that bring a check_timeout during play, so
  // only the status can hold the request back.
  it.each(["completed", "waiting", "dealing"])("status %s: the check does nothing", async (status) => {
    const { sync, moves } = make();
    const st = state({ status, currentPlayer: 1 });
    sync.applyRealtimePayload(payload(12, st));
    serve(st, 12);
    await checks(sync, 5);
    expect(moves()).toEqual([12]);
    expect(posted).toHaveLength(0);
  });

  it("a replaced instance disconnects itself at its next check", async () => {
    const { sync } = make();
    new OnlineGameSync("t1", () => undefined);
    // The constructor of the second instance has already ended the first; setting the flag back
    // imitates an old instance that runs on, which must then notice by itself that the registry
    // holds another.
    (sync as unknown as { isDisconnected: boolean }).isDisconnected = false;
    await sync.checkStuckGame();
    expect(sync.isDisconnected).toBe(true);
    expect(reads).toEqual([]);
  });
});
