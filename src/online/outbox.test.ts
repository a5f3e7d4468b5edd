/*
 * Drives the outbox against a scripted backend under fake timers and checks what is sent, logged
 * and left in the store. A typical case scripts the replies with stubBackend, starts a send, moves
 * the clock and then compares requests, event names and result. The send must be started before
 * the clock moves, because the hedge, the time-out and the back-off are timers that nothing else
 * fires. Outbox slots and sequence numbers outlive a case, so each case gets its own table id. The
 * last blocks check the sequence counter, the store, the pending card and the state check without
 * sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnlineBackend } from "./backendPort";
import { makeMoveStore, moveStore, nextClientMoveSeq, outboxKey, raiseClientMoveSeq } from "./moveStore";
import {
  clearOutbox,
  clearPendingCard,
  getOutboxSlot,
  getPendingCard,
  isMoveVisibleInState,
  resumeOutbox,
  sendViaOutbox,
  setPendingCard,
  type MoveOutboxEntry,
} from "./outbox";
import { stubBackend } from "./testKit";

// vitest hoists this call above the imports, so a module that imports ../shell already gets these
// stubs while it loads.
vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
}));

/**
 * The counter is not reset between cases: the outbox keeps its slots in a module-level map, and a
 * reused id would bring in an old generation or sequence. Expectations such as seq 1 rest on a
 * fresh id.
 */
let table = 0;
let T = "";
beforeEach(() => {
  vi.useFakeTimers();
  T = `tbl-${++table}`;
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
});

/**
 * Moves the clock first and awaits afterwards; awaiting a send that sits in a back-off before
 * moving it would hang. The default of 60 s covers the 5.6 s of back-off together with a silent
 * pair of 12.5 s. The type parameter T has nothing to do with the table id T.
 */
const run = async <T>(p: Promise<T>, ms = 60000): Promise<T> => {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
};
const me = "user-a";
/**
 * Builds one reply of the state call: `over` replaces fields of the state, `own` fields of this
 * player only. The base is game 5 in bidding with no bid made, so on its own it confirms no bid.
 */
const stateWith = (over: Record<string, unknown>, own: Record<string, unknown> = {}) => ({
  data: { state: { gameNumber: 5, status: "bidding", players: [{ id: me, position: 0, bid: null, ...own }, { id: "b", position: 1 }], ...over }, move_number: 17 },
  error: null,
});

describe("hedged pair", () => {
  // The failure leaves no request in flight, so the pair settles at 1000 ms and cancels the hedge
  // due at 2500 ms. The second try would start at 1000 + 800 = 1800 ms, which is why the clock
  // stops at 1700.
  it("a first request that fails after 1 s ends the try without a second request", async () => {
    const s = stubBackend({ replies: [{ delayMs: 1000, fail: "Failed to fetch" }], fallback: { fail: "Failed to fetch" } });
    const p = sendViaOutbox(T, me, "bid", { bid: "pass" }, 5);
    // the pair ends at 1 s; the next try follows only after the back-off of 800 ms
    await vi.advanceTimersByTimeAsync(1700);
    expect(s.sent).toHaveLength(1);
    expect(s.actions()).not.toContain("OUTBOX_HEDGE");
    await run(p);
  });

  // The hedge leaves at 2500 ms and is answered at 2600, long before the first reply at 6000.
  // Running for 3000 ms proves that the send does not wait for the slower request.
  it("a silent first request gets a hedge with the same id; the second's answer wins", async () => {
    const s = stubBackend({ replies: [{ delayMs: 6000, body: { success: true, move_number: 1 } }, { delayMs: 100, body: { success: true, move_number: 2 } }] });
    const r = await run(sendViaOutbox(T, me, "bid", { bid: "wenz" }, 5), 3000);
    expect(r).toMatchObject({ ok: true, response: { move_number: 2 } });
    expect(s.sent).toHaveLength(2);
    expect(s.sent[1].body).toEqual(s.sent[0].body);
    expect(s.actions()).toEqual(["OUTBOX_SEND", "OUTBOX_HEDGE"]);
  });
});

