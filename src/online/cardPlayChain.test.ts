/*
 * Drives the card-play chain to its confirmed, rejected and aborted ends on a fake clock, and
 * checks when the send lock is taken over. A scripted backend answers the requests, while the test
 * keeps the table's state in a replaceable slot and so chooses the moment the card leaves the
 * hand. The order in a test matters: start the chain, check what is set at once, move the clock,
 * then await the outcome. Awaiting first would hang, since the chain's pauses are timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Card, GameState } from "../engine";
import { setOnlineBackend } from "./backendPort";
import { CARD_PENDING_SAFETY_MS, SendLock, startCardPlayChain, type ChainEnv } from "./cardPlayChain";
import { clearPendingCard, getPendingCard } from "./outbox";
import { stubBackend, type Scripted } from "./testKit";

// Vitest lifts vi.mock above the imports, so the chain and its modules load with this small shell
// instead of the real backend client.
vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  ensureSession: async () => true,
  realtimeAuthBereit: async () => undefined,
  recordServerTime: () => undefined,
  appLogger: { error: () => undefined },
  newUuid: () => "uuid",
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

const CARD: Card = { id: "eichel-ass", suit: "eichel", rank: "ass" } as unknown as Card;
const OTHER: Card = { id: "gras-7", suit: "gras", rank: "7" } as unknown as Card;

/**
 * The chain looks for the card by seat, so the hand under test sits at index 0. The game number
 * decides whether a state counts as proof that the card was played.
 */
function stateWith(cards: Card[], gameNumber = 3): GameState {
  return { gameNumber, currentPlayer: 0, status: "playing", players: [{ id: "u1", cards }, { id: "b", cards: [] }] } as unknown as GameState;
}

let T = "";
let n = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // A new table id for each test, so that what is kept per table does not carry over into the next
  // one.
  T = `chain-${++n}`;
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  clearPendingCard(T);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
});

/**
 * Overrides come last and win. The state is read through its slot, so replacing state.current
 * after the start is what the chain sees at its next look.
 */
function env(over: Partial<ChainEnv> & { state: { current: GameState | null } }) {
  const pending = { current: null as string | null };
  const processing: boolean[] = [];
  const lock = new SendLock(() => processing.push(false));
  const revert = vi.fn();
  const sync = { applyRealtimePayload: vi.fn(), resyncGameState: vi.fn(async () => undefined) };
  const e: ChainEnv = {
    tableId: T,
    userId: "u1",
    seat: 0,
    card: CARD,
    latestState: () => over.state.current,
    syncRef: () => sync as never,
    lock,
    pending,
    setProcessing: (on) => processing.push(on),
    clearPreSelection: () => undefined,
    onRevert: revert,
    newMoveId: () => "move-1",
    isOffline: () => false,
    ...over,
  };
  return { e, pending, lock, revert, sync };
}