// These texts match FINAL_REJECT, so the send returns before peekMoveAck; an rpc call here would
// mean that a refusal had been treated as a lost answer.
describe("final rejects: one request, no peek", () => {
  it.each([
    "Not your turn",
    "illegal move: Farbe muss bedient werden",
    "invalid move: game 4 is not running",
    "not allowed: no seat at this table",
    "invalid move: card not in hand",
    "Move rejected",
    "nicht erlaubt",
  ])("%s", async (error) => {
    const s = stubBackend({ replies: [{ status: 409, body: { success: false, error } }] });
    const r = await run(sendViaOutbox(T, me, "bid", { bid: "pass" }, 5));
    expect(r).toEqual({ ok: false, finalError: error });
    expect(s.sent).toHaveLength(1);
    expect(s.rpcCalls).toHaveLength(0);
    expect(s.actions()).toEqual(["OUTBOX_SEND", "OUTBOX_FINAL_REJECT"]);
    expect(moveStore.get(outboxKey(T))).toBeNull();
  });

  // The text matches both the superseded test and FINAL_REJECT through "not allowed". The flag is
  // set only because superseded is tested first.
  it("superseded is final and reported so", async () => {
    const s = stubBackend({ replies: [{ status: 409, body: { error: "superseded: not allowed after a newer move" } }] });
    const r = await run(sendViaOutbox(T, me, "bid", { bid: "pass" }, 5));
    expect(r).toMatchObject({ ok: false, superseded: true });
    expect(s.sent).toHaveLength(1);
  });
});

describe("state peek after a failed try", () => {
  // In the rows, `want` null means that the peek settles nothing and the tries run out. The bid
  // row for game 4 does show a bid, which proves that the game number is compared before the bid
  // is looked at.
  it.each([
    { name: "bid set: acknowledged", move: "bid", read: stateWith({}, { bid: "pass" }), want: { ok: true } },
    { name: "bid unset: next try", move: "bid", read: stateWith({}), want: null },
    { name: "knock after the knocking phase counts", move: "player_knock", read: stateWith({ status: "playing" }), want: { ok: true } },
    { name: "knock while knocking, not yet knocked", move: "player_knock", read: stateWith({ status: "knocking" }), want: null },
    // a later game ends the move as obsolete, not as recovered
    { name: "higher game number: obsolete", move: "bid", read: stateWith({ gameNumber: 6 }), want: { ok: false, finalError: "game_over" } },
    // an earlier game says nothing about this move
    { name: "lower game number: no acknowledgement", move: "bid", read: stateWith({ gameNumber: 4 }, { bid: "pass" }), want: null },
  ])("$name", async ({ move, read, want }) => {
    // Both requests of the first try hang, so that try ends by time-out and the peek decides.
    // Later tries fail through the fallback.
    const s = stubBackend({ replies: [{ hang: true }, { hang: true }], fallback: { fail: "Failed to fetch" }, states: [read] });
    const r = await run(sendViaOutbox(T, me, move, {}, 5), 200000);
    if (want?.ok) {
      expect(r).toMatchObject({ ok: true, ackedViaState: { moveNumber: 17 } });
      expect(s.events.at(-1)).toEqual({ action: "OUTBOX_RECOVERED", data: { moveType: move, seq: 1, attempt: 1, via: "state-peek" } });
    } else if (want) {
      expect(r).toEqual(want);
      expect(s.actions().at(-1)).toBe("OUTBOX_FINAL_REJECT");
      // Two requests are the one hedged pair of the first try; an obsolete move gets no second
      // try.
      expect(s.sent).toHaveLength(2);
    } else {
      expect(r.ok).toBe(false);
      expect(s.actions()).toContain("OUTBOX_GAVE_UP");
      expect(s.actions().filter((a) => a === "OUTBOX_ATTEMPT_FAIL")).toHaveLength(4);
    }
  });

  // Failing at once, the tries start at 0, 800, 2400 and 5600 ms. The clock stops just before and
  // just after each start: 799 and 809, 2399 and 2409, 5599 and 5609.
  it("tries four times with back-off, then gives up", async () => {
    const s = stubBackend({ fallback: { status: 503, body: { error: "unavailable" } } });
    const p = sendViaOutbox(T, me, "bid", {}, 5);
    await vi.advanceTimersByTimeAsync(799);
    expect(s.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1590);
    expect(s.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3190);
    expect(s.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.sent).toHaveLength(4);
    expect(await run(p)).toEqual({ ok: false, finalError: "unavailable" });
    // The number is drawn once per entry, so retries repeat it instead of counting up.
    expect(s.sent.map((x) => (x.body.move_data as { client_move_seq: number }).client_move_seq)).toEqual([1, 1, 1, 1]);
  });

  it("a later success reports the recovery by response", async () => {
    const s = stubBackend({ replies: [{ fail: "Failed to fetch" }, { body: { success: true } }] });
    expect(await run(sendViaOutbox(T, me, "kontra", {}, 5))).toMatchObject({ ok: true });
    expect(s.events.at(-1)?.data).toEqual({ moveType: "kontra", seq: 1, attempt: 2, via: "response" });
  });

  // The caller's client_move_seq of 99 must not get through: the outbox deletes it and puts in its
  // own number. With a null game number the gameNumber field is left out altogether, as the second
  // send shows.
  it("the entry's game number and sequence travel in move_data; one id for all tries", async () => {
    const s = stubBackend({ replies: [{ fail: "x" }], fallback: { body: { success: true } } });
    await run(sendViaOutbox(T, me, "bid", { bid: "solo", client_move_seq: 99 }, 5));
    expect(s.sent[0].body.move_data).toEqual({ bid: "solo", client_move_seq: 1, gameNumber: 5 });
    expect(s.sent[1].body.client_move_id).toBe(s.sent[0].body.client_move_id);
    expect(String(s.sent[0].body.client_move_id)).toMatch(/^mv-\d+-[0-9a-z]+-[0-9a-z]+$/);
    await run(sendViaOutbox(T, me, "bid", {}, null));
    expect(s.sent.at(-1)!.body.move_data).toEqual({ client_move_seq: 2 });
  });
});

describe("supersede and resume", () => {
  // At 100 ms the first send is asleep in its back-off. It wakes at 800, finds the generation
  // changed and returns without clearing anything, so the stored entry is still that of the second
  // bid.
  it("a second bid supersedes the first while it retries", async () => {
    stubBackend({ replies: [{ fail: "offline" }], fallback: { hang: true } });
    const first = sendViaOutbox(T, me, "bid", { bid: "sauspiel" }, 5);
    await vi.advanceTimersByTimeAsync(100);
    const second = sendViaOutbox(T, me, "bid", { bid: "wenz" }, 5);
    expect(await run(first, 1000)).toEqual({ ok: false, superseded: true });
    const stored = JSON.parse(moveStore.get(outboxKey(T))!) as MoveOutboxEntry;
    expect(stored.moveData).toEqual({ bid: "wenz" });
    expect(getOutboxSlot(T).pending?.moveData).toEqual({ bid: "wenz" });
    void second;
  });

  // Writes an entry straight into the store and leaves the slot empty, which is the situation
  // after a reload.
  const stored = (over: Partial<MoveOutboxEntry>) =>
    moveStore.set(outboxKey(T), JSON.stringify({ clientMoveId: "mv-keep", seq: 3, tableId: T, moveType: "bid", moveData: { bid: "pass" }, gameNumber: 5, ts: Date.now(), attempts: 1, ...over }));
  // The ages in this table are computed when the cases are collected, not when they run, so an
  // entry is slightly older by then. With 30 s against a limit of 90 s, and 100 s already above
  // it, that makes no difference.
  it.each([
    { name: "100 s old: dropped", over: { ts: Date.now() - 100000 }, game: 5, sends: false },
    { name: "other game: dropped", over: {}, game: 6, sends: false },
    { name: "other table: dropped", over: { tableId: "elsewhere" }, game: 5, sends: false },
    { name: "30 s old, same game: resent with the same id", over: { ts: Date.now() - 30000 }, game: 5, sends: true },
  ])("$name", async ({ over, game, sends }) => {
    const s = stubBackend();
    // Raises the counter to the stored entry's 3, so the resent move must carry 4: a resume keeps
    // the id but draws a new sequence number.
    raiseClientMoveSeq(T, 3);
    stored(over);
    const r = await run(resumeOutbox(T, me, game));
    expect(r !== undefined).toBe(sends);
    expect(s.sent.length).toBe(sends ? 1 : 0);
    if (sends) {
      expect(s.sent[0].body.client_move_id).toBe("mv-keep");
      expect((s.sent[0].body.move_data as { client_move_seq: number }).client_move_seq).toBe(4);
      expect(s.actions()[0]).toBe("OUTBOX_RESUME");
    }
    // Holds for all rows by different ways: a dropped entry is removed by resumeOutbox, a resent
    // one by the send when it ends.
    expect(moveStore.get(outboxKey(T))).toBeNull();
  });
  it("unreadable text is removed without sending", async () => {
    const s = stubBackend();
    moveStore.set(outboxKey(T), "{not json");
    expect(await resumeOutbox(T, me, 5)).toBeUndefined();
    expect(moveStore.get(outboxKey(T))).toBeNull();
    expect(s.sent).toHaveLength(0);
  });
  // setSystemTime shifts Date.now() without firing timers. The first try has failed and its
  // back-off is still running; when it ends, the entry is over 91 s old and the check before the
  // second try stops the send.
  it("an entry older than the time to live at a try ends as ttl_expired", async () => {
    const s = stubBackend({ fallback: { fail: "offline" } });
    const p = sendViaOutbox(T, me, "bid", {}, 5);
    await vi.advanceTimersByTimeAsync(10);
    vi.setSystemTime(Date.now() + 91000);
    const r = await run(p);
    expect(s.sent).toHaveLength(1);
    expect(r).toEqual({ ok: false, finalError: "ttl_expired" });
  });
});