describe("the card-play chain's ends", () => {
  const okReply: Scripted = { body: { success: true, move_number: 9, game_state: stateWith([OTHER]) } };
  it.each([
    {
      name: "a reply: confirmed by the response, the reply handed to the sync, one request",
      replies: [okReply],
      cardLeaves: null as number | null,
      end: "confirmed",
      how: "response",
      requests: 1,
      reverted: false,
    },
    {
      name: "the first request hangs while the broadcast already shows the card played",
      replies: [{ hang: true }],
      cardLeaves: 300,
      end: "confirmed",
      how: "state-early",
      requests: 1,
      reverted: false,
    },
    {
      name: "a rule refusal with the card still in the hand after the resync",
      replies: [{ status: 400, body: { error: "Not your turn" } }],
      cardLeaves: null,
      end: "rejected",
      how: "server_rejected",
      requests: 1,
      reverted: true,
    },
    {
      name: "a rule refusal, but the resynced state shows the card played after all",
      replies: [{ status: 400, body: { error: "illegal move: x" } }],
      cardLeaves: 1000,
      end: "confirmed",
      how: "state-early",
      requests: 1,
      reverted: false,
    },
    {
      name: "four network failures: the final resync and network_error_final",
      replies: [{ fail: "Failed to fetch" }, { fail: "Failed to fetch" }, { fail: "Failed to fetch" }, { fail: "Failed to fetch" }],
      cardLeaves: null,
      end: "rejected",
      how: "network_error_final",
      requests: 4,
      reverted: true,
    },
  ])("$name", async ({ replies, cardLeaves, end, how, requests, reverted }) => {
    const be = stubBackend({ replies });
    const state = { current: stateWith([CARD, OTHER]) };
    const { e, pending, revert, sync, lock } = env({ state });
    const done = startCardPlayChain(e);
    // No time has passed yet: the slot, the lock and the pending mark must be set when the start
    // call returns, or another action could get in between.
    expect(pending.current).toBe(CARD.id);
    expect(lock.held).toBe(true);
    expect(getPendingCard(T)?.cardId).toBe(CARD.id);
    // With 300 the look at 300 ms still finds the card and the one at 400 ms confirms. With 1000
    // the early watch looks at 1100 ms, ahead of the refusal's own watch at 1200 ms, hence
    // "state-early" there too.
    if (cardLeaves !== null) {
      await vi.advanceTimersByTimeAsync(cardLeaves);
      state.current = stateWith([OTHER]);
    }
    // Outlasts the slowest case: four failures that come at once cost three pauses of 900 ms and a
    // final watch of 14 looks at 300 ms, about 6.9 s.
    await vi.advanceTimersByTimeAsync(20000);
    const out = await done;
    expect(out).toEqual({ end, how });
    expect(be.sent).toHaveLength(requests);
    expect(revert).toHaveBeenCalledTimes(reverted ? 1 : 0);
    expect(pending.current).toBeNull();
    expect(lock.held).toBe(false);
    expect(getPendingCard(T)).toBeUndefined();
    if (how === "response") expect(sync.applyRealtimePayload).toHaveBeenCalledWith(expect.objectContaining({ move_number: 9, move_type: "play_card" }));
  });

  // The chain takes all three once, before its first try; one failure and one success then give
  // two requests to compare.
  it("every try carries the same move id, the move sequence and the game number the chain noted", async () => {
    const be = stubBackend({ replies: [{ fail: "x" }, okReply] });
    const { e } = env({ state: { current: stateWith([CARD], 7) } });
    const done = startCardPlayChain(e);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(be.sent).toHaveLength(2);
    for (const s of be.sent) {
      expect(s.body.client_move_id).toBe("move-1");
      expect(s.body.move_data).toMatchObject({ card: CARD, playerIndex: 0, gameNumber: 7 });
      expect(typeof (s.body.move_data as Record<string, unknown>).client_move_seq).toBe("number");
    }
  });

  it("a rule refusal takes about 3 s of watching before the rollback", async () => {
    stubBackend({ replies: [{ status: 400, body: { error: "Not your turn" } }] });
    const { e, revert } = env({ state: { current: stateWith([CARD]) } });
    void startCardPlayChain(e);
    await vi.advanceTimersByTimeAsync(2500);
    expect(revert).not.toHaveBeenCalled();
    // Ten looks at 300 ms put the rollback at 3000 ms: not yet at 2500, done by 3200.
    await vi.advanceTimersByTimeAsync(700);
    expect(revert).toHaveBeenCalledWith(CARD.id, "Not your turn");
  });

  it("offline: each retry waits for the browser to come back before its pause", async () => {
    stubBackend({ replies: [{ fail: "offline" }, { fail: "offline" }, { fail: "offline" }, { fail: "offline" }] });
    const waits: number[] = [];
    // This wait only notes its time and returns at once. Four tries give three waits, since the
    // last failure goes straight to the final resync.
    const { e } = env({ state: { current: stateWith([CARD]) }, isOffline: () => true, waitOnline: async (ms) => void waits.push(ms) });
    const done = startCardPlayChain(e);
    await vi.advanceTimersByTimeAsync(20000);
    expect((await done).how).toBe("network_error_final");
    expect(waits).toEqual([8000, 8000, 8000]);
  });

  it.each([
    { stillInHand: true, reverted: 1 },
    { stillInHand: false, reverted: 0 },
  ])("the safety time ends a chain that hears nothing (card still in hand: $stillInHand)", async ({ stillInHand, reverted }) => {
    const be = stubBackend({ fallback: { hang: true } });
    const state = { current: stateWith([CARD]) as GameState | null };
    const { e, revert, pending } = env({ state });
    const done = startCardPlayChain(e);
    // the card leaves the hand only in a state of another game: never counted as gone
    if (!stillInHand) state.current = stateWith([], 4);
    // In the second case the hand is empty but the game number is 4 instead of 3, so nothing
    // confirms the card; the safety time then finds it absent and aborts without giving it back.
    await vi.advanceTimersByTimeAsync(CARD_PENDING_SAFETY_MS + 10);
    expect(await done).toEqual({ end: "aborted", how: "timeout_safety" });
    expect(revert).toHaveBeenCalledTimes(reverted);
    expect(pending.current).toBeNull();
    expect(be.events.find((x) => x.action === "CARD_SEND_TIMEOUT")?.data).toEqual({ cardId: CARD.id, stillInHand });
    // The request under way may still settle after the abort; the count must not grow, as the
    // sender stops at its next check.
    const sentBefore = be.sent.length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(be.sent.length).toBe(sentBefore);
  });
});

describe("the send lock", () => {
  it.each([
    { heldFor: 2000, taken: false, warned: false },
    { heldFor: 4000, taken: true, warned: true },
  ])("a lock held $heldFor ms: taken over = $taken", ({ heldFor, taken, warned }) => {
    // The clock is handed in, so the lock's age is exactly heldFor: 2000 is within the 3000 ms
    // limit and refused, 4000 is past it and taken, with one release reported for the old hold.
    let now = 1000;
    const released = vi.fn();
    const lock = new SendLock(released, () => now);
    expect(lock.acquire()).toBe(true);
    now += heldFor;
    expect(lock.acquire()).toBe(taken);
    expect(released).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect((console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.some((c) => String(c[0]).startsWith("[LOCK] Force-releasing stale lock"))).toBe(warned);
  });
});