describe("move sequence and store", () => {
  // Raising never lowers the counter: 7 raised to 12 gives 13 next, while 15 stays and gives 16.
  // NaN is ignored, so an empty counter still starts at 1. The key is spelled out here, so
  // renaming it in the store breaks this case.
  it.each([
    { stored: 7, raise: 12, next: 13 },
    { stored: 15, raise: 12, next: 16 },
    { stored: null, raise: Number.NaN, next: 1 },
  ])("stored $stored, raise $raise → next $next", ({ stored, raise, next }) => {
    if (stored !== null) moveStore.set(`khst_move_seq_${T}`, String(stored));
    raiseClientMoveSeq(T, raise);
    expect(nextClientMoveSeq(T)).toBe(next);
  });
  // The getItem of this fake returns null for any key, so the "v" read back can only come from
  // memory.
  it("with blocked local storage the probe fails and memory serves", () => {
    const blocked = { setItem: () => { throw new Error("QuotaExceeded"); }, getItem: () => null, removeItem: () => undefined } as unknown as Storage;
    const store = makeMoveStore(() => blocked);
    store.set("k", "v");
    expect(store.usesLocalStorage()).toBe(false);
    expect(store.get("k")).toBe("v");
    store.remove("k");
    expect(store.get("k")).toBeNull();
  });
});

describe("pending card", () => {
  // The slot is filled by hand, so nothing is sent, and 42 must come back as the entry's ts. Both
  // sources have to be cleared at the end: without the marker alone, "gras-ober" would show again.
  it("the marker first, else a pending card play in the outbox, else nothing", () => {
    expect(getPendingCard(T)).toBeUndefined();
    getOutboxSlot(T).pending = { clientMoveId: "x", seq: 1, tableId: T, moveType: "play_card", moveData: { cardId: "gras-ober" }, gameNumber: 1, ts: 42, attempts: 0 };
    expect(getPendingCard(T)).toEqual({ cardId: "gras-ober", seit: 42 });
    setPendingCard(T, "herz-ass");
    expect(getPendingCard(T)?.cardId).toBe("herz-ass");
    clearPendingCard(T);
    clearOutbox(T);
    expect(getPendingCard(T)).toBeUndefined();
  });
});

describe("isMoveVisibleInState", () => {
  // The game number is null because isMoveVisibleInState does not look at it; peekMoveAck compares
  // games before calling it.
  const entry = (moveType: string): MoveOutboxEntry => ({ clientMoveId: "x", seq: 1, tableId: "t", moveType, moveData: {}, gameNumber: null, ts: 0, attempts: 0 });
  const st = (over: Record<string, unknown>, own: Record<string, unknown> = {}) => ({ status: "playing", players: [{ id: me, position: 2, ...own }], ...over }) as never;
  // Several rows guard against truthiness tests: kontra 0 and hasKnocked false both count as set.
  // The hochzeitPassed rows compare with the player's position 2, although the player stands at
  // index 0.
  it.each([
    { move: "hochzeit_geben", state: st({ hochzeitReturnPending: true }), seen: true },
    { move: "hochzeit_geben", state: st({}), seen: false },
    { move: "hochzeit_zurueck", state: st({ status: "bidding" }), seen: false },
    { move: "hochzeit_pass", state: st({ status: "bidding", hochzeitPassed: [2] }), seen: true },
    { move: "hochzeit_pass", state: st({ status: "bidding", hochzeitPassed: [1] }), seen: false },
    { move: "kontra", state: st({ kontra: 0 }), seen: true },
    { move: "re", state: st({ retour: null }), seen: false },
    { move: "player_knock_pass", state: st({ status: "bidding", knockingPhase: true }, { hasKnocked: false }), seen: true },
    { move: "chat", state: st({}), seen: false },
  ])("$move in $state.status → $seen", ({ move, state, seen }) => {
    expect(isMoveVisibleInState(entry(move), state, me)).toBe(seen);
  });
});
